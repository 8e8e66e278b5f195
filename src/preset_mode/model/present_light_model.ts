/**
 * The light state of one mode module, shared with its open light dialog, and what the toy's light kind
 * ("lightMode0XA0") means for the light button and the dialogs.
 */
import { makeAutoObservable } from 'mobx';
import { Color } from '../../foundation/color';

export const PURE_RED = new Color(0xffff0000);

/** Light kinds with a dialog of their own. */
export const LightMode = { brightness: 2, colour: 4 } as const;

export class PresentLightModel {
  lightMode: number;
  isOn = false;
  /** 0 until a level is chosen; the dialogs work in 1..10. */
  brightness = 0;
  color: Color = PURE_RED;

  constructor(lightMode = 0) {
    this.lightMode = lightMode;
    makeAutoObservable(this);
  }

  /** The light button shows its settings mark for kinds 2 and above. */
  get showsSettingsMark(): boolean {
    return this.lightMode >= 2;
  }

  /** Which dialog the light kind opens, if any. */
  get dialogKind(): 'brightness' | 'colour' | undefined {
    if (this.lightMode === LightMode.brightness) return 'brightness';
    if (this.lightMode === LightMode.colour) return 'colour';
    return undefined;
  }
}

/** A colour as the three bytes of the light-colour frame: each component (0..1) times 255, rounded. */
export function colorBytes(c: Color): [number, number, number] {
  return [c.red, c.green, c.blue];
}
