/*
 * Checks AppThemeData in both themes: the image paths its getters return exist under public,
 * colours and fallbacks have their expected values, and decorationStyle turns the page background
 * into CSS. The two themes are read once at load and shared by the cases. assetPaths finds getters
 * by reflection, so a new one-argument getter joins the file check by itself.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppThemeData } from './app_theme_data';
import { Color, decorationStyle, LinearGradient } from './paint';

const light = AppThemeData.lightThemeData;
const dark = AppThemeData.darkThemeData;

/** Every getter that names a fixed asset, called in one theme. */
function assetPaths(theme: typeof light): string[] {
  const paths: string[] = [];
  // Static methods are not enumerable, so Object.keys would miss them.
  for (const name of Object.getOwnPropertyNames(AppThemeData)) {
    const member = (AppThemeData as unknown as Record<string, unknown>)[name];
    // A function's length counts its parameters: only getters that take just the theme can be
    // called blindly. The two that also need a selected flag are called by hand below, once for
    // each value.
    if (!name.startsWith('get') || typeof member !== 'function' || member.length !== 1) continue;
    const value = (member as (t: typeof light) => unknown).call(AppThemeData, theme);
    // JSON.stringify(undefined) gives undefined rather than text, so a getter without a value
    // becomes null before match is called. Paths nested in a decoration are found too, each ending
    // at its closing quote.
    const found = JSON.stringify(value ?? null).match(/assets\/images\/[^"]+/g) ?? [];
    paths.push(...found);
  }
  for (const selected of [true, false]) {
    paths.push(
      ...(JSON.stringify(AppThemeData.getControlLinkTimeBg(theme, selected)).match(
        /assets\/images\/[^"]+/g,
      ) ?? []),
    );
    paths.push(
      ...(JSON.stringify(AppThemeData.getTouchButtonDirectional(theme, selected)).match(
        /assets\/images\/[^"]+/g,
      ) ?? []),
    );
  }
  return [...new Set(paths)];
}

describe('AppThemeData', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('every image the %s theme names is shipped', (_name, theme) => {
    const paths = assetPaths(theme);
    // An empty list would pass the check below, so the sweep must first prove that it found paths.
    expect(paths.length).toBeGreaterThan(20);
    const missing = paths.filter((p) => !existsSync(join(process.cwd(), 'public', p)));
    expect(missing).toEqual([]);
  });

  it('getThemeAdaptiveAsset puts _dark before every .png in the dark theme only', () => {
    expect(AppThemeData.getThemeAdaptiveAsset(dark, 'a/b.png')).toBe('a/b_dark.png');
    expect(AppThemeData.getThemeAdaptiveAsset(dark, 'a.png/b.png')).toBe('a_dark.png/b_dark.png');
    expect(AppThemeData.getThemeAdaptiveAsset(dark, 'a/b.svg')).toBe('a/b.svg');
    expect(AppThemeData.getThemeAdaptiveAsset(light, 'a/b.png')).toBe('a/b.png');
  });

  it.each([
    [0, [252, 76, 2]],
    [1, [117, 195, 173]],
    [2, [102, 187, 106]],
    [5, [102, 187, 106]],
  ])('getTouchMotorWaveColor of 0x0D, 0x08, 0x03 at index %i', (index, rgb) => {
    // Index 5 lies past the three codes and expects the same colour as index 2.
    expect(AppThemeData.getTouchMotorWaveColor(light, index, ['0x0D', '0x08', '0x03'])).toEqual(rgb);
  });

  it('getTouchMotorWaveColor falls back to the colour by index for bad input', () => {
    expect(AppThemeData.getTouchMotorWaveColor(light, 0, ['zz'])).toEqual([25, 71, 209]);
    expect(AppThemeData.getTouchMotorWaveColor(dark, 0, ['0X0D'])).toEqual([252, 76, 2]);
    expect(AppThemeData.getTouchMotorWaveColor(dark, 1, null)).toEqual([235, 147, 118]);
    expect(AppThemeData.getTouchMotorWaveColor(dark, -1, ['0x08'])).toEqual([255, 213, 79]);
  });

  it('gives the dark or light value by the theme brightness', () => {
    expect(AppThemeData.getControlLinkTimeButtonTextColor(dark, false).value).toBe(0xffffffff);
    expect(AppThemeData.getControlLinkTimeButtonTextColor(light, false).value).toBe(0xff34497e);
    expect(AppThemeData.getBackgroundImage(light)).toBeUndefined();
    expect(AppThemeData.getTouchButtonInactiveColor(dark)).toBeUndefined();
    expect(AppThemeData.getButtonBackgroundAspectRatio(dark)).toBe(4.519337016574585);
    // 0.9 * 255 is 229.5, which rounds to 230.
    expect(AppThemeData.getMediaTabBarBackgroundColor(light).alpha).toBe(Math.round(0.9 * 255));
    expect(light.colorScheme.primary.value).toBe(0xffd21e1d);
    expect(dark.colorScheme.surface.value).toBe(0xff1f1929);
    expect(dark.focusColor.value).toBe(0x1fffffff);
  });

  it('builds the theme data and slider tracks once', () => {
    // toBe compares identity, so an equal object built afresh on each access would fail.
    expect(AppThemeData.lightThemeData).toBe(light);
    expect(AppThemeData.getDraggableSliderTrackDecoration(dark)).toBe(
      AppThemeData.getDraggableSliderTrackDecoration(dark),
    );
  });

  it('paints the page background: gradient in light, image over the colour in dark', () => {
    const l = decorationStyle(AppThemeData.getBackgroundGradient(light));
    // A gradient from (0, -1) to (0, 1) runs straight down, which CSS calls 180deg. The colour is
    // absent because the gradient takes its place.
    expect(l.backgroundImage).toMatch(/^linear-gradient\(180deg, rgb\(116, 140, 204\) 0%/);
    expect(l.backgroundColor).toBeUndefined();
    const d = decorationStyle(AppThemeData.getBackgroundGradient(dark), (a) => `/${a}`);
    expect(d.backgroundImage).toBe('url("/assets/images/dialog/home-bg-dark.png")');
    expect(d.backgroundColor).toBe('rgb(31, 25, 41)');
  });

  it('writes colours and gradient directions as CSS', () => {
    // The top byte is alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(new Color(0x80ff0000).toCss()).toBe('rgba(255, 0, 0, 0.502)');
    // Without stops the colours are spread evenly, so two of them land on 0% and 100%.
    expect(new LinearGradient([-1, 0], [1, 0], [new Color(0xff000000), new Color(0xffffffff)]).toCss()).toBe(
      'linear-gradient(90deg, rgb(0, 0, 0) 0%, rgb(255, 255, 255) 100%)',
    );
  });
});
