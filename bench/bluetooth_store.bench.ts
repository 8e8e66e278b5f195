// Figures for the Bluetooth store: event handling throughput and the realtime broadcast's cadence, on the
// real BleManager driving simulated toys on real timers.

import { performance } from 'node:perf_hooks';
import { reaction } from 'mobx';
import { addBluetoothStoreListeners } from '../src/app/di/bluetooth_store_listeners';
import { StopForm, stopSteps } from '../src/ble/drive/toy_drive';
import { OtaManager } from '../src/ble/firmware/ota_manager';
import { BluetoothStore } from '../src/ble/store/bluetooth_store';
import { BleEvent, BleEventType } from '../src/ble/transport/ble_event_bus';
import { getIt } from '../src/foundation/di/service_locator';
import { LogUtils } from '../src/foundation/log/log_utils';
import { BleConnectionState } from '../src/platform/ble_central';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { testBuses } from '../src/testing/test_buses';
import { connectAll, sleep, startBenchRig } from './bench_rig';

LogUtils.setEnabled(false);

/**
 * Builds the rig, attaches the listeners and initialises the store before any toy connects, so the
 * store is already running when the connections come in. The event bus is shared by all three
 * benches, so each one disposes its store and manager before the next calls this.
 */
async function setUp(toyCount: number) {
  const rig = await startBenchRig(Array.from({ length: toyCount }, (_, i) => v20Toy(0x40 + i)));
  const { manager, central } = rig;
  const store = new BluetoothStore({
    bleManager: manager,
    drives: rig.drives,
    events: testBuses.bleEventBus,
  });
  addBluetoothStoreListeners(store, async () => getIt.get(OtaManager));
  store.init();
  await connectAll(rig, toyCount);
  // With a toy missing, the later figures would describe a lighter load than their labels say, so
  // the bench stops here.
  if (store.connectedDevices.length !== toyCount) throw new Error('not every simulated toy connected');
  return { manager, store, central };
}

async function eventThroughput(): Promise<void> {
  const { manager, store } = await setUp(10);
  let notified = 0;
  // A MobX reaction does not run its effect for the initial value, so the count starts at zero and
  // rises only when discoveredDevices yields a changed value.
  const stop = reaction(
    () => store.discoveredDevices,
    () => notified++,
  );
  const n = 20000;
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    const d = manager.devices[i % manager.devices.length];
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.bleData, d, [0x55, 0x02, 80, 0, 0, 0, 0]));
  }
  // Waits until the observer has seen the whole load, not just until the events are fired. This
  // relies on one notification per event: if several events were merged into one, the count would
  // stay below n and the loop would not end.
  while (notified < n) await sleep(1);
  const ms = performance.now() - start;
  stop();
  console.log(
    `store event handling, 10 toys listed, one observer: ${n} data events in ${ms.toFixed(0)} ms ` +
      `(${Math.round((n / ms) * 1000)} events/s, ${((ms / n) * 1000).toFixed(1)} µs each)`,
  );
  await store.dispose();
  manager.dispose();
}

async function broadcastCadence(): Promise<void> {
  const { manager, store, central } = await setUp(3);
  await sleep(1500); // the connection's own queries are done
  // Drops what was written while connecting, so that only broadcast frames are left to measure.
  for (const t of central.toys.values()) t.clearWrites();
  await store.broadcastRealtimeScaleToConnectedDevices(0.5);
  await sleep(2000);
  await store.broadcastCmdToConnectedDevices();
  const toy = [...central.toys.values()][0];
  // Keeps the times of frames with 0x04 in byte 1 and a non-zero byte 5. Frames with zero there
  // would otherwise add intervals that are not part of the cadence.
  const at = toy
    .commandWrites()
    .filter((w) => w.bytes[1] === 0x04 && w.bytes[5] !== 0)
    .map((w) => w.at);
  // After slice(1), index i points at the previous time in the full list: times 0, 120, 245 give
  // gaps 120 and 125. Sorting puts the minimum first and the maximum last for the printed line. At
  // least two frames are needed for there to be a gap.
  const gaps = at
    .slice(1)
    .map((t, i) => t - at[i])
    .sort((a, b) => a - b);
  const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  console.log(
    `realtime broadcast to 3 toys for 2 s: ${at.length} frames to the first toy, interval mean ${mean.toFixed(1)} ms, ` +
      `min ${gaps[0].toFixed(1)} ms, max ${gaps[gaps.length - 1].toFixed(1)} ms (period 120 ms)`,
  );
  for (const d of manager.devices)
    if (d.connectionState === BleConnectionState.connected) manager.disconnectDevice(d);
  await store.dispose();
  manager.dispose();
}

/** A write that takes longer than a tick (as on a phone's plugin): the stop-all comes at once, not late. */
async function broadcastStopUnderSlowWrites(): Promise<void> {
  const { manager, store, central } = await setUp(1);
  await sleep(1500);
  const sim = [...central.toys.values()][0];
  // Set only after connecting, so the setup runs at normal speed. At 200 ms a write outlasts the
  // 120 ms broadcast period.
  sim.writeLatencyMs = 200;
  sim.clearWrites();
  await store.broadcastRealtimeScaleToConnectedDevices(0.5);
  await sleep(5000);
  const driving = sim.commandWrites().length;
  // Taken before the call, so the lag includes the time the stop-all itself takes.
  const t0 = performance.now();
  await store.broadcastCmdToConnectedDevices();
  await sleep(1500);
  const toy = manager.devices[0];
  // Frames are compared as JSON text, because two arrays with equal bytes are not equal under ===.
  const stops = stopSteps(toy, StopForm.all).map((st) => JSON.stringify(st.frame));
  const after = sim.commandWrites().filter((w) => w.at >= t0);
  const first = after.find((w) => stops.includes(JSON.stringify(w.bytes)));
  // When no stop frame was written the line prints Infinity instead of failing.
  const lag = first ? first.at - t0 : Number.POSITIVE_INFINITY;
  // Counts every write from t0 on that is not one of the stop frames, whatever it carries.
  const late = after.filter((w) => !stops.includes(JSON.stringify(w.bytes))).length;
  console.log(
    `broadcast for 5 s with 200 ms writes: ${driving} frames written (a toy's tick skipped while its write is on ` +
      `its way); stop-all to the first stop frame ${lag.toFixed(1)} ms (budget 300 ms: a write on its way, a ` +
      `queue tick); driving frames after the stop: ${late}`,
  );
  manager.disconnectDevice(manager.devices[0]);
  await store.dispose();
  manager.dispose();
}

// Run one after another, since they share the event bus and running together would distort each
// other's timings.
await eventThroughput();
await broadcastCadence();
await broadcastStopUnderSlowWrites();
process.exit(0);
