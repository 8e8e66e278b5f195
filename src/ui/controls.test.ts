/*
 * Pins the pure geometry and address rules behind the slider, the ring and the avatar, with plain
 * numbers and strings and no rendering. The slider cases matter to `GradientSlider`, which turns
 * pointer positions into values with `valueAt` and values back into a track fraction with
 * `valueFraction`.
 */
import { describe, expect, it } from 'vitest';
import { DARK_THEME, LIGHT_THEME } from '../foundation/theme/theme_data';
import { ringRadii } from './ring_painter';
import { trackParts, trackPreferredRect, valueAt, valueFraction } from './slider_track';
import { DARK_DEFAULT_AVATAR, isValidNetworkUrl, resolveAvatarImage } from './user_avatar';

const light = LIGHT_THEME;
const dark = DARK_THEME;

describe('slider track', () => {
  it('spans the whole box, centred vertically; 6 high without a theme height', () => {
    // Centring gives the top: (40 - 12) / 2 = 14.
    expect(trackPreferredRect({ width: 300, height: 40 }, 12)).toEqual({
      left: 0,
      top: 14,
      width: 300,
      height: 12,
    });
    // The offset is added after centring: (40 - 6) / 2 + 2 = 19.
    expect(trackPreferredRect({ width: 300, height: 40 }, undefined, { x: 5, y: 2 })).toEqual({
      left: 5,
      top: 19,
      width: 300,
      height: 6,
    });
  });

  // At either end one part would have zero width, so it is left out instead of painted empty.
  it.each([
    [0, { active: false, inactive: true }],
    [0.5, { active: true, inactive: true }],
    [1, { active: true, inactive: false }],
  ])('at fraction %s paints %o', (f, parts) => {
    expect(trackParts(f)).toEqual(parts);
  });

  it('maps the pointer from edge to edge and limits it to the range', () => {
    expect(valueAt(0, 200, 0, 100)).toBe(0);
    expect(valueAt(150, 200, 0, 100)).toBe(75);
    // A captured pointer can leave the box during a drag, so 260 on a 200 wide track must stop at
    // the maximum.
    expect(valueAt(260, 200, 0, 100)).toBe(100);
    expect(valueAt(-5, 200, 10, 20)).toBe(10);
    expect(valueFraction(40, 0, 80)).toBe(0.5);
    // An empty range would divide 0 by 0; the slider needs a number for its CSS percentages.
    expect(valueFraction(5, 5, 5)).toBe(0);
  });
});

describe('RingPainter', () => {
  it('draws the knob rings at 7.75 and 6.0', () => {
    expect(ringRadii(20, 4.5)).toEqual({ main: 7.75, inner: 6 });
  });
});

describe('UserAvatar', () => {
  // The scheme's case doesn't matter, but a scheme without a host is refused.
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['HTTP://cdn.example.com/a.png', true],
    ['ftp://cdn.example.com/a.png', false],
    ['a.png', false],
    ['', false],
    [undefined, false],
    ['https://', false],
  ])('isValidNetworkUrl(%s) is %s', (url, ok) => {
    expect(isValidNetworkUrl(url)).toBe(ok);
  });

  it('trims the address, prefers the local picture, and uses the dark default asset', () => {
    expect(resolveAvatarImage(light, '  https://x.test/u.png  ')).toEqual({
      kind: 'network',
      src: 'https://x.test/u.png',
    });
    expect(resolveAvatarImage(light, 'https://x.test/u.png', 'blob:local')).toEqual({
      kind: 'local',
      src: 'blob:local',
    });
    expect(resolveAvatarImage(dark, 'https://x.test/default_avatar.png')).toEqual({
      kind: 'asset',
      src: DARK_DEFAULT_AVATAR,
    });
    // The same address as above: only the dark theme swaps it for the bundled picture.
    expect(resolveAvatarImage(light, 'https://x.test/default_avatar.png')?.kind).toBe('network');
    expect(resolveAvatarImage(dark, 'file.png')).toBeUndefined();
  });
});
