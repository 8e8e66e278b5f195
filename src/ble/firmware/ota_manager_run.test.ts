// A generic firmware run against the simulated toy. One that fails: ota_manager_run_failures.test.ts; bad
// input: ota_manager_run_bad_input.test.ts.

import { describe, expect, it } from 'vitest';
import { FIRMWARE_OFFERS } from '../../../devserver/fixtures/firmware';
import { startDevServer } from '../../../devserver/testing';
import { getIt } from '../../foundation/di/service_locator';
import { BleConnectionState } from '../../platform/ble_central';
import type { SimOtaFaults } from '../../platform/sim/sim_ota';
import { SIM_RESTART_OFFLINE_MS } from '../../platform/sim/sim_toy';
import { fennaId, otaManagerRunTests } from '../../testing/ota_manager_run_tests';
import { advance, dataFrames, testOtaDeps } from '../../testing/ota_run_test_support';
import { testBuses } from '../../testing/test_buses';
import { BleManager } from '../transport/ble_manager';
import { OtaDeviceModel } from './ota_device_model';
import { OtaEventType } from './ota_event_bus';
import { OtaTransferIntervalConfig } from './ota_frames';
import { OtaManager } from './ota_manager';
import { OtaMessages } from './ota_messages';

/**
 * Runs whole firmware updates over a simulated link and compares the frames the toy received with
 * the events the engine reported. `offeredFenna` supplies a toy with an offer, `startRun` brings
 * the run as far as its first data frame, and `advance` or `runToEnd` carry it on from there. The
 * cases cover pacing, chunk size, the MTU fallback and resent frames. Link limits and simulated
 * faults are set before `startRun`, because the first frame already depends on them.
 */
