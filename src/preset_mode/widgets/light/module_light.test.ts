/*
 * Exercises ModuleLight without a screen: rig builds a toy of a given light kind, collects the
 * frames it sends and replaces the dialogs with fakes that note their opening and keep the
 * callbacks they were given. The tests then switch, long-press or feed in status reports, and
 * compare frames, opened dialogs and the model. A dialog callback does nothing until that dialog
 * has been opened, so a test must switch the light on before it calls brightness or other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Frame } from '../../../ble/protocol/device_commands';
import { BleDeviceModel, ProductVer } from '../../../ble/toys/ble_device_model';
import { Color } from '../../../foundation/color';
import { PrefKeys } from '../../../foundation/preferences/pref_keys';
import { MemoryPreferences } from '../../../platform/sim/memory_preferences';
import type { PresentLightModel } from '../../model/present_light_model';
import { type LightDialogOpeners, ModuleLight } from './module_light';

/**
 * Leaving dontAutoPopup out keeps the key absent from the preferences; its type is unknown so that
 * a value of the wrong type can be stored too.
 */
function rig(lightMode: number, dontAutoPopup?: unknown) {
  const device = new BleDeviceModel();
  device.productVer = ProductVer.product20;
  device.lightMode0XA0 = lightMode;
  const sent: Frame[] = [];
  const opened: string[] = [];
  let brightness: (l: number) => void = () => {};
  let other: (v: never) => void = () => {};
  const dialogs: LightDialogOpeners = {
    // The fakes complete at once, as if closed immediately, yet their callbacks stay usable. The
    // second callback takes a boolean here and a colour in showColour, so both share one slot
    // through a cast.
    showBrightness: async (_m: PresentLightModel, b, s) => {
      opened.push('brightness');
      brightness = b;
      other = s as (v: never) => void;
    },
    showColour: async (_m: PresentLightModel, b, c) => {
      opened.push('colour');
      brightness = b;
      other = c as (v: never) => void;
    },
  };
  const prefs = new MemoryPreferences(
    dontAutoPopup === undefined ? {} : { [PrefKeys.presentLightDontAutoPopup]: dontAutoPopup },
  );
  const light = ModuleLight.forToy({ device, send: (s) => sent.push(s.frame), preferences: prefs, dialogs });
  return {
    light,
    sent,
    opened,
    // Reads the variable at call time. Tests take this function out of the result before a dialog
    // opens, so returning the variable itself would hand them the empty initial callback.
    brightness: (l: number) => brightness(l),
    other: (v: unknown) => other(v as never),
  };
}

