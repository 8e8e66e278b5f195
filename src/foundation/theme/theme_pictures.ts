/**
 * Pictures that differ by theme and are chosen in code: `<img>` sources, preloads and the sliced pictures a
 * component measures. Pictures that are only drawn are `url()` properties of the theme sheets instead.
 */

/** The selected icon of each bottom-bar tab. */
export const tabSelectedPictures = (dark: boolean) => ({
  solo: dark ? 'assets/images/customTab/solo-active-dark.png' : 'assets/images/customTab/solo-active.png',
  interactive: dark
    ? 'assets/images/customTab/interactive-active-dark.png'
    : 'assets/images/customTab/interactive-active.png',
  media: dark ? 'assets/images/customTab/media-active-dark.png' : 'assets/images/customTab/media-active.png',
  profile: dark
    ? 'assets/images/customTab/profile-active-dark.png'
    : 'assets/images/customTab/profile-active.png',
});

/** The toy card's picture (the My Toys tab preloads it). */
export function toyCardBackground(dark: boolean): string {
  return dark ? 'assets/images/toys/toy-bg_dark.png' : 'assets/images/toys/toy-bg.png';
}

/** The selected cell's sliced picture of the preset grids. */
export function selectBackground(dark: boolean): string {
  return dark
    ? 'assets/images/present_mode/other/present_mode_select_bg_dark.png'
    : 'assets/images/present_mode/other/present_mode_select_bg.png';
}

/** A hub tile's icon by name (assets/images/modeType). */
export function modeIcon(dark: boolean, name: string): string {
  return dark ? `assets/images/modeType/${name}_dark.png` : `assets/images/modeType/${name}.png`;
}

/** An icon path without its extension: `<path>.png`, `<path>_dark.png` in the dark theme. */
export function modeIconByPath(dark: boolean, path: string): string {
  return dark ? `${path}_dark.png` : `${path}.png`;
}

/** `path` in the dark theme: `_dark` before every `.png` (other kinds have one picture for both). */
export function themeAdaptiveAsset(dark: boolean, path: string): string {
  return dark ? path.replaceAll('.png', '_dark.png') : path;
}
