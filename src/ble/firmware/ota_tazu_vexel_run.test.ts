/*
 * Drives complete firmware updates of a simulated toy under fake time and checks them from both
 * ends: the events the app reports and the frames the toy records. Every test uses `offeredVexel`,
 * which connects the toy, runs the version check and empties the event list. `run` then starts the
 * update and keeps stepping the clock, since the update's waits cannot pass while the clock stands
 * still. The event list is shared state: `finished`, `run` and `until` read it to decide when to
 * stop, so a second run within a test needs it emptied first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRMWARE_OFFERS, FirmwareFaults } from '../../../devserver/fixtures/firmware';
import { FIRMWARE_NEW } from '../../../devserver/rest/paths';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { getIt } from '../../foundation/di/service_locator';
import { BleConnectionState } from '../../platform/ble_central';
import type { SimOtaFaults, SimVexelOta } from '../../platform/sim/sim_ota';
import { SIM_RESTART_OFFLINE_MS } from '../../platform/sim/sim_toy';
import { defaultSimCatalogue, SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { useStoreFakeTimers } from '../../testing/bluetooth_store_test_support';
import {
  advance,
  entryFor,
  type OtaRig,
  offeredEntry,
  settle,
  startOtaRig,
} from '../../testing/ota_run_test_support';
import { testBuses } from '../../testing/test_buses';
import { OtaDeviceModel } from './ota_device_model';
import { OtaEventType } from './ota_event_bus';
import { OtaManager } from './ota_manager';
import { KEEPS_FIRMWARE_NOTE, TazuVexelMessages } from './ota_messages';
import {
  END_WAIT_MS,
  PREPARE_WAIT_MS,
  READ_BACK_TIMEOUT_MS,
  TazuVexelOtaState,
} from './ota_tazu_vexel_manager';

let rig: OtaRig<StartedDevServer>;
/**
 * Looked up at each call and not kept in a constant, so a test gets the manager registered at that
 * moment, after `beforeEach` has built its rig.
 */
const ota = () => getIt.get(OtaManager);
const engine = () => getIt.get(OtaManager).tazuVexel;
const vexel = FIRMWARE_OFFERS.get('0x188000')!;
/**
 * A part-filled last packet still counts: an image of 100 bytes needs 7 packets, the last with 4
 * bytes of content.
 */
const packetCount = Math.ceil(vexel.content.length / 16);
/** One write of the simulated link (a connection interval). */
const WRITE_MS = 8;

beforeEach(async () => {
  // Comes before the rig starts, so that timers set during its start already belong to the fake
  // clock.
  useStoreFakeTimers();
  // Only the toys these tests use are near: the others' information would be fetched for nothing.
  rig = await startOtaRig(await startDevServer(), {
    specs: defaultSimCatalogue().filter((s) => s.id === SimToyIds.tazu || s.id === SimToyIds.vexel),
  });
});
afterEach(async () => {
  // The rig stops while the fake clock is still in place; real timers come back after it.
  await rig.stop();
  vi.useRealTimers();
});

const isOta = (id: string) => id.toLowerCase().includes('b40d2b12');
const otaWrites = (id = SimToyIds.vexel) => rig.sim(id).writes.filter((w) => isOta(w.characteristicId));
/**
 * Length tells data packets from control frames: a packet has 20 bytes and begins with its
 * two-byte index, while the two frames that open a run have 2 bytes and the end frame has 8.
 */
const packets = (id = SimToyIds.vexel) => otaWrites(id).filter((w) => w.bytes.length === 20);
const tempFiles = () => [...rig.files.files.keys()].filter((k) => k.startsWith('temporary:'));
/** Runs fake time until `cond` holds. */
async function until(cond: () => boolean, limitMs = 20_000) {
  // Settles until the download is over, or the condition already holds, and then moves time in
  // steps of 50 ms. The limit of 20,000 ms allows 400 steps; after that the expectation fails the
  // test, so a condition that stays false cannot loop forever.
  await settle(() => cond() || rig.types().includes('firmwareDownloadCompleted'));
  for (let t = 0; t < limitMs && !cond(); t += 50) await advance(50, 5);
  expect(cond()).toBe(true);
}
const finished = () =>
  rig.types().some((t) => t === 'firmwareDataSendCompleted' || t === 'firmwareUpdateError');

/**
 * Brings a toy to the point where an update can start. The returned entry is built from the offer
 * event of a real check, so it carries what the server offered.
 */
async function offeredVexel(id: string = SimToyIds.vexel) {
  const toy = await rig.connect(id);
  const sim = rig.sim(id);
  sim.writeLatencyMs = WRITE_MS;
  await ota().checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(toy));
  const offer = rig.otaEvents.find((e) => e.type === OtaEventType.firmwareUpdateAvailable)!;
  // Empties the array in place, because the rig and its helpers go on using the same one. Without
  // this, the check's events would be counted among those of the run.
  rig.otaEvents.length = 0;
  return { toy, sim, entry: offeredEntry(toy, offer) };
}

