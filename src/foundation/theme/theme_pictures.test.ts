/*
 * Checks that the pictures and canvas colours chosen by theme exist and have the expected values.
 * The shipping check gathers paths from two sources, the functions that return a path and the
 * url() entries of the theme's sheet, and looks each one up under public/. The other tests call
 * pure functions with fixed inputs, so no state passes between them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Color } from '../color';
import { DARK_THEME, LIGHT_THEME, themeOf } from './theme_data';
import {
  modeIcon,
  modeIconByPath,
  selectBackground,
  tabSelectedPictures,
  themeAdaptiveAsset,
  toyCardBackground,
} from './theme_pictures';
import { touchMotorWaveColor, touchTrailColor, touchWaveColor } from './wave_colors';

const light = LIGHT_THEME;
const dark = DARK_THEME;

/** Every fixed picture a theme names: in code (theme_pictures) and in its sheet. */
function picturePaths(isDark: boolean): string[] {
  const paths: string[] = [
    ...Object.values(tabSelectedPictures(isDark)),
    toyCardBackground(isDark),
    selectBackground(isDark),
  ];
  const sheet = readFileSync(
    join(process.cwd(), 'src/foundation/theme', isDark ? 'theme_dark.css' : 'theme_light.css'),
    'utf8',
  );
  // The capture leaves out the leading slash, so a sheet's path has the same form as one from code
  // and can be joined under public/.
  for (const m of sheet.matchAll(/url\("\/(assets\/images\/[^"]+)"\)/g)) paths.push(m[1]);
  return [...new Set(paths)];
}

describe('theme pictures and colours', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('every picture the %s theme names is shipped', (_name, isDark) => {
    const paths = picturePaths(isDark);
    // Code alone gives six paths (four tabs, two backgrounds), so passing 20 needs matches from
    // the sheet; a pattern that stopped matching fails here.
    expect(paths.length).toBeGreaterThan(20);
    const missing = paths.filter((p) => !existsSync(join(process.cwd(), 'public', p)));
    expect(missing).toEqual([]);
  });

  it('themeAdaptiveAsset puts _dark before every .png in the dark theme only', () => {
    expect(themeAdaptiveAsset(true, 'a/b.png')).toBe('a/b_dark.png');
    expect(themeAdaptiveAsset(true, 'a.png/b.png')).toBe('a_dark.png/b_dark.png');
    expect(themeAdaptiveAsset(true, 'a/b.svg')).toBe('a/b.svg');
    expect(themeAdaptiveAsset(false, 'a/b.png')).toBe('a/b.png');
  });

  it('names icons by theme', () => {
    expect(modeIcon(true, 'touch')).toBe('assets/images/modeType/touch_dark.png');
    expect(modeIcon(false, 'touch')).toBe('assets/images/modeType/touch.png');
    expect(modeIconByPath(true, 'a/b')).toBe('a/b_dark.png');
    expect(modeIconByPath(false, 'a/b')).toBe('a/b.png');
  });

  // Indexes 0 and 1 hold codes with colours of their own. Index 2 holds 0x03, which has none, and
  // index 5 is past the list, so both take the third light wave.
  it.each([
    [0, [252, 76, 2]],
    [1, [117, 195, 173]],
    [2, [102, 187, 106]],
    [5, [102, 187, 106]],
  ])('touchMotorWaveColor of 0x0D, 0x08, 0x03 at index %i', (index, rgb) => {
    expect(touchMotorWaveColor(false, index, ['0x0D', '0x08', '0x03'])).toEqual(rgb);
  });

  it('touchMotorWaveColor falls back to the colour by index for bad input', () => {
    expect(touchMotorWaveColor(false, 0, ['zz'])).toEqual([25, 71, 209]);
    expect(touchMotorWaveColor(true, 0, ['0X0D'])).toEqual([252, 76, 2]);
    expect(touchMotorWaveColor(true, 1, null)).toEqual([235, 147, 118]);
    // A negative index never reaches the list, and touchWaveColor gives anything but 0 and 1 the
    // third colour.
    expect(touchMotorWaveColor(true, -1, ['0x08'])).toEqual([255, 213, 79]);
  });

  it('gives the dark or light value by the theme', () => {
    expect(touchWaveColor(true, 0)).toEqual([255, 255, 255]);
    expect(touchWaveColor(false, 2)).toEqual([102, 187, 106]);
    expect(touchTrailColor(false)).toEqual([11, 29, 74]);
    // toBe compares identity: themeOf hands out the two shared objects, not copies.
    expect(themeOf(true)).toBe(dark);
    expect(themeOf(false)).toBe(light);
  });

  it('writes colours as CSS', () => {
    expect(new Color(0x80ff0000).toCss()).toBe('rgba(255, 0, 0, 0.502)');
  });
});
