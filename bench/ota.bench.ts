// Firmware transfer over the simulated link, on real timers: bytes per second of both update protocols
// beside their pacing limit (generic: chunk / frame interval; Vexel protocol: 16 bytes per write, one
// write per connection interval).

import { performance } from 'node:perf_hooks';
import { FIRMWARE_OFFERS } from '../devserver/fixtures/firmware';
import { FIRMWARE_FILES } from '../devserver/rest/firmware';
import { startDevServer } from '../devserver/testing';
import { otaManagerDeps } from '../src/app/di/ota_manager_access';
import { OtaDeviceModel } from '../src/ble/firmware/ota_device_model';
import { type OtaEvent, OtaEventType } from '../src/ble/firmware/ota_event_bus';
import { OtaTransferIntervalConfig } from '../src/ble/firmware/ota_frames';
import { OtaManager } from '../src/ble/firmware/ota_manager';
import { AppConfig } from '../src/foundation/config/app_config';
import { getIt } from '../src/foundation/di/service_locator';
import { MemoryFileStore } from '../src/platform/sim/memory_file_store';
import { simAddress, vexelManufacturerData } from '../src/platform/sim/sim_gatt';
import type { SimToySpec } from '../src/platform/sim/sim_toy';
import { defaultSimCatalogue, SimToyIds, v20Toy } from '../src/platform/sim/sim_toy_catalogue';
import { PlatformTokens } from '../src/platform/tokens';
import { configText } from '../src/testing/network_test_kit';
import { currentTestBuses, testBuses } from '../src/testing/test_buses';
import { installConfig } from '../src/testing/test_config';
import { connectAll, sleep, startBenchRig } from './bench_rig';

/** Connection intervals of a phone's link, in ms. */
const CONNECTION_INTERVALS = [7.5, 15, 30];

/**
 * One server serves both runs. The top-level await has it started before archive() reads its base
 * URL and before either run builds its configuration from it.
 */
const server = await startDevServer();
const archive = (name: string) => `${server.firmwareBaseUrl}${FIRMWARE_FILES}/${name}`;

/**
 * Resolves with the first matching event of this device, which may also be firmwareUpdateError: a
 * failed run therefore ends the wait instead of hanging it, and the caller has to check the type
 * of what it gets. There is no time limit, so a run that raises neither event waits on.
 */
function waitFor(type: OtaEventType, deviceId: string): Promise<OtaEvent> {
  return new Promise((resolve) => {
    const sub = testBuses.otaEventBus.listen((e) => {
      if (e.device.id !== deviceId) return;
      if (e.type === type || e.type === OtaEventType.firmwareUpdateError) {
        sub.unsubscribe();
        resolve(e);
      }
    });
  });
}

const line = (label: string, rate: number, limit: number, detail: string) =>
  console.log(
    `${label}: ${rate.toFixed(0)} B/s of ${limit.toFixed(0)} B/s pacing limit (${((rate / limit) * 100).toFixed(0)} %), ${detail}`,
  );

async function generic(): Promise<void> {
  const rig = await startBenchRig([v20Toy(0x01)]);
  installConfig(AppConfig.fromEnvText(configText(server)));
  getIt.registerSingleton(PlatformTokens.fileStore, new MemoryFileStore());
  await connectAll(rig, 1);
  const toy = rig.manager.devices[0];
  const sim = rig.central.toy(toy.id);
  const ota = new OtaManager(otaManagerDeps(currentTestBuses));
  ota.initialize();
  const offer = FIRMWARE_OFFERS.get('0x000010')!;
  // The fixture's path and the update flag are set by hand, so the run needs no update check
  // beforehand.
  const entry = OtaDeviceModel.fromBleDevice(toy).copyWith({
    firmwarePath: archive(offer.file),
    hasUpdate: true,
  });
  // The bench moves the run from stage to stage itself: the end of the download starts the
  // unpacking, and the end of the unpacking starts the update request. The events are not filtered
  // by device, which is enough with one toy in the rig. The calls are not awaited; their outcome
  // is seen through the event that done waits for.
  const sub = testBuses.otaEventBus.listen((e) => {
    if (e.type === OtaEventType.firmwareDownloadCompleted) void ota.unpackFirmware(entry);
    else if (e.type === OtaEventType.firmwareUnpackCompleted) void ota.assembleFirmwareUpdateRequest();
  });
  // Subscribed before the update starts, so that a completion or an error raised while
  // startOtaUpdate is still running is not missed.
  const done = waitFor(OtaEventType.firmwareDataSendCompleted, toy.id);
  const t0 = performance.now();
  await ota.startOtaUpdate(entry);
  const end = await done;
  // Covers the whole run, download and unpacking included, whereas the rate below is taken from
  // the data frames alone.
  const total = performance.now() - t0;
  sub.unsubscribe();
  if (end.type !== OtaEventType.firmwareDataSendCompleted) throw new Error(`run failed: ${end.message}`);
  // The first two bytes pick the data frames out of everything written to the toy. Byte 4 is then
  // summed as the payload length, so a frame counts for what it declares and not for a full chunk.
  const frames = sim.writes.filter((w) => w.bytes[0] === 0x57 && w.bytes[1] === 0x02);
  const bytes = frames.reduce((n, f) => n + f.bytes[4], 0);
  const interval = OtaTransferIntervalConfig.intervalFor(toy.productCode);
  // Timestamps of n frames span n - 1 gaps, so one interval is added for the last frame's own
  // slot. Three frames at 0, 20 and 40 ms with a 20 ms interval count as 60 ms; without the
  // addition the rate could come out above the pacing limit.
  const seconds = (frames.at(-1)!.at - frames[0].at + interval) / 1000;
  line(
    'generic protocol',
    bytes / seconds,
    (ota.chunkSize * 1000) / interval,
    `${frames.length} frames of ${ota.chunkSize} B every ${interval} ms; whole run ${(total / 1000).toFixed(2)} s`,
  );
  ota.dispose();
  rig.manager.dispose();
}