/** Starts a run and runs fake time until it ends; gives the run's promise. */
async function run(entry: OtaDeviceModel, limitMs = 20_000) {
  // Not awaited here: the run waits on timers that move when the loop below steps the clock, so
  // awaiting it first would block both.
  const done = ota().startTazuVexelOtaUpdate(entry);
  await settle(() => rig.types().includes('firmwareDownloadCompleted') || finished());
  for (let t = 0; t < limitMs && !finished(); t += 50) await advance(50, 5);
  // One more turn without moving time, so that work queued behind the final event can finish
  // before the promise is handed back.
  await advance(0);
  return done;
}

describe('a Vexel-protocol run against the simulated toy', () => {
  it('sends the offered firmware in paced packets; the toy checks it and restarts with it', async () => {
    const { toy, sim, entry } = await offeredVexel();
    expect(entry.latestVersion).toBe('2.0');
    expect(sim.firmwareVersion).toBe(1.5);
    let completedAt = 0;
    const sub = testBuses.otaEventBus.listen((e) => {
      // Takes the time of completion from the clock that also stamps the toy's writes, so the two
      // can be subtracted below.
      if (e.type === OtaEventType.firmwareDataSendCompleted) completedAt = performance.now();
    });
    await run(entry);
    sub.unsubscribe();

    const writes = otaWrites();
    expect(writes[0].bytes).toEqual([0x00, 0xff]);
    expect(writes[1].bytes).toEqual([0x01, 0xff]);
    // The wait starts once the first write is done, so the gap is the wait plus the 8 ms that
    // write takes.
    expect(writes[1].at - writes[0].at).toBe(PREPARE_WAIT_MS + WRITE_MS);
    const sent = packets();
    // The index is sent low byte first: 2c 01 is 0x2c | 0x01 << 8, or 300. The indexes must run
    // from 0 without a gap, a repeat or a change of order.
    expect(sent.map((p) => p.bytes[0] | (p.bytes[1] << 8))).toEqual([...Array(packetCount).keys()]);
    const reads = sim.reads.filter((r) => isOta(r.characteristicId));
    // Counts the packets sent before each read-back, which must give 8, 16, 24 and so on. A
    // remainder gets no read of its own: 20 packets would give two reads, after 8 and after 16.
    expect(reads.map((r) => sent.filter((p) => p.at < r.at).length)).toEqual(
      Array.from({ length: Math.floor(packetCount / 8) }, (_, i) => 8 * (i + 1)),
    );
    const end = writes.at(-1)!;
    expect(end.bytes.slice(0, 2)).toEqual([0x02, 0xff]);
    // The end frame names the last index, not the number of packets, so it is one less than the
    // count.
    expect(end.bytes[2] | (end.bytes[3] << 8)).toBe(packetCount - 1);
    expect(completedAt - end.at).toBe(END_WAIT_MS + WRITE_MS);

    const types = rig.types();
    // Download progress and transfer progress share one event type. The version event divides
    // them: what comes before it belongs to the download, and afterwards there is exactly one
    // progress event per packet.
    const download = types.indexOf('firmwareVersionReceived');
    expect(types.slice(0, download).every((t) => t === 'firmwareDataSending')).toBe(true);
    expect(rig.otaEvents[0].data).toBe(0);
    expect(rig.otaEvents.slice(1, download).every((e) => e.message === 'downloading')).toBe(true);
    expect(types.slice(download)).toEqual([
      'firmwareVersionReceived',
      'firmwareDownloadCompleted',
      'firmwareUpdateStarted',
      ...new Array(packetCount).fill('firmwareDataSending'),
      'firmwareDataSendCompleted',
    ]);
    // Here the version event carries four colon-separated bytes read from the downloaded image;
    // after a check, the same event type carries text such as "2.0".
    expect(rig.otaEvents[download].data).toBe('02:00:00:00');
    expect(rig.otaEvents.at(-2)!.data).toBe(100);
    expect(rig.otaEvents.at(-1)!.data).toBe(100);
    expect(engine().state).toBe(TazuVexelOtaState.success);
    expect(tempFiles()).toEqual([]);

    await advance(1000);
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(sim.firmwareVersion).toBe(2);
    // The restarted toy stays offline for a while, so time has to pass that span before it can be
    // connected again.
    await advance(SIM_RESTART_OFFLINE_MS + 1200);
    rig.otaEvents.length = 0;
    await rig.connect(SimToyIds.vexel);
    await ota().checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(toy));
    expect(rig.types()).toEqual(['firmwareVersionReceived', 'noFirmwareUpdateAvailable']);
    expect(rig.otaEvents[0].data).toBe('2.0');
  });

  it('a check of another toy during a run leaves the run alone', async () => {
    // Connected before `offeredVexel` empties the events, so the list for this toy holds nothing
    // but the outcome of the later check.
    const tazu = await rig.connect(SimToyIds.tazu);
    const { entry } = await offeredVexel();
    const done = ota().startTazuVexelOtaUpdate(entry);
    await until(() => rig.types().includes('firmwareUpdateStarted'));
    await ota().checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(tazu));
    // The check must not put its own toy in the engine's current entry, which the running update
    // still uses.
    expect(engine().currentEntry?.deviceId).toBe(SimToyIds.vexel);
    for (let t = 0; t < 5000 && !finished(); t += 50) await advance(50, 5);
    await done;
    expect(engine().state).toBe(TazuVexelOtaState.success);
    expect(rig.types(tazu)).toEqual(['firmwareVersionReceived', 'firmwareUpdateAvailable']);
  });

  it('refuses a run while a check waits for the server, and leaves the check as it was', async () => {
    const { entry } = await offeredVexel();
    const tazu = await rig.connect(SimToyIds.tazu);
    // Set after `offeredVexel`, whose own check would otherwise use up the single delayed answer.
    // The 200 ms keep the second check open while the run is tried.
    rig.server.state.addFault({ path: FIRMWARE_NEW, delayHeadersMs: 200, times: 1 });
    const check = ota().checkTazuVexelFirmwareUpdate(OtaDeviceModel.fromBleDevice(tazu));
    await settle(() => engine().state === TazuVexelOtaState.firmwareChecking);
    await ota().startTazuVexelOtaUpdate(entry);
    expect(rig.errors().map((e) => e.message)).toEqual([TazuVexelMessages.busy]);
    expect(engine().state).toBe(TazuVexelOtaState.firmwareChecking);
    expect(engine().currentEntry?.deviceId).toBe(SimToyIds.tazu);
    // Moves past the 200 ms delay so the check can end; the refused run must still have written
    // nothing.
    await advance(300);
    await check;
    expect(otaWrites()).toEqual([]);
  });
});

