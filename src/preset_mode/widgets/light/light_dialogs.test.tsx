// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel, ProductVer } from '../../../ble/toys/ble_device_model';
import { Color } from '../../../foundation/color';
import { NavigationService } from '../../../foundation/navigation/navigation_service';
import { PrefKeys } from '../../../foundation/preferences/pref_keys';
import { MemoryPreferences } from '../../../platform/sim/memory_preferences';
import type { AppNavigationService } from '../../../ui/navigator';
import { NavigatorOverlays } from '../../../ui/navigator_host';
import { PresentLightModel } from '../../model/present_light_model';
import { BrightnessControlWidget } from './brightness_control_widget';
import { ColorBrightnessControlWidget } from './color_brightness_control_widget';
import { lightDialogOpeners } from './light_dialog_openers';
import { ModuleLight } from './module_light';

// Queries on screen search the whole document and getByTestId throws on a second match, so one
// test's dialog has to be gone before the next test renders its own.
afterEach(() => cleanup());

/**
 * Renders the overlay layer for a fresh navigation service, so a dialog opened through that
 * service shows up in the document. The preferences start empty, which makes the "auto pop-up
 * disabled" flag read as false.
 */
function host() {
  const navigation: AppNavigationService = new NavigationService();
  const preferences = new MemoryPreferences();
  render(<NavigatorOverlays service={navigation} />);
  return { navigation, preferences };
}

describe('BrightnessControlWidget', () => {
  it('shows its parts; quick items, the switch and the check box act at once; closing sends nothing', async () => {
    const deps = host();
    const model = new PresentLightModel(2);
    const levels: number[] = [];
    const switches: boolean[] = [];
    // Holds the promise of show, which completes once the dialog has closed; it can be awaited
    // only after the close button is clicked further down.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = BrightnessControlWidget.show(
        model,
        (l) => levels.push(l),
        (s) => switches.push(s),
        deps,
      );
    });
    const dialog = await screen.findByTestId('brightness-dialog');
    expect(dialog.parentElement?.style.background).toBe('rgba(0, 0, 0, 0.54)');
    expect(screen.getByText('Light Settings')).toBeTruthy();
    // 10% stands both in the quick row and as the current level, and getByText would throw on two
    // matches, hence getAllByText.
    for (const p of ['10%', '30%', '50%', '70%', '100%'])
      expect(screen.getAllByText(p).length).toBeGreaterThan(0);
    // The new model's brightness is 0; the dialog limits it to 1..10, so level 1 shows as 10%.
    expect(screen.getByTestId('brightness-percent').textContent).toBe('10%');
    fireEvent.click(screen.getByTestId('quick-brightness-70'));
    expect(screen.getByTestId('brightness-percent').textContent).toBe('70%');
    // A second tap on the level already set must report again: tapQuickLevel compares nothing, so
    // levels holds 7 twice.
    fireEvent.click(screen.getByTestId('quick-brightness-70'));
    expect(levels).toEqual([7, 7]);
    // Looks the image up afresh on each call, so the source read is the one after the latest
    // render.
    const switchImage = () => screen.getByTestId('light-switch').querySelector('img')?.getAttribute('src');
    expect(switchImage()).toContain('present_light_brightness_isOff.png');
    fireEvent.click(screen.getByTestId('light-switch'));
    expect(switchImage()).toContain('present_light_brightness_isOn.png');
    expect(switches).toEqual([true]);
    expect(screen.getByTestId('brightness-percent').textContent).toBe('70%');
    fireEvent.click(screen.getByTestId('dont-auto-popup'));
    // The tap flips the flag at once but its write is asynchronous, so the stored value is polled.
    await vi.waitFor(() => expect(deps.preferences.getBool(PrefKeys.presentLightDontAutoPopup)).toBe(true), {
      timeout: 10_000,
    });
    fireEvent.click(screen.getByTestId('light-dialog-close'));
    await closed;
    expect(screen.queryByTestId('brightness-dialog')).toBeNull();
    // Two level reports and one switch report were there before closing; the same counts
    // afterwards show that closing adds none.
    expect([levels.length, switches.length]).toEqual([2, 1]);
  });

  it('a module that left the screen opens no dialog', async () => {
    const deps = host();
    // If a dialog did open, this await would stay pending, as nothing here closes it.
    await BrightnessControlWidget.show(
      new PresentLightModel(2),
      () => {},
      () => {},
      { ...deps, isMounted: () => false },
    );
    expect(deps.navigation.dialogs).toHaveLength(0);
  });
});

