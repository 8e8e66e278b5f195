// Figures for the shell: the toy card's intensity slider on a simulated toy (real BleManager, real timers),
// and the cost of the SYNCONLINETOYS report and the home list order.
import { performance } from 'node:perf_hooks';
import { ActiveDrives } from '../src/ble/drive/active_drives';
import { ToyViews } from '../src/ble/store/toy_views';
import { BleDeviceModel, OperationModeConfiguration } from '../src/ble/toys/ble_device_model';
import { getIt } from '../src/foundation/di/service_locator';
import { BleConnectionState } from '../src/platform/ble_central';
import { v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { sortConnectedFirst, toyListKey } from '../src/shell/home/toys_body_state';
import { syncOnlineToysPayload } from '../src/shell/navigation/sync_online_toys';
import { ToysCardState } from '../src/shell/toy_card/toys_card_state';
import { connectAll, sleep, startBenchRig } from './bench_rig';

async function slider(): Promise<void> {
  const rig = await startBenchRig([v20Toy(0x40)]);
  const { manager, central, levelConfigs, prefs } = rig;
  await connectAll(rig, 1);
  const toy = manager.devices[0];
  const sim = central.toy(toy.id);
  // Drops what was written while connecting, so that the frames counted below come from the card.
  sim.clearWrites();
  const card = new ToysCardState(toy, {
    manager,
    store: { discoveredDevices: [toy], removeDiscoveredDevice: () => {} },
    levelConfigs,
    preferences: prefs,
    ui: {
      toast: () => {},
      confirmDelete: async () => false,
      askName: async () => undefined,
      pushRoute: () => {},
      hasRoute: () => false,
      translate: (k) => k,
    },
    drives: getIt.get(ActiveDrives),
    views: new ToyViews(getIt.get(ActiveDrives)),
  });
  card.start();
  // A 2 s drag, one move per 16 ms (a 60 Hz finger), then the release.
  const start = performance.now();
  let moves = 0;
  while (performance.now() - start < 2000) {
    // The position follows the elapsed time and not the number of moves: 500 ms into the drag it
    // is 25, however late the timers fire.
    card.onSliderChanged(((performance.now() - start) / 2000) * 100);
    moves++;
    await sleep(16);
  }
  card.onSliderChangeEnd(100);
  const releaseAt = performance.now();
  // Gives the release frame time to reach the toy before the writes are read.
  await sleep(100);
  const scale = sim.writes.filter((w) => w.bytes[0] === 0x55 && w.bytes[1] === 0x04);
  // Because the slice starts at 1, scale[i] is the write just before w. The last write is left out
  // as the release, which is reported separately: writes at 0, 100, 200 and 230 ms give gaps of
  // 100 and 100. With fewer than three writes there are no gaps and the minimum prints as
  // Infinity.
  const gaps = scale.slice(1, -1).map((w, i) => w.at - scale[i].at);
  const last = scale.at(-1);
  // The release frame can be written before releaseAt is read, which would give a negative delay,
  // hence the floor of 0. With no frame at all the delay prints as NaN.
  console.log(
    `slider drag 2 s: ${moves} moves -> ${scale.length - 1} frames + release; ` +
      `min gap ${Math.min(...gaps).toFixed(1)} ms, max gap ${Math.max(...gaps).toFixed(1)} ms; ` +
      `release frame ${last?.bytes[5]} after ${Math.max(0, (last?.at ?? Number.NaN) - releaseAt).toFixed(1)} ms`,
  );
  card.dispose();
  manager.dispose();
}

/**
 * Measures plain computation on models built by hand, with no rig or link; the connection state is
 * set directly.
 */
function reportCost(): void {
  const toys = Array.from({ length: 9 }, (_, i) => {
    const t = BleDeviceModel.fromDiscoveredDevice({
      id: `AA:BB:CC:DD:EE:${i.toString(16).padStart(2, '0')}`,
      name: `Toy ${i}`,
      manufacturerData: new Uint8Array(),
      rssi: -50,
    });
    t.connectionState = BleConnectionState.connected;
    t.vibration0x03 = new OperationModeConfiguration(3, 10);
    return t;
  });
  const n = 20_000;
  let t0 = performance.now();
  for (let i = 0; i < n; i++) JSON.stringify(syncOnlineToysPayload(toys, 'en'));
  // Milliseconds for all rounds, divided by the rounds and times 1000, give microseconds for one:
  // 400 ms over 20,000 rounds would be 20 µs.
  console.log(
    `SYNCONLINETOYS for 9 toys (built and encoded): ${(((performance.now() - t0) / n) * 1000).toFixed(1)} µs`,
  );
  const list = Array.from({ length: 100 }, (_, i) => {
    const t = BleDeviceModel.fromDiscoveredDevice({
      id: `id-${i}`,
      name: 'T',
      manufacturerData: new Uint8Array(),
      rssi: 0,
    });
    // Connects 34 of the 100 toys, spread evenly through the list, so the sort has toys to move.
    if (i % 3 === 0) t.connectionState = BleConnectionState.connected;
    return t;
  });
  t0 = performance.now();
  for (let i = 0; i < 2000; i++) {
    sortConnectedFirst(list);
    toyListKey(list);
  }
  // The figure is for one sort and one key together.
  console.log(
    `home list order and key for 100 toys: ${(((performance.now() - t0) / 2000) * 1000).toFixed(1)} µs`,
  );
}

// Awaited before the cost loops, which run synchronously and would hold up the timers of the drag.
await slider();
reportCost();
