/*
 * Checks the wheel's arithmetic without a browser canvas. One group generates discs and reads
 * single pixels back from the byte array; the other goes between points, hue and saturation, and
 * colours. The first group shares one disc that its tests only read, so their order does not
 * matter. Expected values follow from the geometry, so a change to the inset, the fade width or
 * the rounding shows up here as changed numbers.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../foundation/color';
import { colorOfHsv, discSide, hsv2rgb, hsvOf, makeHsvWheelPixels, pickAt, thumbPoint } from './hsv_disc';

/**
 * The four bytes of one pixel. With w = 101, the pixel (100, 50) starts at (50 * 101 + 100) * 4 =
 * 20600.
 */
const px = (data: Uint8ClampedArray, w: number, x: number, y: number) =>
  Array.from(data.slice((y * w + x) * 4, (y * w + x) * 4 + 4));
const hex = (c: Color) => c.value.toString(16).toUpperCase();

describe('the disc pixels', () => {
  // An odd side puts the centre on a whole pixel: (101 - 1) / 2 = 50.
  const w = 101;
  // Rim radius R = 50.5 - 0.5 = 50 about the centre (50, 50).
  const disc = makeHsvWheelPixels(w, w, 0.5);

  it('is white and opaque in the centre', () => {
    expect(px(disc, w, 50, 50)).toEqual([255, 255, 255, 255]);
  });

  it('shows the pure hues at the rim: red to the right, cyan to the left, green at 120° (down and left)', () => {
    // Alpha is left out because exactly on the rim it is 0, though the colour bytes are still
    // written.
    expect(px(disc, w, 100, 50).slice(0, 3)).toEqual([255, 0, 0]);
    expect(px(disc, w, 0, 50).slice(0, 3)).toEqual([0, 255, 255]);
    const a = (120 * Math.PI) / 180;
    // Taken 47 px out, inside the solid part. Rounding to a pixel shifts hue and saturation a
    // little, hence limits instead of exact values.
    const [r, g, b] = px(disc, w, Math.round(50 + 47 * Math.cos(a)), Math.round(50 + 47 * Math.sin(a)));
    expect(g).toBeGreaterThan(230);
    expect(Math.max(r, b)).toBeLessThan(40);
  });

  it('is opaque to R - 1.5, fades over the last 1.5 px and is transparent beyond the rim', () => {
    expect(px(disc, w, 98, 50)[3]).toBe(255);
    // d = 49 lies 1 px inside the rim: 1 / 1.5 of 255 is 170.
    expect(px(disc, w, 99, 50)[3]).toBe(Math.round((1 / 1.5) * 255));
    expect(px(disc, w, 100, 50)[3]).toBe(0);
    // One row lower the squared distance is 2501, above 2500, so the pixel is skipped and its
    // colour bytes stay 0 too.
    expect(px(disc, w, 100, 51)).toEqual([0, 0, 0, 0]);
    expect(px(disc, w, 0, 0)).toEqual([0, 0, 0, 0]);
    // Halfway through the fade: R = 49.75, d = 49.
    expect(px(makeHsvWheelPixels(w, w, 0.75), w, 99, 50)[3]).toBe(128);
  });

  it('is paler on the way out than the colour a touch reports there', () => {
    // Halfway out the saturation is 0.5. The disc weakens it by the factor 0.5 ** 0.95, giving
    // green and blue of about 189, against 128 in the reported colour.
    const [r, g, b] = px(disc, w, 75, 50);
    const reported = colorOfHsv(0, 25 / 50);
    expect(r).toBe(255);
    expect(g).toBeGreaterThan(reported.green);
    expect(b).toBeGreaterThan(reported.blue);
  });

  it('limits its sides to 2..4096', () => {
    expect(makeHsvWheelPixels(1, 0, 0).length).toBe(2 * 2 * 4);
    expect(discSide(230, 3)).toBe(690);
    expect(discSide(2000, 3)).toBe(4096);
    expect(discSide(0.3, 1)).toBe(2);
  });
});

describe('picking', () => {
  // The rim radius is 230 / 2 - 18 = 97, the number used in the expectations below.
  const g = { width: 230, height: 230, inset: 18 };

  it('picks white at the centre and the pure hue beyond the rim', () => {
    expect(pickAt(115, 115, g)).toEqual({ hue: 0, saturation: 0 });
    expect(hex(colorOfHsv(0, 0))).toBe('FFFFFFFF');
    // 114 px below the centre is past the rim at 97, so the saturation stops at 1 while the hue
    // still follows the angle.
    const outside = pickAt(115, 229, g);
    expect(outside.hue).toBeCloseTo(90, 9);
    expect(outside.saturation).toBe(1);
    expect(hex(colorOfHsv(outside.hue, outside.saturation))).toBe('FF80FF00');
  });

  it('puts hue 120 on the rim down and to the left', () => {
    const p = thumbPoint({ hue: 120, saturation: 1 }, g);
    expect(p.x).toBeCloseTo(115 - 97 / 2, 6);
    expect(p.y).toBeCloseTo(115 + 97 * Math.sin((120 * Math.PI) / 180), 6);
    const back = pickAt(p.x, p.y, g);
    expect(back.hue).toBeCloseTo(120, 6);
    expect(back.saturation).toBeCloseTo(1, 9);
  });

  // Grey and black have no spread between channels, so their hue is 0; black also covers the
  // division by a zero maximum. The last row first gets a hue of about -15.2, which is turned into
  // 344.8 by adding 360.
  it.each([
    [0xff00ff00, 120, 1],
    [0xffff0000, 0, 1],
    [0xff808080, 0, 0],
    [0xff000000, 0, 0],
    [0xfff13b69, 344.8, 0.755],
  ])('hsvOf %s: hue %s, saturation %s', (value, hue, s) => {
    const hs = hsvOf(new Color(value));
    expect(hs.hue).toBeCloseTo(hue, 1);
    expect(hs.saturation).toBeCloseTo(s, 3);
  });

  it('hsv2rgb follows the six sectors', () => {
    expect(hsv2rgb(60, 1)).toEqual([1, 1, 0]);
    expect(hsv2rgb(180, 1)).toEqual([0, 1, 1]);
    // Hue 300 falls in the last sector: [0.5, 0, 0.5], then 1 - 0.5 is added to each channel.
    expect(hsv2rgb(300, 0.5)).toEqual([1, 0.5, 1]);
  });
});