describe('ColorBrightnessControlWidget', () => {
  it('quick colour green moves the thumb to hue 120 on the rim and reports green itself', async () => {
    const deps = host();
    const model = new PresentLightModel(4);
    const colours: string[] = [];
    act(() => {
      // Not awaited: the dialog stays open to the end of the test, so the promise would not
      // complete here.
      void ColorBrightnessControlWidget.show(
        model,
        () => {},
        (c) => colours.push(c.value.toString(16)),
        deps,
      );
    });
    const wheel = await screen.findByTestId('hsv-wheel');
    // A new model's colour is red, hue 0 at full saturation, so a tap on green has to change the
    // hue.
    expect([wheel.getAttribute('data-hue'), wheel.getAttribute('data-saturation')]).toEqual(['0', '1']);
    fireEvent.click(screen.getByTestId('quick-color-ff00ff00'));
    expect([wheel.getAttribute('data-hue'), wheel.getAttribute('data-saturation')]).toEqual(['120', '1']);
    // tapQuickColor reports the tapped colour itself rather than one worked back from hue and
    // saturation, so no rounding can alter it.
    expect(colours).toEqual(['ff00ff00']);
    expect(model.color.value).toBe(0xff00ff00);
  });

  it('a finger on the wheel reports colours only when it lifts; a later quick colour still moves the thumb', async () => {
    const deps = host();
    const model = new PresentLightModel(4);
    model.color = new Color(0xff00ff00);
    const colours: string[] = [];
    act(() => {
      void ColorBrightnessControlWidget.show(
        model,
        () => {},
        (c) => colours.push(c.value.toString(16)),
        deps,
      );
    });
    const wheel = await screen.findByTestId('hsv-wheel');
    // The test DOM does no layout, so the wheel gets a fixed 230 px square whose centre is (115,
    // 115); pointer positions are measured against it.
    wheel.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 230,
      height: 230,
      right: 230,
      bottom: 230,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    // The press is at the exact centre, the move 185 px to its right, far outside the 115 px
    // half-width. Saturation is held at 1 and the hue is 0, which gives ffff0000.
    fireEvent.pointerDown(wheel, { clientX: 115, clientY: 115, pointerId: 1 });
    fireEvent.pointerMove(wheel, { clientX: 300, clientY: 115, pointerId: 1 });
    expect(colours).toEqual([]);
    // The lift carries no coordinates, so the colour reported has to come from the last move.
    fireEvent.pointerUp(wheel, { pointerId: 1 });
    expect(colours).toEqual(['ffff0000']);
    expect(model.color.value).toBe(0xffff0000);
    fireEvent.click(screen.getByTestId('quick-color-ff00ff00'));
    expect(wheel.getAttribute('data-hue')).toBe('120');
    expect(colours).toEqual(['ffff0000', 'ff00ff00']);
  });
});

describe('a module light with its dialogs', () => {
  it('switching a colour light on opens the colour dialog; the toy gets colours only when a finger lifts or a quick colour is tapped', async () => {
    const { navigation, preferences } = host();
    const device = new BleDeviceModel();
    device.productVer = ProductVer.product20;
    device.lightMode0XA0 = 4;
    const sent: number[][] = [];
    const light = ModuleLight.forToy({
      device,
      send: (s) => sent.push(s.frame),
      preferences,
      dialogs: lightDialogOpeners({ navigation, preferences }),
    })!;
    // showDialog runs synchronously up to its first await, so the colour frame leaves before
    // onSwitch goes on to send the on frame.
    act(() => light.onSwitch(true));
    const wheel = await screen.findByTestId('hsv-wheel');
    expect(sent).toEqual([
      [0x55, 0xa1, 0, 255, 0, 0, 0],
      [0x55, 0xa0, 1, 0, 0, 0, 0],
    ]);
    wheel.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 230,
      height: 230,
      right: 230,
      bottom: 230,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    // The finger goes above, left of and then below the centre. Hue grows clockwise from the
    // right, so the last point is hue 90: red 128, green 255, blue 0. The two earlier colours must
    // not appear among the frames.
    fireEvent.pointerDown(wheel, { clientX: 115, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(wheel, { clientX: 20, clientY: 115, pointerId: 1 });
    fireEvent.pointerMove(wheel, { clientX: 115, clientY: 229, pointerId: 1 });
    expect(sent).toHaveLength(2);
    fireEvent.pointerUp(wheel, { pointerId: 1 });
    expect(sent.slice(2)).toEqual([[0x55, 0xa1, 0, 128, 255, 0, 0]]);
    fireEvent.click(screen.getByTestId('quick-color-ff00ff00'));
    expect(sent.slice(3)).toEqual([[0x55, 0xa1, 0, 0, 255, 0, 0]]);
    // Three different channel values show that red, green and blue keep their order in the frame.
    fireEvent.click(screen.getByTestId('quick-color-fff13b69'));
    expect(sent.at(-1)).toEqual([0x55, 0xa1, 0, 0xf1, 0x3b, 0x69, 0]);
  });
});
