import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bleEventBus } from '../ble/ble_event_bus';
import { StopForm, stopSteps } from '../ble/toy_drive';
import { NavigationService } from '../foundation/navigation/navigation_service';
import { SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../testing/ble_rig';
import { driveFrames, hex, newRecord, presetModuleDeps, resetPresetBuses } from '../testing/preset_mode_rig';
import { PresetModeScreenState } from './preset_mode_screen_state';
import type { VibrationModeState } from './widgets/modes/vibration_mode_view';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const id = SimToyIds.v20WithResponse;
let rig: Rig;

beforeEach(async () => {
  vi.useFakeTimers();
  resetPresetBuses();
  rig = await startRig();
  await advance(100);
});
afterEach(() => vi.useRealTimers());

it('leaving the page stops the toy once; shown again it starts afresh; after its disposal it stays closed', async () => {
  const toy = await connect(rig, id, advance);
  const state = new PresetModeScreenState(
    toy,
    {
      manager: rig.manager,
      drives: rig.drives,
      bleEvents: bleEventBus,
      preferences: rig.prefs,
      navigation: new NavigationService(),
    },
    presetModuleDeps(rig, newRecord()),
    () => 'has been disconnected',
  );
  state.start();
  const vibration = (s: PresetModeScreenState) => s.controller?.moduleMap.get(3)?.state as VibrationModeState;
  const first = state.controller;
  vibration(state).tapMode(2);
  await advance(300);
  rig.central.toy(id).clearWrites();

  state.leave();
  await advance(500);
  expect(driveFrames(rig, id)).toEqual(stopSteps(toy, StopForm.all).map((s) => hex(s.frame)));
  expect(state.controller).toBeUndefined();
  expect(rig.drives.handlesOf(first as object)).toEqual([]);

  state.enter();
  expect(state.controller).not.toBe(first);
  expect(vibration(state).mode).toBe(0);

  state.dispose();
  state.enter();
  expect(state.controller).toBeUndefined();
});
