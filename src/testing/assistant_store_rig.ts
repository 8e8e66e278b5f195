/**
 * Tests only: the set-up the assistant store's test files share. Each test gets its own stand-in (started
 * by the test file, with its stream), a store rig with the two V2.0 toys connected and the master toy in
 * range, the assistant kit started and the log recorded; fake timers that leave socket I/O to the event loop.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { type AssistantState, StoreUsingPage } from '../assistant/store/ai_voice_assistant_store';
import { getBatteryCommand } from '../ble/protocol/device_commands';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { LogUtils } from '../foundation/log/log_utils';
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
export const FENNA = SimToyIds.v20WithResponse;
/**
 * Only the toys these tests drive or scan for are in range: every toy the scan finds costs its details
 * and pictures over the stand-in, in every test.
 */
const IN_RANGE = defaultSimCatalogue().filter((t) =>
  ([SORRA, FENNA, SimToyIds.master] as string[]).includes(t.id),
);

/** The stand-in with its stream attached, as far as these helpers read it. */
export interface StreamStandIn extends StandIn {
  state: StandIn['state'] & { readonly stream?: { readonly clients: readonly { u: string }[] } };
}

export interface AssistantStoreTests<S extends StreamStandIn> {
  rig: StoreRig<S>;
  kit: AssistantKit;
  toys: Record<string, BleDeviceModel>;
  /** The log lines of the test. */
  lines: string[];
  /** `until` of the store rig. */
  until<T>(p: Promise<T>, limitMs?: number): Promise<T>;
  /** Frames written to the toy since its writes were cleared, battery queries left out. */
  frames(id: string): number[][];
  framesAt(id: string): Array<{ at: number; frame: number[] }>;
  hex(f: number[]): string;
  /** Opens the main screen: roles fetched and chosen, connection up, listening. */
  openMain(roleName?: string): Promise<void>;
  /** The user says something: the segment goes up and its answer (if any) comes back. */
  speak(): Promise<void>;
  /** Plays the file to its end once it plays. */
  finish(name: string): Promise<void>;
  /** Moves fake time until the store is in `state`, then gives real I/O its time. */
  answered(state: AssistantState): Promise<void>;
}

/**
 * Registers the hooks of a file's tests. `start` starts the test's stand-in; `uploadsOf` gives the speech
 * segments it has received.
 */
export function assistantStoreTests<S extends StreamStandIn>(
  start: () => Promise<S>,
  uploadsOf: (server: S) => readonly unknown[],
): AssistantStoreTests<S> {
  let removeSink: () => void = () => {};

  const t: AssistantStoreTests<S> = {
    rig: undefined as unknown as StoreRig<S>,
    kit: undefined as unknown as AssistantKit,
    toys: {},
    lines: [],

    until: (p, limitMs) => until(p, limitMs),

    frames(id) {
      const battery = JSON.stringify(getBatteryCommand(t.toys[id]));
      return t.rig.central
        .toy(id)
        .commandWrites()
        .map((w) => [...w.bytes])
        .filter((f) => JSON.stringify(f) !== battery);
    },

    framesAt(id) {
      const battery = JSON.stringify(getBatteryCommand(t.toys[id]));
      return t.rig.central
        .toy(id)
        .commandWrites()
        .filter((w) => JSON.stringify([...w.bytes]) !== battery)
        .map((w) => ({ at: w.at, frame: [...w.bytes] }));
    },

    hex: (f) => f.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '),

    async openMain(roleName = 'Luna') {
      const s = t.kit.store;
      s.setSelectedBleDevice(t.toys[SORRA]);
      await t.until(s.fetchRoles(() => {}));
      s.setSelectedModel(s.roleList.find((r) => r.name === roleName) ?? null);
      expect(await t.until(s.wsConnect('1001'))).toBe(true);
      await settle(
        () => t.rig.server.state.stream?.clients.some((c) => c.u === 'Ai_Voice_Assistan') ?? false,
      );
      s.usingPage = StoreUsingPage.main;
      await t.until(s.startVadMode());
      await advance(20);
      for (const id of Object.keys(t.toys)) t.rig.central.toy(id).clearWrites();
    },

    async speak() {
      const uploads = uploadsOf(t.rig.server);
      const [sent, abandoned] = [uploads.length, t.kit.store.timedOutMessageIds.length];
      t.kit.detector().speak();
      await settle(() => uploads.length > sent || t.kit.store.timedOutMessageIds.length > abandoned);
    },

    async finish(name) {
      await settle(() => t.kit.players.playing.some((p) => p.endsWith(name)));
      t.kit.players.finish(name);
    },

    async answered(state) {
      for (let i = 0; i < 200 && t.kit.store.assistantState !== state; i++) await advance(10);
      // The answer comes over real HTTP: on a slow machine give it real time, with no more fake time.
      await settle(() => t.kit.store.assistantState === state).catch(() => {});
      expect(t.kit.store.assistantState).toBe(state);
    },
  };

  beforeEach(async () => {
    useStoreFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    t.rig = await startStoreRig(await start(), { loggedIn: true, specs: IN_RANGE });
    t.rig.store.init();
    await advance(100);
    t.toys = {};
    for (const id of [SORRA, FENNA]) t.toys[id] = await connect(t.rig, id, advance);
    await advance(500, 50);
    t.kit = startAssistantKit(t.rig);
    const lines: string[] = [];
    t.lines = lines;
    removeSink = LogUtils.addSink((_l, line) => lines.push(line));
    await advance(1100, 100);
  });

  afterEach(async () => {
    removeSink();
    await t.kit.store.dispose();
    t.rig.drives.dispose();
    await t.rig.stop();
    vi.useRealTimers();
  });

  return t;
}
