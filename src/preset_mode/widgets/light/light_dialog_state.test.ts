/*
 * Drives the state objects behind the two light dialogs without rendering anything. Each test
 * builds its own model and in-memory preferences, passes callbacks that record what would be
 * reported, and then calls the methods the dialogs call on a gesture. The assertions compare three
 * things that must agree: the model, the state's own value and the recorded reports. Since nothing
 * is shared between tests, they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../foundation/color';
import { PrefKeys } from '../../../foundation/preferences/pref_keys';
import { MemoryPreferences } from '../../../platform/sim/memory_preferences';
import { PresentLightModel } from '../../model/present_light_model';
import { BrightnessDialogState, ColorDialogState, releasedLevel } from './light_dialog_state';

describe('the brightness dialog', () => {
  // The outer rows hold brightness values outside the slider's range; they open at the nearest
  // end, 1 or 10.
  it.each([
    [0, 1],
    [6, 6],
    [12, 10],
  ])('a model brightness of %s opens the slider at %s', (brightness, value) => {
    const model = new PresentLightModel(2);
    model.brightness = brightness;
    expect(
      new BrightnessDialogState(
        model,
        new MemoryPreferences(),
        () => {},
        () => {},
      ).sliderValue,
    ).toBe(value);
  });

  it('a release cuts to a whole level in 1..10, sets the model and reports it; quick items report even when equal', () => {
    const model = new PresentLightModel(2);
    const levels: number[] = [];
    const s = new BrightnessDialogState(
      model,
      new MemoryPreferences(),
      (l) => levels.push(l),
      () => {},
    );
    // 6.8 becomes 6: a release cuts the fraction off and does not round. 0.2 would cut to 0 and is
    // raised to 1, and 42 is lowered to 10.
    s.releaseSlider(6.8);
    s.releaseSlider(0.2);
    s.releaseSlider(42);
    s.tapQuickLevel(10);
    // The repeated tap changes no value, yet the expected list holds a third 10, so reporting must
    // not depend on a change.
    s.tapQuickLevel(10);
    expect(levels).toEqual([6, 1, 10, 10, 10]);
    expect([s.sliderValue, model.brightness]).toEqual([10, 10]);
    // NaN passes through a plain minimum and maximum unchanged, so it needs its own outcome; the
    // lowest level is expected.
    expect([releasedLevel(Number.NaN), releasedLevel(-3)]).toEqual([1, 1]);
  });

  it('the switch image flips the model and reports; the slider keeps its level', () => {
    const model = new PresentLightModel(2);
    const switches: boolean[] = [];
    const s = new BrightnessDialogState(
      model,
      new MemoryPreferences(),
      () => {},
      (on) => switches.push(on),
    );
    // Sets a known level first, so that a switch tap that altered the slider would be noticed at
    // the end.
    s.releaseSlider(6);
    s.tapSwitch();
    s.tapSwitch();
    // The first tap reports true, so a new model starts switched off.
    expect(switches).toEqual([true, false]);
    expect(s.sliderValue).toBe(6);
  });

  it('the check box is read at opening and written when flipped', async () => {
    // The stored value is the number 1, not a boolean, and is expected to read as an unticked box.
    const prefs = new MemoryPreferences({ [PrefKeys.presentLightDontAutoPopup]: 1 });
    const s = new BrightnessDialogState(
      new PresentLightModel(2),
      prefs,
      () => {},
      () => {},
    );
    expect(s.dontAutoPopup).toBe(false);
    // Awaited because the flip writes to the preferences asynchronously; the stored value is
    // checked only afterwards.
    await s.toggleDontAutoPopup();
    expect(prefs.getBool(PrefKeys.presentLightDontAutoPopup)).toBe(true);
  });
});

describe('the colour dialog', () => {
  it('opens with the model colour; a grey model puts the thumb in the centre', () => {
    const model = new PresentLightModel(4);
    model.color = new Color(0xff808080);
    const s = new ColorDialogState(
      model,
      new MemoryPreferences(),
      () => {},
      () => {},
    );
    // Grey has saturation 0, which is the centre of the wheel. The controller keeps no brightness,
    // so the grey itself survives only in `currentColor`.
    expect([s.controller.hue, s.controller.saturation]).toEqual([0, 0]);
    expect(s.currentColor.value).toBe(0xff808080);
  });

  it('the wheel moving changes the model and reports nothing; lifting reports the colour', () => {
    const model = new PresentLightModel(4);
    const colours: number[] = [];
    const s = new ColorDialogState(
      model,
      new MemoryPreferences(),
      () => {},
      (c) => colours.push(c.value),
    );
    // Stands for a finger still moving: the model follows at once, while the report waits for
    // `wheelChangeEnd`.
    s.wheelChanged(new Color(0xff0000ff));
    expect(colours).toEqual([]);
    expect(model.color.value).toBe(0xff0000ff);
    s.wheelChangeEnd(new Color(0xff0000ff));
    expect(colours).toEqual([0xff0000ff]);
  });

  it('a quick colour moves the controller and reports itself; one matching the thumb moves nothing', () => {
    const model = new PresentLightModel(4);
    const colours: number[] = [];
    const s = new ColorDialogState(
      model,
      new MemoryPreferences(),
      () => {},
      (c) => colours.push(c.value),
    );
    let moves = 0;
    // Counts notifications in the way a mounted wheel would receive them. No wheel is attached
    // here, so the model colour checked below is set by `tapQuickColor` itself.
    s.controller.addListener(() => moves++);
    s.tapQuickColor(new Color(0xff00ff00));
    expect([s.controller.hue, s.controller.saturation, moves]).toEqual([120, 1, 1]);
    // Hue 120 and saturation 1 already stand in the controller, so `setColor` returns early and
    // the count stays 1. The colour is still reported a second time.
    s.tapQuickColor(new Color(0xff00ff00));
    expect(moves).toBe(1);
    expect(model.color.value).toBe(0xff00ff00);
    expect(colours).toEqual([0xff00ff00, 0xff00ff00]);
  });
});
