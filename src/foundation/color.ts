/**
 * A colour as an ARGB number (0xAARRGGBB): the toy's light colours and levels, the colour wheel's data,
 * with its channels and its CSS text.
 */

export class Color {
  constructor(readonly value: number) {}

  static fromOpacity(rgb: number, opacity: number): Color {
    return new Color(((Math.round(opacity * 255) << 24) | (rgb & 0xffffff)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  withOpacity(opacity: number): Color {
    return Color.fromOpacity(this.value, opacity);
  }

  toCss(): string {
    const a = Math.round(this.opacity * 1000) / 1000;
    return a === 1
      ? `rgb(${this.red}, ${this.green}, ${this.blue})`
      : `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }
}