/**
 * Copies the catalogue's Vexel toy to another address. The manufacturer data is built from the
 * same id, so the two have to change together.
 */
function vexelSpec(n: number): SimToySpec {
  const base = defaultSimCatalogue().find((s) => s.id === SimToyIds.vexel)!;
  const id = simAddress(n);
  return { ...base, id, manufacturerData: vexelManufacturerData(id, 'vexel', 0x0f) };
}

async function vexel(): Promise<void> {
  // One toy for each interval, at addresses 0x40, 0x41 and 0x42, all connected together but
  // updated one after the other. The toys differ in nothing but the address and what is derived
  // from it, so it does not matter which of them gets which interval.
  const rig = await startBenchRig(CONNECTION_INTERVALS.map((_, i) => vexelSpec(0x40 + i)));
  installConfig(AppConfig.fromEnvText(configText(server)));
  getIt.registerSingleton(PlatformTokens.fileStore, new MemoryFileStore());
  await connectAll(rig, CONNECTION_INTERVALS.length);
  const ota = new OtaManager(otaManagerDeps(currentTestBuses));
  const offer = FIRMWARE_OFFERS.get('0x188000')!;
  for (const [i, ms] of CONNECTION_INTERVALS.entries()) {
    const toy = rig.manager.devices[i];
    const sim = rig.central.toy(toy.id);
    // Set after connecting and before the transfer: the delay of each simulated write stands for
    // the connection interval.
    sim.writeLatencyMs = ms;
    // No event is awaited here, unlike in the generic run: the writes are read as soon as this
    // promise resolves.
    await ota.startTazuVexelOtaUpdate(
      OtaDeviceModel.fromBleDevice(toy).copyWith({ firmwarePath: archive(offer.file), hasUpdate: true }),
    );
    // Packets are recognised by their length of 20 bytes, of which 16 count as firmware in the
    // rate below.
    const packets = sim.writes.filter((w) => w.bytes.length === 20);
    if (packets.length === 0) throw new Error('no packet was sent');
    // The last packet's write completes one interval after it arrived.
    const seconds = (packets.at(-1)!.at - packets[0].at + ms) / 1000;
    // An average over the whole transfer, so the pauses for read-backs are spread over the
    // packets. At 15 ms the limit is 16 * 1000 / 15 = 1067 B/s; an average of 18 ms a packet would
    // give 889 B/s, or 83 %.
    const perWrite = (seconds * 1000) / packets.length;
    line(
      `Vexel protocol at ${ms} ms`,
      (packets.length * 16) / seconds,
      (16 * 1000) / ms,
      `${packets.length} packets, ${perWrite.toFixed(1)} ms a packet (read-back after every 8th)`,
    );
    await sleep(50);
  }
  ota.dispose();
  rig.manager.dispose();
}

// Each rig starts on an empty locator, so each installs the stand-in's configuration after it.
try {
  await generic();
  await vexel();
} finally {
  // Runs after a failed bench too; the error is still thrown on afterwards.
  await server.stop();
}