describe('ModuleLight', () => {
  it('exists only for a toy with a light, and starts with state 0', () => {
    expect(rig(0).light).toBeUndefined();
    const { light, sent } = rig(2);
    light?.start();
    expect(sent).toEqual([[0x55, 0xa0, 0, 0, 0, 0, 0]]);
    expect(light?.model.showsSettingsMark).toBe(true);
    expect(rig(1).light?.model.showsSettingsMark).toBe(false);
  });

  it('preference false: switching on opens the dialog and sends on; off opens nothing and sends 2', () => {
    const { light, sent, opened } = rig(2);
    light?.onSwitch(true);
    expect(opened).toEqual(['brightness']);
    expect(sent).toEqual([[0x55, 0xa0, 1, 0, 0, 0, 0]]);
    light?.onSwitch(false);
    expect(opened).toHaveLength(1);
    expect(sent.at(-1)).toEqual([0x55, 0xa0, 2, 0, 0, 0, 0]);
    // With the preference false a tap already opens the dialog, so a long press returns before
    // doing anything.
    light?.onLongPress();
    expect(opened).toHaveLength(1);
  });

  it('preference true: switching on opens nothing; a long press opens the dialog and switches on', () => {
    const { light, sent, opened } = rig(2, true);
    light?.onSwitch(true);
    expect(opened).toEqual([]);
    light?.onSwitch(false);
    light?.onLongPress();
    expect(opened).toEqual(['brightness']);
    expect(light?.model.isOn).toBe(true);
    expect(sent.at(-1)).toEqual([0x55, 0xa0, 1, 0, 0, 0, 0]);
  });

  it('a preference of another type counts as false', () => {
    const { light, opened } = rig(2, 'true');
    light?.onSwitch(true);
    expect(opened).toEqual(['brightness']);
  });

  it('a colour light sends its colour, then the on frame; the dialog reports colours and levels', () => {
    const { light, sent, opened, brightness, other } = rig(4);
    light?.onSwitch(true);
    expect(opened).toEqual(['colour']);
    expect(sent).toEqual([
      [0x55, 0xa1, 0, 255, 0, 0, 0],
      [0x55, 0xa0, 1, 0, 0, 0, 0],
    ]);
    other(new Color(0xff00ff00));
    // For a colour light the module's own callback writes the level to the model before sending,
    // so the model holds 7 without help from a dialog.
    brightness(7);
    expect(sent.slice(2)).toEqual([
      [0x55, 0xa1, 0, 0, 255, 0, 0],
      [0x55, 0xa0, 1, 7, 0, 0, 0],
    ]);
    expect(light?.model.brightness).toBe(7);
  });

  it('the brightness dialog reports levels with the light on, and its switch with the brightness', () => {
    const { light, sent, brightness, other } = rig(2);
    light?.onSwitch(true);
    brightness(3);
    // The brightness callback only sends; the real dialog state writes the model itself, and this
    // line does so in its place. Without it the off frame would carry brightness 0 instead of 3.
    light!.model.brightness = 3;
    other(false);
    expect(sent.slice(1)).toEqual([
      [0x55, 0xa0, 1, 3, 0, 0, 0],
      [0x55, 0xa0, 2, 3, 0, 0, 0],
    ]);
  });

  it('kind 3 shows the settings mark and opens no dialog', () => {
    const { light, opened, sent } = rig(3);
    expect(light?.model.showsSettingsMark).toBe(true);
    light?.onSwitch(true);
    expect(opened).toEqual([]);
    expect(sent).toEqual([[0x55, 0xa0, 1, 0, 0, 0, 0]]);
  });

  // Rows give kind, frame, taken, on and brightness. A reported 0 becomes 6 for kind 4, while kind
  // 2 ignores the brightness byte. State 3, a frame of five bytes and a second byte of a1 are
  // refused and leave the model untouched.
  it.each([
    [4, [0x55, 0xa0, 0x01, 0x00, 0, 0], true, true, 6],
    [4, [0x55, 0xa0, 0x02, 0x08, 0, 0], true, false, 8],
    [2, [0x55, 0xa0, 0x01, 0x00, 0, 0], true, true, 0],
    [4, [0x55, 0xa0, 0x03, 0x05, 0, 0], false, false, 0],
    [4, [0x55, 0xa0, 0x01, 0x05, 0], false, false, 0],
    [4, [0x55, 0xa1, 0x01, 0x05, 0, 0], false, false, 0],
  ])('kind %s, status %j: taken %s, on %s, brightness %s', (kind, frame, taken, on, level) => {
    const { light } = rig(kind);
    expect(light?.onStatus(frame)).toBe(taken);
    expect(light?.model.isOn).toBe(on);
    expect(light?.model.brightness).toBe(level);
  });

  it('takes any byte list as a status without throwing', () => {
    // One light serves all runs, so the model carries over from frame to frame. Lengths 0 to 9 lie
    // on both sides of the six-byte minimum, and values from -1 to 300 go beyond a byte at both
    // ends.
    const { light } = rig(4);
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -1, max: 300 }), { maxLength: 9 }), (frame) => {
        const taken = light!.onStatus(frame);
        expect(typeof taken).toBe('boolean');
        expect(Number.isFinite(light!.model.brightness)).toBe(true);
      }),
    );
  });
});
