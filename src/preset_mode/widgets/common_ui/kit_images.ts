/** Pictures of the preset-mode controls. */
const OTHER = 'assets/images/present_mode/other/';

/**
 * Paths go through `assetSrc` before they reach an `img` or a CSS `url()`. The toggle buttons take
 * the select picture of a pair when on or in the dark theme. The selected background is not in
 * this table: it comes from `selectBackground`, which depends on the theme.
 */
export const KitImages = {
  normalBg: `${OTHER}present_mode_normal_bg.png`,
  lightSelectIcon: `${OTHER}present_mode_light_select_icon.png`,
  lightNormalIcon: `${OTHER}present_mode_light_normal_icon.png`,
  settingSelectIcon: `${OTHER}present_mode_light_setting_select_icon.png`,
  settingNormalIcon: `${OTHER}present_mode_light_setting_normal_icon.png`,
  heatSelectIcon: `${OTHER}present_mode_heat_select_icon.png`,
  heatNormalIcon: `${OTHER}present_mode_heat_normal_icon.png`,
  lightOn: `${OTHER}present_light_brightness_isOn.png`,
  lightOff: `${OTHER}present_light_brightness_isOff.png`,
  brightnessTrack: `${OTHER}light_brightness_slider_bg.png`,
  smallSun: `${OTHER}light_left_sun_icon.png`,
  largeSun: `${OTHER}light_right_sun_icon.png`,
  thumb: `${OTHER}present_thumb_icon.png`,
} as const;
