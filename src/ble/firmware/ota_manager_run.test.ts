import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRMWARE_OFFERS, FirmwareFaults } from '../../../devserver/fixtures/firmware';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { getIt } from '../../foundation/di/service_locator';
import { BleConnectionState } from '../../platform/ble_central';
import type { SimOtaFaults } from '../../platform/sim/sim_ota';
import { SIM_RESTART_OFFLINE_MS } from '../../platform/sim/sim_toy';
import { defaultSimCatalogue, SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { useStoreFakeTimers } from '../../testing/bluetooth_store_test_support';
import {
  advance,
  dataFrames,
  driveLikeStore,
  entryFor,
  type OtaRig,
  offeredEntry,
  settle,
  startOtaRig,
  testOtaDeps,
} from '../../testing/ota_run_test_support';
import { testBuses } from '../../testing/test_buses';
import { BleManager } from '../transport/ble_manager';
import { OtaDeviceModel } from './ota_device_model';
import { OtaEventType } from './ota_event_bus';
import { OtaTransferIntervalConfig } from './ota_frames';
import { OtaManager, RUN_TIMEOUT_MS, UPDATE_REPLY_TIMEOUT_MS } from './ota_manager';
import { KEEPS_FIRMWARE_NOTE, OtaMessages } from './ota_messages';

let rig: OtaRig<StartedDevServer>;
let stopDriving: (() => void) | undefined;
const ota = () => getIt.get(OtaManager);
const fennaId = SimToyIds.v20WithResponse;
const fenna = FIRMWARE_OFFERS.get('0x000010')!;
/** Data bytes of Fenna's offered firmware, as the toy receives them. */
const payloadLength = fenna.content.length - 7;

beforeEach(async () => {
  useStoreFakeTimers();
  // Only the toys these runs use are near: the others' information would be fetched for nothing.
  rig = await startOtaRig(await startDevServer(), {
    specs: defaultSimCatalogue().filter((s) => s.id === fennaId || s.id === SimToyIds.master),
  });
});
afterEach(async () => {
  stopDriving?.();
  stopDriving = undefined;
  await rig.stop();
  vi.useRealTimers();
});

const now = () => performance.now();

/** Connects Fenna, asks its version and gives the entry of the server's offer. */
async function offeredFenna() {
  const toy = await rig.connect(fennaId);
  await ota().getDeviceFirmwareVersion(OtaDeviceModel.fromBleDevice(toy));
  await advance(200);
  await rig.waitFor(OtaEventType.firmwareUpdateAvailable);
  const offer = rig.otaEvents.find((e) => e.type === OtaEventType.firmwareUpdateAvailable)!;
  rig.otaEvents.length = 0;
  return { toy, entry: offeredEntry(toy, offer), sim: rig.sim(fennaId) };
}

/** Starts a run driven as the store drives it, up to the first data frame. */
async function startRun(entry: OtaDeviceModel) {
  stopDriving = driveLikeStore(entry);
  void ota().startOtaUpdate(entry);
  await settle(() => rig.types().includes('firmwareUpdateStarted') || rig.errors().length > 0);
  // The request waits for the send queue's tick; the reply comes a moment later.
  await advance(250);
}

/** Runs fake time until the run ends (completion or error). */
async function runToEnd(limitMs = 60_000) {
  for (let t = 0; t < limitMs; t += 100) {
    if (
      rig
        .types()
        .some((t) => ['firmwareDataSendCompleted', 'firmwareUpdateError', 'deviceNotUpgradable'].includes(t))
    )
      return;
    await advance(100);
  }
}

describe('a generic run against the simulated toy', () => {
  it('takes the offered firmware to the toy at its pace; the toy checks it and restarts with it', async () => {
    const { toy, entry, sim } = await offeredFenna();
    expect(entry.latestVersion).toBe('1.3');
    expect(sim.firmwareVersion).toBe(1.02);
    sim.clearWrites();
    const completedAt: number[] = [];
    const unsub = testBuses.otaEventBus.listen((e) => {
      if (e.type === OtaEventType.firmwareDataSendCompleted) completedAt.push(now());
    });
    await startRun(entry);
    await runToEnd();
    unsub.unsubscribe();

    const frames = dataFrames(sim);
    const n = Math.ceil(payloadLength / 178);
    expect(frames.map((f) => (f.bytes[2] << 8) | f.bytes[3])).toEqual([...Array(n).keys()]);
    expect(frames.map((f) => f.at - frames[0].at)).toEqual([...Array(n).keys()].map((k) => k * 100));
    expect(frames.every((f) => f.bytes.length <= ota().mtu - 3)).toBe(true);
    expect(completedAt[0] - frames[0].at).toBe(n * 100);
    expect(sim.commandWrites().find((w) => w.bytes[0] === 0x57)!.bytes).toEqual([
      0x57,
      0x01,
      (payloadLength >> 16) & 0xff,
      (payloadLength >> 8) & 0xff,
      payloadLength & 0xff,
    ]);
    expect(rig.types()).toEqual([
      'firmwareDownloadCompleted',
      'firmwareUnpackCompleted',
      'firmwareUpdateStarted',
      ...new Array(n - 1).fill('firmwareDataSending'),
      'firmwareDataSendCompleted',
    ]);
    const progress = rig.otaEvents
      .filter((e) => e.type === OtaEventType.firmwareDataSending)
      .map((e) => e.data as number);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(Math.max(...progress)).toBeLessThan(100);
    expect(rig.otaEvents.at(-1)!.message).toBe(OtaMessages.sent);

    // The toy restarts: the link drops (no error: the run was sent) and it is back a second later.
    await advance(500);
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(rig.errors()).toEqual([]);
    expect(sim.firmwareVersion).toBeCloseTo(1.03);
    await advance(SIM_RESTART_OFFLINE_MS + 1200);
    rig.otaEvents.length = 0;
    await rig.connect(fennaId);
    await ota().getDeviceFirmwareVersion(OtaDeviceModel.fromBleDevice(toy));
    await advance(200);
    await rig.waitFor(OtaEventType.noFirmwareUpdateAvailable);
    expect(rig.otaEvents[0].data).toBe('1.3');
  });

  it('paces by the product code of the toy', async () => {
    OtaTransferIntervalConfig.intervals.set(0x10, 200);
    try {
      const { entry, sim } = await offeredFenna();
      await startRun(entry);
      await advance(1000);
      const frames = dataFrames(sim);
      expect(frames.slice(0, 4).map((f) => f.at - frames[0].at)).toEqual([0, 200, 400, 600]);
    } finally {
      OtaTransferIntervalConfig.intervals.delete(0x10);
    }
  });

  it.each<[string, number, SimOtaFaults, number]>([
    ['max 200 with MTU 240', 178, { maxChunk: 200 }, 247],
    ['max 100 with MTU 240', 100, { maxChunk: 100 }, 247],
    ['max 0 with MTU 240', 16, { maxChunk: 0 }, 247],
    ['max 200 with MTU 23', 15, { maxChunk: 200 }, 23],
  ])('%s gives chunk %i, a frame that fits one write', async (_, chunk, faults, maxMtu) => {
    const { entry, sim } = await offeredFenna();
    rig.central.maxMtu = maxMtu;
    sim.ota!.faults = faults;
    await startRun(entry);
    const first = dataFrames(sim)[0].bytes;
    expect(first[4]).toBe(chunk);
    expect(first.length).toBeLessThanOrEqual(Math.min(240, maxMtu) - 3);
  });

  it('takes an MTU of 240 after a failed request', async () => {
    getIt.get(OtaManager).dispose();
    getIt.unregister(OtaManager);
    getIt.registerSingleton(
      OtaManager,
      new OtaManager({
        ...testOtaDeps(),
        ble: () => Object.assign(Object.create(getIt.get(BleManager)), { requestMtu: async () => -1 }),
      }),
    );
    ota().initialize();
    const { entry, sim } = await offeredFenna();
    await startRun(entry);
    expect(ota().mtu).toBe(240);
    expect(dataFrames(sim)[0].bytes[4]).toBe(178);
  });

  it('goes back to a frame the toy asks for, after 500 ms, reporting progress above the highest only', async () => {
    const { entry, sim } = await offeredFenna();
    await startRun(entry);
    await advance(1000);
    const tenAt = dataFrames(sim).at(-1)!.at;
    sim.notify('ffe2', [0x57, 0x02, 0x00, 0x03, 0, 0, 0]);
    await runToEnd();
    const after = dataFrames(sim).filter((f) => f.at > tenAt);
    expect(((after[0].bytes[2] << 8) | after[0].bytes[3]) >>> 0).toBe(3);
    expect(after[0].at - tenAt).toBeGreaterThanOrEqual(500);
    expect(after[0].at - tenAt).toBeLessThan(600);
    expect(after.slice(0, 3).map((f) => f.bytes[3])).toEqual([3, 4, 5]);
    const progress = rig.otaEvents
      .filter((e) => e.type === OtaEventType.firmwareDataSending)
      .map((e) => e.data as number);
    expect(new Set(progress).size).toBe(progress.length);
    expect(rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    await advance(600);
    expect(sim.firmwareVersion).toBeCloseTo(1.03);
  });

  it.each([
    ['asks for frame 4 again', { askAgainAt: 4 }],
    ['loses frame 6', { loseAt: 6 }],
  ])('within a link, a toy that %s gets it and installs the firmware', async (_, faults) => {
    const { entry, sim } = await offeredFenna();
    sim.ota!.faults = faults;
    await startRun(entry);
    await runToEnd();
    expect(rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    expect((sim.ota as { asks: number[] }).asks.length).toBeGreaterThan(0);
    await advance(600);
    expect(sim.firmwareVersion).toBeCloseTo(1.03);
  });
});

describe('a generic run that fails leaves the toy on its firmware', () => {
  const kept = (reason: string) => `${reason}${KEEPS_FIRMWARE_NOTE}`;

  it.each<[string, SimOtaFaults, string, number]>([
    ['a dropped link at frame 5', { dropLinkAt: 5 }, kept(OtaMessages.disconnected), 5],
    ['a refused frame 5', { refuseWriteAt: 5 }, kept(`${OtaMessages.frameWriteFailed}GATT write refused`), 4],
  ])('%s ends the run with one error and no frame after it', async (_, faults, message, last) => {
    const { entry, sim } = await offeredFenna();
    sim.ota!.faults = faults;
    await startRun(entry);
    await runToEnd();
    await advance(2000);
    expect(rig.errors().map((e) => e.message)).toEqual([message]);
    expect(
      dataFrames(sim)
        .map((f) => f.bytes[3])
        .at(-1),
    ).toBe(last);
    expect(sim.firmwareVersion).toBe(1.02);
  });

  it('after a lost link, a new run starts from its first frame and succeeds', async () => {
    const { entry, sim } = await offeredFenna();
    sim.ota!.faults = { dropLinkAt: 5 };
    await startRun(entry);
    await runToEnd();
    stopDriving?.();
    await advance(500);
    rig.otaEvents.length = 0;
    sim.clearWrites();
    await rig.connect(fennaId);
    await startRun(entry);
    await runToEnd();
    expect(dataFrames(sim)[0].bytes[3]).toBe(0);
    expect(rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    await advance(600);
    expect(sim.firmwareVersion).toBeCloseTo(1.03);
  });

  it('a toy that refuses the update gets no data frame', async () => {
    const { entry, sim } = await offeredFenna();
    sim.ota!.faults = { refuse: true };
    await startRun(entry);
    await advance(500);
    expect(rig.types().at(-1)).toBe('deviceNotUpgradable');
    expect(dataFrames(sim)).toEqual([]);
  });

  it('a toy that does not answer the update request fails the run after 10 s', async () => {
    const { entry, sim } = await offeredFenna();
    sim.ota!.faults = { silent: true };
    await startRun(entry);
    await advance(UPDATE_REPLY_TIMEOUT_MS + 100, 100);
    expect(rig.errors().map((e) => e.message)).toEqual([kept(OtaMessages.noReply)]);
    expect(dataFrames(sim)).toEqual([]);
  });

  it.each([
    ['a frame that arrives damaged', { corruptAt: 3 }, fenna.file],
    ['an image that fails its own check', {}, `faults/${FirmwareFaults.badImage}`],
  ])('the toy refuses %s: the frames all went, and it keeps its firmware', async (_, faults, archive) => {
    const { toy, sim } = await offeredFenna();
    sim.ota!.faults = faults;
    await startRun(entryFor(toy, rig.archiveUrl(archive)));
    await runToEnd();
    expect(rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    await advance(2000);
    expect(toy.connectionState).toBe(BleConnectionState.connected);
    expect(sim.firmwareVersion).toBe(1.02);
  });

  it('a run that is cleared stops its frames, also during the pause before a resend', async () => {
    const { entry, sim } = await offeredFenna();
    await startRun(entry);
    await advance(300);
    sim.notify('ffe2', [0x57, 0x02, 0x00, 0x01, 0, 0, 0]);
    await advance(100);
    const sent = dataFrames(sim).length;
    ota().clearCurrentOtaState();
    await advance(3000);
    expect(dataFrames(sim)).toHaveLength(sent);
    expect(rig.types().filter((t) => t !== 'firmwareDataSending')).toEqual([
      'firmwareDownloadCompleted',
      'firmwareUnpackCompleted',
      'firmwareUpdateStarted',
    ]);
  });

  it('a run that outlasts 300 s ends with one error', async () => {
    const { entry } = await offeredFenna();
    void ota().startOtaUpdate(entry); // nobody takes the next step
    await rig.waitFor(OtaEventType.firmwareDownloadCompleted);
    await advance(RUN_TIMEOUT_MS, 5000);
    expect(rig.errors().map((e) => e.message)).toEqual([OtaMessages.timeout]);
  });
});

describe('bad input of a generic run', () => {
  it.each([
    ['404', FirmwareFaults.missing, /404/],
    ['a cut body', FirmwareFaults.cutBody, /./],
    ['a wrong password', FirmwareFaults.wrongPassword, /password/i],
    ['no file entry', FirmwareFaults.noFileEntry, /没有找到可解压的文件/],
    ['an entry "../../x"', FirmwareFaults.zipSlip, /./],
    ['a wrong product code', FirmwareFaults.wrongProductCode, /产品编码验证失败/],
    ['a bad CRC', FirmwareFaults.badCrc, /CRC16校验失败/],
  ])('an archive with %s: one error, nothing written to the toy', async (_, name, message) => {
    const { toy, sim } = await offeredFenna();
    sim.clearWrites();
    await startRun(entryFor(toy, rig.archiveUrl(`faults/${name}`)));
    await advance(200);
    expect(rig.errors()).toHaveLength(1);
    expect(rig.errors()[0].message).toMatch(message);
    expect(sim.writes.filter((w) => w.bytes[0] === 0x57)).toEqual([]);
    expect(toy.connectionState).toBe(BleConnectionState.connected);
  });

  it.each([
    [
      'a file that is not the offered one',
      (e: OtaDeviceModel) => e.copyWith({ firmwareSha256: '00'.repeat(32) }),
      OtaMessages.digestMismatch,
    ],
    [
      'an address outside https and the firmware host',
      (e: OtaDeviceModel) => e.copyWith({ firmwarePath: 'http://127.0.0.1:1/fw.zip' }),
      OtaMessages.untrustedSource,
    ],
    [
      'more frames than a 16-bit index counts',
      (e: OtaDeviceModel) => entryFor(e.device, rig.archiveUrl(`faults/${FirmwareFaults.tooManyFrames}`)),
      OtaMessages.tooLarge,
    ],
  ])('%s is refused before a data frame', async (_, change, reason) => {
    const { entry, sim } = await offeredFenna();
    sim.ota!.faults = { maxChunk: 0 };
    sim.clearWrites();
    await startRun(change(entry));
    await advance(200);
    expect(rig.errors().map((e) => e.message ?? '')[0]).toContain(reason);
    expect(dataFrames(sim)).toEqual([]);
  });

  it('the update reply and frame requests of another toy are not taken', async () => {
    const { entry, sim } = await offeredFenna();
    const maro = await rig.connect(SimToyIds.master);
    sim.ota!.faults = { silent: true };
    await startRun(entry);
    rig.sim(SimToyIds.master).notify('ffe2', [0x57, 0x01, 0x01, 0xc8, 0, 0, 0]);
    await advance(300);
    expect(dataFrames(sim)).toEqual([]);
    expect(rig.otaEvents.some((e) => e.device.id === maro.id)).toBe(false);
  });

  it('a short notification, a request for a frame beyond the last and a second update request leave the run going', async () => {
    const { entry, sim } = await offeredFenna();
    await startRun(entry);
    sim.notify('ffe2', [0x57, 0x02, 0x00]);
    sim.notify('ffe2', [0x57, 0x02, 0x01, 0x00, 0, 0, 0]);
    await ota().assembleFirmwareUpdateRequest(); // a second request mid-transfer is not sent
    await runToEnd();
    expect(sim.writes.filter((w) => w.bytes[0] === 0x57 && w.bytes[1] === 0x01)).toHaveLength(1);
    expect(rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    expect(rig.errors()).toEqual([]);
    const errorLines = rig.logs.filter((l) => l.level === 'error' && l.line.startsWith('OtaManager:'));
    expect(errorLines.map((l) => l.line)).toHaveLength(2);
  });
});
