/** Small paint values of the themes (colours as ARGB 0xAARRGGBB) and their CSS forms. */
import type { Color } from '../color';

export { Color, Colors } from '../color';

/** A point of a box in alignment units: (-1, -1) top left, (1, 1) bottom right. */
export type Alignment = readonly [number, number];
export const Alignments = {
  topCenter: [0, -1] as Alignment,
  bottomCenter: [0, 1] as Alignment,
  centerLeft: [-1, 0] as Alignment,
  centerRight: [1, 0] as Alignment,
  center: [0, 0] as Alignment,
};

function stopsCss(colors: readonly Color[], stops?: readonly number[]): string {
  return colors
    .map((c, i) => {
      const stop = stops ? stops[i] : colors.length === 1 ? 0 : i / (colors.length - 1);
      return `${c.toCss()} ${Math.round(stop * 10000) / 100}%`;
    })
    .join(', ');
}

export class LinearGradient {
  constructor(
    readonly begin: Alignment,
    readonly end: Alignment,
    readonly colors: readonly Color[],
    readonly stops?: readonly number[],
    /** Rotation of the gradient about the box's centre, in radians. */
    readonly rotation = 0,
  ) {}

  toCss(): string {
    // CSS angles run clockwise from "to top"; the alignment vector gives the direction.
    const dx = this.end[0] - this.begin[0];
    const dy = this.end[1] - this.begin[1];
    const deg = (Math.atan2(dx, -dy) * 180) / Math.PI + (this.rotation * 180) / Math.PI;
    return `linear-gradient(${Math.round(deg * 100) / 100}deg, ${stopsCss(this.colors, this.stops)})`;
  }
}

export class RadialGradient {
  constructor(
    readonly center: Alignment,
    /** Fraction of the box's shorter side. */
    readonly radius: number,
    readonly colors: readonly Color[],
    readonly stops?: readonly number[],
  ) {}

  toCss(): string {
    const x = ((this.center[0] + 1) / 2) * 100;
    const y = ((this.center[1] + 1) / 2) * 100;
    return `radial-gradient(circle closest-side at ${x}% ${y}%, ${stopsCss(this.colors, this.stops)})`;
  }
}

export type Gradient = LinearGradient | RadialGradient;

export interface BoxShadow {
  color: Color;
  offset: readonly [number, number];
  blurRadius: number;
  spreadRadius?: number;
}

export interface BorderSide {
  color: Color;
  width: number;
}

export type ImageFit = 'fill' | 'contain' | 'cover';

export interface DecorationImage {
  asset: string;
  fit: ImageFit;
}

/** Corner radii: one number for all corners, or each corner. */
export type BorderRadius =
  number | { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };

export interface BoxDecoration {
  color?: Color;
  gradient?: Gradient;
  image?: DecorationImage;
  borderRadius?: BorderRadius;
  border?: BorderSide;
  boxShadow?: readonly BoxShadow[];
  shape?: 'rectangle' | 'circle';
}

/** Paints an image in one colour (source-in). */
export interface ColorFilter {
  color: Color;
  mode: 'srcIn';
}

export function shadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map(
      (s) =>
        `${s.offset[0]}px ${s.offset[1]}px ${s.blurRadius}px ${s.spreadRadius ?? 0}px ${s.color.toCss()}`,
    )
    .join(', ');
}

const FIT_CSS: Record<ImageFit, string> = { fill: '100% 100%', contain: 'contain', cover: 'cover' };

/**
 * CSS of a decoration. With both a colour and a gradient only the gradient is painted; an image is
 * painted over the colour. `assetUrl` turns an asset path into an address.
 */
export function decorationStyle(
  d: BoxDecoration,
  assetUrl: (asset: string) => string = (a) => a,
): Record<string, string> {
  const style: Record<string, string> = {};
  const layers: string[] = [];
  if (d.image) {
    layers.push(`url("${assetUrl(d.image.asset)}")`);
    style.backgroundSize = FIT_CSS[d.image.fit];
    style.backgroundPosition = 'center';
    style.backgroundRepeat = 'no-repeat';
  }
  if (d.gradient) layers.push(d.gradient.toCss());
  else if (d.color) style.backgroundColor = d.color.toCss();
  if (layers.length > 0) style.backgroundImage = layers.join(', ');
  if (d.shape === 'circle') style.borderRadius = '50%';
  else if (typeof d.borderRadius === 'number') style.borderRadius = `${d.borderRadius}px`;
  else if (d.borderRadius) {
    const r = d.borderRadius;
    style.borderRadius = `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
  }
  if (d.border) style.border = `${d.border.width}px solid ${d.border.color.toCss()}`;
  if (d.boxShadow) style.boxShadow = shadowCss(d.boxShadow);
  return style;
}