const { om, ota, now, offeredFenna, startRun, runToEnd } = otaManagerRunTests(() => startDevServer());
const fenna = FIRMWARE_OFFERS.get('0x000010')!;
/** Data bytes of Fenna's offered firmware, as the toy receives them. */
const payloadLength = fenna.content.length - 7;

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
    // At an MTU of 240 a frame carries 178 data bytes, and a partial last chunk still takes a
    // frame: 400 bytes would need ceil(400 / 178) = 3.
    const n = Math.ceil(payloadLength / 178);
    // Bytes 2 and 3 hold the frame index, high byte first. Equality with 0 to n - 1 rules out a
    // missing, repeated or reordered frame.
    expect(frames.map((f) => (f.bytes[2] << 8) | f.bytes[3])).toEqual([...Array(n).keys()]);
    expect(frames.map((f) => f.at - frames[0].at)).toEqual([...Array(n).keys()].map((k) => k * 100));
    expect(frames.every((f) => f.bytes.length <= ota().mtu - 3)).toBe(true);
    // Completion follows one interval after the last frame: frame n - 1 leaves at (n - 1) × 100
    // ms, the event comes at n × 100 ms.
    expect(completedAt[0] - frames[0].at).toBe(n * 100);
    // The update request announces the payload length in three bytes, high byte first; a length of
    // 1000 would read 00 03 e8.
    expect(sim.commandWrites().find((w) => w.bytes[0] === 0x57)!.bytes).toEqual([
      0x57,
      0x01,
      (payloadLength >> 16) & 0xff,
      (payloadLength >> 8) & 0xff,
      payloadLength & 0xff,
    ]);
    // n frames give n - 1 progress events, because completion takes the place of the last frame's
    // progress.
    expect(om.rig.types()).toEqual([
      'firmwareDownloadCompleted',
      'firmwareUnpackCompleted',
      'firmwareUpdateStarted',
      ...new Array(n - 1).fill('firmwareDataSending'),
      'firmwareDataSendCompleted',
    ]);
    const progress = om.rig.otaEvents
      .filter((e) => e.type === OtaEventType.firmwareDataSending)
      .map((e) => e.data as number);
    // The copy is needed: `sort` works in place, so sorting `progress` itself would make this hold
    // for any order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(Math.max(...progress)).toBeLessThan(100);
    expect(om.rig.otaEvents.at(-1)!.message).toBe(OtaMessages.sent);

    // The toy restarts: the link drops (no error: the run was sent) and it is back a second later.
    await advance(500);
    expect(toy.connectionState).toBe(BleConnectionState.disconnected);
    expect(om.rig.errors()).toEqual([]);
    // The default precision of `toBeCloseTo` accepts a difference below 0.005, so the old 1.02,
    // which is 0.01 away, would still fail.
    expect(sim.firmwareVersion).toBeCloseTo(1.03);
    await advance(SIM_RESTART_OFFLINE_MS + 1200);
    // Emptied in place, so that index 0 below is the first event after the restart.
    om.rig.otaEvents.length = 0;
    await om.rig.connect(fennaId);
    await ota().getDeviceFirmwareVersion(OtaDeviceModel.fromBleDevice(toy));
    await advance(200);
    await om.rig.waitFor(OtaEventType.noFirmwareUpdateAvailable);
    expect(om.rig.otaEvents[0].data).toBe('1.3');
  });

  it('paces by the product code of the toy', async () => {
    // The key 0x10 is the number behind Fenna's product code 0x000010. The map is shared state, so
    // the `finally` must remove the entry or later runs would also go at 200 ms.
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

  // Columns: case name, expected chunk, the toy's faults, the largest MTU the link grants. With
  // MTU 23 a write holds 23 - 3 = 20 bytes, so chunk 15 leaves five for the rest of the frame; a
  // toy that names 0 gets 16.
  it.each<[string, number, SimOtaFaults, number]>([
    ['max 200 with MTU 240', 178, { maxChunk: 200 }, 247],
    ['max 100 with MTU 240', 100, { maxChunk: 100 }, 247],
    ['max 0 with MTU 240', 16, { maxChunk: 0 }, 247],
    ['max 200 with MTU 23', 15, { maxChunk: 200 }, 23],
  ])('%s gives chunk %i, a frame that fits one write', async (_, chunk, faults, maxMtu) => {
    const { entry, sim } = await offeredFenna();
    om.rig.central.maxMtu = maxMtu;
    sim.ota!.faults = faults;
    await startRun(entry);
    const first = dataFrames(sim)[0].bytes;
    expect(first[4]).toBe(chunk);
    expect(first.length).toBeLessThanOrEqual(Math.min(240, maxMtu) - 3);
  });

  it('takes an MTU of 240 after a failed request', async () => {
    // The registered manager is disposed and unregistered first, so that only the replacement
    // handles the run.
    getIt.get(OtaManager).dispose();
    getIt.unregister(OtaManager);
    // The replacement sees the real `BleManager` through the prototype chain; only `requestMtu` is
    // shadowed, and its -1 stands for the failed request.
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
    // Time of the last frame before the toy asks; it separates first sends from resends below.
    const tenAt = dataFrames(sim).at(-1)!.at;
    // Asks for frame 0x0003, index high byte first.
    sim.notify('ffe2', [0x57, 0x02, 0x00, 0x03, 0, 0, 0]);
    await runToEnd();
    const after = dataFrames(sim).filter((f) => f.at > tenAt);
    expect(((after[0].bytes[2] << 8) | after[0].bytes[3]) >>> 0).toBe(3);
    // The pause runs from the request, which can arrive up to one 100 ms interval after the last
    // frame, hence the range of 500 to 600 ms.
    expect(after[0].at - tenAt).toBeGreaterThanOrEqual(500);
    expect(after[0].at - tenAt).toBeLessThan(600);
    expect(after.slice(0, 3).map((f) => f.bytes[3])).toEqual([3, 4, 5]);
    const progress = om.rig.otaEvents
      .filter((e) => e.type === OtaEventType.firmwareDataSending)
      .map((e) => e.data as number);
    // Frames sent a second time must not report their percentage again, so no progress value
    // occurs twice.
    expect(new Set(progress).size).toBe(progress.length);
    expect(om.rig.types().at(-1)).toBe('firmwareDataSendCompleted');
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
    expect(om.rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    // Shows that the fault really took effect; without it the test would also pass on an
    // undisturbed transfer.
    expect((sim.ota as { asks: number[] }).asks.length).toBeGreaterThan(0);
    await advance(600);
    expect(sim.firmwareVersion).toBeCloseTo(1.03);
  });
});
