/**
 * Colours the touch pad's canvases paint per frame (waves, trails, the motor legend), as RGB numbers: a
 * canvas takes no custom properties, and reading them back from the sheet each frame would cost a style read.
 */
export type Rgb = readonly [number, number, number];

const LIGHT_WAVES: readonly Rgb[] = [
  [25, 71, 209],
  [204, 85, 149],
  [102, 187, 106],
];
const DARK_WAVES: readonly Rgb[] = [
  [255, 255, 255],
  [235, 147, 118],
  [255, 213, 79],
];

/** The wave of motor `index` (0, 1, 2; anything else takes the third colour). */
export function touchWaveColor(dark: boolean, index: number): Rgb {
  const waves = dark ? DARK_WAVES : LIGHT_WAVES;
  return index === 0 ? waves[0] : index === 1 ? waves[1] : waves[2];
}

/** Hexadecimal motor code at `index` of `codes`: "0x0D"/"0X0d" -> 13; undefined when absent or not hex. */
function touchMotorCodeAt(codes: readonly string[] | null | undefined, index: number): number | undefined {
  if (!codes || index < 0 || index >= codes.length) return undefined;
  const text = codes[index].toLowerCase().replaceAll('0x', '');
  return /^[0-9a-f]+$/.test(text) ? Number.parseInt(text, 16) : undefined;
}

/** Motor `index`'s wave: by its motor kind (0x0D, 0x08) where the toy names one, by index otherwise. */
export function touchMotorWaveColor(
  dark: boolean,
  index: number,
  motorCodes?: readonly string[] | null,
): Rgb {
  const code = touchMotorCodeAt(motorCodes, index);
  if (code === 0x0d) return [252, 76, 2];
  if (code === 0x08) return [117, 195, 173];
  return touchWaveColor(dark, index);
}

/** The trail's colour: the theme's title colour (`--app-title-color`). */
export function touchTrailColor(dark: boolean): Rgb {
  return dark ? [255, 255, 255] : [11, 29, 74];
}
