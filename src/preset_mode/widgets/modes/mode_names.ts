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
