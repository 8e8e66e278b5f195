/*
 * Drives a PresetModeScreenState against a simulated toy through start, a repeated start, disposal
 * and a start after disposal. Fake timers move the rig on, and the frames the toy received show
 * what each step sent.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { StopForm, stopSteps } from '../ble/drive/toy_drive';
import { NavigationService } from '../foundation/navigation/navigation_service';
import { systemClock } from '../platform/clock';
import { SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../testing/ble_rig';
import { driveFrames, hex, newRecord, presetModuleDeps, resetPresetBuses } from '../testing/preset_mode_rig';
import { testBuses } from '../testing/test_buses';
import { PresetModeScreenState } from './preset_mode_screen_state';
import type { VibrationModeState } from './widgets/modes/vibration_mode_view';

/**
 * The async form also lets promise callbacks run between timers, which the rig's awaited work
 * needs.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const id = SimToyIds.v20WithResponse;
let rig: Rig;

beforeEach(async () => {
  // Installed before the rig starts, so that timers made during its start are already fake.
  vi.useFakeTimers();
  resetPresetBuses();
  rig = await startRig();
  await advance(100);
});
afterEach(() => vi.useRealTimers());

it('the screen keeps its controller and modules until its disposal, which stops the toy once; then it stays closed', async () => {
  const toy = await connect(rig, id, advance);
  const state = new PresetModeScreenState(
    toy,
    {
      clock: systemClock,
      manager: rig.manager,
      drives: rig.drives,
      bleEvents: testBuses.bleEventBus,
      preferences: rig.prefs,
      navigation: new NavigationService(),
      presentBus: testBuses.eventBusPresentMode,
      animateBus: testBuses.functionCmdAnimateEventBus,
    },
    presetModuleDeps(rig, newRecord()),
    () => 'has been disconnected',
  );
  expect(state.controller).toBeUndefined();
  state.start();
  // Looks the module up anew through the controller; 3 is the registry's key for
  // VibrationModeView.
  const vibration = (s: PresetModeScreenState) => s.controller?.moduleMap.get(3)?.state as VibrationModeState;
  const first = state.controller;
  vibration(state).tapMode(2);
  await advance(300);
  // Forgets the frames of the tap, so the next check sees only what the second start causes.
  rig.central.toy(id).clearWrites();

  // A second start (the screen shown again) changes nothing: same controller, the mode still runs.
  state.start();
  await advance(500);
  expect(state.controller).toBe(first);
  expect(vibration(state).mode).toBe(2);
  expect(driveFrames(rig, id)).toEqual([]);

  state.dispose();
  await advance(500);
  // Comparing the whole list proves a single stop: a second one would repeat the frames.
  expect(driveFrames(rig, id)).toEqual(stopSteps(toy, StopForm.all).map((s) => hex(s.frame)));
  expect(state.controller).toBeUndefined();
  expect(rig.drives.handlesOf(first as object)).toEqual([]);

  // The controller is undefined again here, so only the `disposed` flag keeps `start()` from
  // opening a new one.
  state.start();
  expect(state.controller).toBeUndefined();
});
