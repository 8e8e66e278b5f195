/**
 * Tests only: the set-up the assistant screens' test files share. Each test gets its own stand-in (with its
 * stream), a store rig with the current-generation toy connected, the assistant kit started, and the
 * screens' ports recorded (`events`, `toasts`); `microphone` is what the permission request answers.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { AssistantScreensDeps } from '../assistant/screens/assistant_screen_deps';
import { AiVoiceAssistantEntryState } from '../assistant/screens/entry/ai_voice_assistant_entry_state';
import { AiVoiceAssistantMainState } from '../assistant/screens/main/ai_voice_assistant_main_state';
import { AssistantState } from '../assistant/store/ai_voice_assistant_store';
import { getBatteryCommand } from '../ble/protocol/device_commands';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import type { PermissionStatus } from '../platform/permissions';
import { defaultSimCatalogue, SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { type AssistantKit, startAssistantKit } from './assistant_kit';
import { connect } from './ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  until,
  useStoreFakeTimers,
} from './bluetooth_store_test_support';
import type { StandIn } from './stand_in';

export const SORRA = SimToyIds.v20WithoutResponse;
/**
 * Only a few toys are in range: every toy the scan finds costs its details and pictures over the
 * stand-in, in every test.
 */
const IN_RANGE = defaultSimCatalogue().filter((t) =>
  ([SORRA, SimToyIds.v20WithResponse, SimToyIds.master] as string[]).includes(t.id),
);

/** What the hooks make for each test; a test may replace the kit or change the answers. */
export interface AssistantScreensState<S extends StandIn> {
  rig: StoreRig<S>;
  kit: AssistantKit;
  toy: BleDeviceModel;
  toasts: string[];
  events: string[];
  microphone: PermissionStatus;
  devices: () => readonly BleDeviceModel[];
}

/** Registers the hooks of a file's tests; gives their state and the steps they share. */
export function assistantScreensTests<S extends StandIn>(start: () => Promise<S>) {
  const sc = {} as AssistantScreensState<S>;

  function deps(): AssistantScreensDeps {
    return {
      makeStore: () => sc.kit.store,
      locale: () => 'en',
      languages: [
        { label: 'English', value: 'en' },
        { label: '中文', value: 'zh' },
      ],
      devices: () => sc.devices(),
      stopScan: () => sc.events.push('stopScan'),
      userId: () => '1001',
      progress: {
        show: () => sc.events.push('show'),
        update: (v) => sc.events.push(`update ${v}`),
        hide: () => sc.events.push('hide'),
      },
      toast: (text, long) => sc.toasts.push(long ? `${text} (long)` : text),
      permissions: {
        request: async () =>
          ({ microphone: sc.microphone }) as Awaited<
            ReturnType<AssistantScreensDeps['permissions']['request']>
          >,
        openAppSettings: async () => void sc.events.push('settings'),
      },
      askOpenSettings: async (o) => {
        sc.events.push(`dialog ${o.title} ${o.cancelText}/${o.confirmText}`);
        return true;
      },
      openMain: () => sc.events.push('openMain'),
      canPop: () => true,
      pop: () => sc.events.push('pop'),
    };
  }

  const frames = (id: string) => {
    const battery = JSON.stringify(getBatteryCommand(sc.toy));
    return sc.rig.central
      .toy(id)
      .commandWrites()
      .map((w) => [...w.bytes])
      .filter((f) => JSON.stringify(f) !== battery);
  };

  beforeEach(async () => {
    useStoreFakeTimers();
    sc.rig = await startStoreRig(await start(), {
      loggedIn: true,
      specs: IN_RANGE,
    });
    sc.rig.store.init();
    await advance(100);
    sc.toy = await connect(sc.rig, SORRA, advance);
    await advance(500, 50);
    sc.kit = startAssistantKit(sc.rig);
    sc.toasts = [];
    sc.events = [];
    sc.microphone = 'granted';
    sc.devices = () => sc.rig.manager.devices;
    await advance(1100, 100);
  });

  afterEach(async () => {
    await sc.kit.store.dispose();
    sc.rig.drives.dispose();
    await sc.rig.stop();
    vi.useRealTimers();
  });

  async function openEntry(withToy = true) {
    const entry = new AiVoiceAssistantEntryState(deps(), withToy ? sc.toy : undefined);
    await until(entry.start());
    return entry;
  }

  async function openMain(translate?: (key: string) => string) {
    const entry = await openEntry();
    entry.selectVoice(entry.voices[0].id);
    await until(entry.press());
    const main = new AiVoiceAssistantMainState(sc.kit.store, (t) => sc.toasts.push(t), translate);
    main.start();
    await settle(() => sc.kit.store.assistantState === AssistantState.listening);
    sc.toasts = [];
    return main;
  }

  return { sc, deps, frames, openEntry, openMain };
}