describe('a Vexel-protocol run that fails leaves the toy on its firmware', () => {
  const kept = (text: string) => `${text}${KEEPS_FIRMWARE_NOTE}`;

  it.each<[string, SimOtaFaults, RegExp]>([
    ['a dropped link at packet 10', { dropLinkAt: 10 }, /^数据包发送失败: .*（设备仍保留原固件）$/],
    [
      'a refused packet 10',
      { refuseWriteAt: 10 },
      /^数据包发送失败: GATT write refused（设备仍保留原固件）$/,
    ],
  ])('%s: one error, no end frame', async (_, faults, message) => {
    const { sim, entry } = await offeredVexel();
    sim.ota!.faults = faults;
    await run(entry);
    // Leaves time after the failure for a late second error or a stray end frame to show up.
    await advance(2000);
    expect(rig.errors()).toHaveLength(1);
    expect(rig.errors()[0].message).toMatch(message);
    // The length matters here: the packet with index 2 also begins with 0x02, but it has 20 bytes.
    expect(otaWrites().some((w) => w.bytes[0] === 0x02 && w.bytes.length === 8)).toBe(false);
    expect(engine().state).toBe(TazuVexelOtaState.error);
    expect(sim.firmwareVersion).toBe(1.5);
    expect(tempFiles()).toEqual([]);
  });

  it('after a lost link a new run starts from its first packet and succeeds', async () => {
    const { sim, entry } = await offeredVexel();
    sim.ota!.faults = { dropLinkAt: 10 };
    await run(entry);
    rig.otaEvents.length = 0;
    // Clears the frames of the broken run, so the first packet looked at below belongs to the new
    // one and must have index 0.
    sim.clearWrites();
    await rig.connect(SimToyIds.vexel);
    await run(entry);
    expect(packets()[0].bytes.slice(0, 2)).toEqual([0, 0]);
    expect(rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    await advance(1000);
    expect(sim.firmwareVersion).toBe(2);
  });

  // The third value is the number of packets sent by the time the run fails. A silent toy stops it
  // at the first read-back, after 8. A fault at packet 10 passes that read and shows at the next,
  // after 16.
  it.each([
    ['never answers the read-back', { silent: true }, 8, TazuVexelMessages.readBackTimeout],
    ['reports a damaged packet in its read-back', { corruptAt: 10 }, 16, TazuVexelMessages.readBackFailed],
  ])(
    'a toy that %s: the run fails at once, no further packet, no end frame',
    async (_, faults, sent, why) => {
      const { sim, entry } = await offeredVexel();
      sim.ota!.faults = faults;
      const started = performance.now();
      await run(entry);
      await advance(2000);
      expect(rig.errors().map((e) => e.message)).toEqual([kept(`Exception: ${why}`)]);
      // Well within the run's own time limit.
      expect(performance.now() - started).toBeLessThan(READ_BACK_TIMEOUT_MS + 20_000);
      expect(packets()).toHaveLength(sent);
      expect(otaWrites().some((w) => w.bytes[0] === 0x02 && w.bytes[1] === 0xff)).toBe(false);
      expect(rig.types().includes('firmwareDataSendCompleted')).toBe(false);
      expect(engine().state).toBe(TazuVexelOtaState.error);
      expect(tempFiles()).toEqual([]);
      expect(sim.firmwareVersion).toBe(1.5);
      // The next run may start.
      sim.ota!.faults = {};
      // The old error event would make `finished` true at once, and `run` would stop stepping the
      // clock while the new update still waits on it.
      rig.otaEvents.length = 0;
      await run(entry);
      expect(rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    },
  );

  it('an image that fails the toy’s own check leaves the toy connected on its firmware', async () => {
    const { toy, sim } = await offeredVexel();
    // The entry is made from an archive address in place of the offer, so the bad image gets as
    // far as the toy. The expectations cover the toy's side: it records the failure, does not
    // restart and keeps version 1.5.
    await run(entryFor(toy, rig.archiveUrl(`faults/${FirmwareFaults.vexelBadImage}`)));
    await advance(2000);
    expect((sim.ota as SimVexelOta).failure).toBe('image check failed');
    expect(toy.connectionState).toBe(BleConnectionState.connected);
    expect(sim.firmwareVersion).toBe(1.5);
  });
});

describe('bad input of a Vexel-protocol run', () => {
  // A pattern of /./ asks for some error text without fixing its wording. In the last case, 16-bit
  // indexes number 65,536 packets, which at 16 bytes each is 1,048,576 bytes of image.
  it.each([
    ['404', FirmwareFaults.missing, /404/],
    ['a cut body', FirmwareFaults.cutBody, /./],
    ['a wrong password', FirmwareFaults.wrongPassword, /password/i],
    ['no file entry', FirmwareFaults.noFileEntry, /没有找到可解压的文件/],
    ['an entry "../../x"', FirmwareFaults.zipSlip, /./],
    [
      'a file of 5 bytes',
      FirmwareFaults.vexelShort,
      /^Exception: 固件 \.bin 文件长度不足 6 字节，无法解析版本号$/,
    ],
    [
      'more packets than a 16-bit index counts',
      FirmwareFaults.vexelTooManyPackets,
      TazuVexelMessages.tooLarge,
    ],
  ])('an archive with %s: one error, nothing written to the toy', async (_, name, message) => {
    // The offered entry is dropped and just the connected toy is used; the run gets an entry that
    // points at the faulty archive.
    const { toy } = await offeredVexel();
    await run(entryFor(toy, rig.archiveUrl(`faults/${name}`)));
    expect(rig.errors()).toHaveLength(1);
    expect(rig.errors()[0].message).toMatch(message);
    expect(otaWrites()).toEqual([]);
    expect(engine().state).toBe(TazuVexelOtaState.error);
  });

  // Each function spoils one thing in an entry that would otherwise succeed, so the refusal can be
  // tied to that one thing. The change comes after the check, which means the run itself has to
  // notice it.
  it.each([
    [
      'a file that is not the offered one',
      (e: OtaDeviceModel) => e.copyWith({ firmwareSha256: 'ab'.repeat(32) }),
      TazuVexelMessages.digestMismatch,
    ],
    [
      'an address outside https and the firmware host',
      (e: OtaDeviceModel) => e.copyWith({ firmwarePath: 'http://127.0.0.1:1/v.zip' }),
      TazuVexelMessages.untrustedSource,
    ],
    [
      'no address',
      (e: OtaDeviceModel) => new OtaDeviceModel(e.device, { hasUpdate: true }),
      TazuVexelMessages.noPath,
    ],
    [
      'a toy that is not connected',
      (e: OtaDeviceModel) => {
        rig.manager.disconnectDevice(e.device);
        return e;
      },
      TazuVexelMessages.notConnected,
    ],
    [
      'a toy without the update characteristic',
      (e: OtaDeviceModel) => {
        e.device.otaCharacteristic = null;
        return e;
      },
      TazuVexelMessages.noOtaCharacteristic,
    ],
  ])('%s is refused before a frame', async (_, change, message) => {
    const { entry } = await offeredVexel();
    await run(change(entry));
    // Compares the first error, and by containment, so text around the message, such as a prefix
    // or the note about kept firmware, does not matter.
    expect(rig.errors().map((e) => e.message ?? '')[0]).toContain(message);
    expect(otaWrites()).toEqual([]);
  });
});
