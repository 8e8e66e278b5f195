/** The named modes of each function, shown as they stand (cell n shows entry n). */

export const VIBRATION_MODE_NAMES: readonly string[] = [
  'Steady',
  'Fast Pulse',
  'Slow Pulse',
  'Romantic',
  'Teaser',
  'Fluttering',
  'Exciting',
  'Rising',
  'Seduction',
  'Hills',
  'Siren',
  'Firecracker',
];

/** Shock, slap, lick and bite. */
export const PULSE_MODE_NAMES: readonly string[] = [
  'Breeze',
  'Ripple',
  'Teaser',
  'Training',
  'Thrill Seeking',
  'Charming',
  'Seduction',
  'Playful',
  'Wild',
  'Moderate',
  'Gentle',
  'Print',
];

/**
 * Differs from PULSE_MODE_NAMES only in its first two entries; from 'Teaser' on the two lists
 * match, but an edit to one does not reach the other.
 */
export const STRETCH_MODE_NAMES: readonly string[] = [
  'Fast',
  'Intense',
  'Teaser',
  'Training',
  'Thrill Seeking',
  'Charming',
  'Seduction',
  'Playful',
  'Wild',
  'Moderate',
  'Gentle',
  'Print',
];

/**
 * The order is the mode order, so moving an entry relabels a mode without changing what the toy
 * does.
 */
export const SUCTION_MODE_NAMES: readonly string[] = [
  'Pulse',
  'Rhythmic',
  'Wave',
  'Conversion',
  'Surge',
  'Light suck',
  'Deep suck',
  'Cloud',
  'Soothe',
  'Vortex',
  'Include',
  'Passion',
];

/**
 * A name does not identify a mode across functions: 'Exciting' is sixth here and seventh in
 * VIBRATION_MODE_NAMES.
 */
export const ROTATION_MODE_NAMES: readonly string[] = [
  'Steady',
  'Crescendo',
  'Fade Out',
  'Stablize',
  'Comfortable',
  'Exciting',
  'Two-way',
  'Rhythm',
  'Gyro',
  'Cruise',
  'Fantasy',
  'Climax',
];

/**
 * Shares no name with VIBRATION_MODE_NAMES, so the two cannot stand in for each other. As with the
 * other lists, the grid's cell count comes from the state's modeCount, not from the length here.
 */
export const SPECIAL_VIBRATION_2_NAMES: readonly string[] = [
  'Comfortable',
  'Strong',
  'Pleasant',
  'Happiness',
  'Carefree',
  'Gradually',
  'Running',
  'Sprinting',
  'Dancing',
  'Jumping',
  'Bouncing',
  'Apex',
];

/** The R318 toy's built-in programs, with the points of the toy picture each one moves. */
export const R318_PROGRAMS: readonly { name: string; thrust: boolean; rotation: boolean }[] = [
  { name: 'Pulse', thrust: true, rotation: false },
  { name: 'Torque', thrust: false, rotation: true },
  { name: 'Impact', thrust: true, rotation: true },
  { name: 'Eclipse', thrust: true, rotation: true },
  { name: 'Flux', thrust: true, rotation: true },
  { name: 'Nova', thrust: true, rotation: true },
  { name: 'Vortex', thrust: false, rotation: true },
];
