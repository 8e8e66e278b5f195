/** `HsvColorWheelController`: lets the colour dialog move the wheel's thumb to a colour's hue and saturation. */
import type { Color } from '../../../foundation/color';
import { hsvOf } from './hsv_disc';

export class HsvColorWheelController {
  hue: number;
  saturation: number;
  private readonly listeners = new Set<() => void>();

  constructor(color: Color) {
    const hs = hsvOf(color);
    this.hue = hs.hue;
    this.saturation = hs.saturation;
  }

  /** Moves the wheel when the hue or the saturation differs; else nothing. */
  setColor(color: Color): void {
    const hs = hsvOf(color);
    if (hs.hue === this.hue && hs.saturation === this.saturation) return;
    this.hue = hs.hue;
    this.saturation = hs.saturation;
    for (const l of [...this.listeners]) l();
  }

  /**
   * The wheel tells where a touch left the thumb, without notice: a later quick colour is then compared
   * with the thumb's place, not with the place the controller last set.
   */
  followThumb(hue: number, saturation: number): void {
    this.hue = hue;
    this.saturation = saturation;
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}
