/** Tests only: one preset-mode module on a made-up current toy, its frames and bus messages recorded. */
import { Subject } from 'rxjs';
import { BleDeviceModel, OperationModeConfiguration, ProductVer } from '../ble/toys/ble_device_model';
import { BleEvent, BleEventType } from '../ble/transport/ble_event_bus';
import { PrefKeys } from '../foundation/preferences/pref_keys';
import { systemClock } from '../platform/clock';
import { MemoryPreferences } from '../platform/sim/memory_preferences';
import type { BaseModeViewState } from '../preset_mode/base/base_mode_view_state';
import type { EventBusMessage } from '../preset_mode/event_bus/event_bus_present_mode';
import type { ModuleBuilder } from '../preset_mode/registry/module_registry';
import type { PresetModuleDeps } from '../preset_mode/widgets/modes/preset_module_deps';
import { hex } from './preset_mode_rig';
import { testBuses } from './test_buses';

/**
 * Shared by each toy `kitToy` makes unless `extra` replaces it, so two of them in one test have
 * equal ids.
 */
export const KIT_TOY_ID = 'AA:01';

/** A current toy with 10 levels and 12 modes for every function listed in `order`. */
export function kitToy(order: number[], extra: Partial<BleDeviceModel> = {}): BleDeviceModel {
  // The manufacturer data is empty, so the version and the function configurations are set by hand
  // below.
  const t = BleDeviceModel.fromDiscoveredDevice({
    id: KIT_TOY_ID,
    name: 'Kit',
    manufacturerData: new Uint8Array(),
    rssi: -40,
  });
  t.productVer = ProductVer.product20;
  // A factory rather than one shared object, so that changing one function's configuration leaves
  // the others alone.
  const c = () => new OperationModeConfiguration(10, 12);
  t.vibration0x03 = c();
  t.hasElecShock0x06 = c();
  t.hasBeat0x07 = c();
  t.hasStretch0x08 = c();
  t.hasSuck0x09 = c();
  t.hasRotat0x0D = c();
  t.hasLickMode = c();
  t.hasBiteMode = c();
  // `order` goes only here: the configurations above are set whatever it lists, so `kitToy([])`
  // still carries all eight.
  t.displayOrder = order;
  // Applied last, so `extra` can replace anything set above, and a key given as undefined clears
  // that field.
  Object.assign(t, extra);
  return t;
}

export interface ModuleKit<S> {
  state: S;
  toy: BleDeviceModel;
  /** Frames sent, as hex texts. */
  sent: string[];
  dialogs: string[];
  pushed: Array<[string, unknown]>;
  messages: EventBusMessage[];
  /**
   * Filled by the test: a name added here makes the module's `routes.has` answer true. Pushing a
   * route is recorded in `pushed` and does not add it here.
   */
  routes: Set<string>;
  prefs: MemoryPreferences;
  /** A notification of the module's toy. */
  report(bytes: number[]): void;
}

/** Builds and starts the module over the test's buses (`testBuses`, reset by the test). */
export function moduleKit<S extends BaseModeViewState>(
  builder: ModuleBuilder,
  toy: BleDeviceModel,
  options: { dontAutoPopup?: boolean; now?: () => number } = {},
): ModuleKit<S> {
  const sent: string[] = [];
  const dialogs: string[] = [];
  const pushed: Array<[string, unknown]> = [];
  const messages: EventBusMessage[] = [];
  const routes = new Set<string>();
  // Private to this kit and separate from `testBuses.bleEventBus`, so the module hears only what
  // `report` sends. A Subject keeps nothing for late subscribers.
  const ble = new Subject<BleEvent>();
  // Without `dontAutoPopup` the key is absent, not stored as false.
  const prefs = new MemoryPreferences(
    options.dontAutoPopup ? { [PrefKeys.presentLightDontAutoPopup]: true } : {},
  );
  // Subscribed before the module starts, so messages from `initState` are recorded. The bus is
  // read here, so the test must reset it before calling `moduleKit`.
  testBuses.eventBusPresentMode.subscribe((m) => messages.push(m));
  const deps: PresetModuleDeps = {
    preferences: prefs,
    clock: options.now ? { ...systemClock, now: options.now } : systemClock,
    ui: { showRandomConfig: async () => undefined },
    bleEvents: { listen: (fn) => ble.subscribe(fn) },
    presentBus: testBuses.eventBusPresentMode,
    animateBus: testBuses.functionCmdAnimateEventBus,
    // Both dialogs only note their name and resolve at once, as if closed without a result.
    lightDialogs: () => ({
      showBrightness: async () => void dialogs.push('brightness'),
      showColour: async () => void dialogs.push('colour'),
    }),
    routes: { has: (n) => routes.has(n), push: (n, a?) => void pushed.push([n, a]) },
  };
  // Only the frame is kept, turned into text as it is sent; the order of `sent` is the order of
  // sending.
  const view = builder(toy, { toyId: toy.id, onSendCommand: (s) => sent.push(hex(s.frame)) });
  // The cast is unchecked: the caller's `S` has to match the state `builder` really creates.
  const state = view.createState(deps) as S;
  // Runs before the kit is returned, so frames sent synchronously at start are already in `sent`;
  // a test interested only in later ones clears it first.
  state.initState();
  return {
    state,
    toy,
    sent,
    dialogs,
    pushed,
    messages,
    routes,
    prefs,
    // A Subject delivers synchronously, so the module's listener has run by the time `report`
    // returns.
    report: (bytes) => ble.next(new BleEvent(BleEventType.bleData, toy, bytes)),
  };
}

/** Lets the buses deliver. */
export const nextTurn = () => new Promise((r) => setTimeout(r, 0));
