// A generic firmware run that fails and leaves the toy on its firmware. The runs that succeed:
// ota_manager_run.test.ts.

import { describe, expect, it } from 'vitest';
import { FIRMWARE_OFFERS, FirmwareFaults } from '../../../devserver/fixtures/firmware';
import { startDevServer } from '../../../devserver/testing';
import { BleConnectionState } from '../../platform/ble_central';
import type { SimOtaFaults } from '../../platform/sim/sim_ota';
import { fennaId, otaManagerRunTests } from '../../testing/ota_manager_run_tests';
import { advance, dataFrames, entryFor } from '../../testing/ota_run_test_support';
import { OtaEventType } from './ota_event_bus';
import { RUN_TIMEOUT_MS, UPDATE_REPLY_TIMEOUT_MS } from './ota_manager';
import { KEEPS_FIRMWARE_NOTE, OtaMessages } from './ota_messages';

/**
 * Breaks runs at different stages and checks that the toy still reports its old version, that
 * frames stop, and that the error text fits the stage reached. Faults are set on the simulated toy
 * before `startRun`; after the failure the tests let more time pass, so that a late frame or a
 * second error would show. One case runs again after a lost link to show that nothing of the
 * failed run carries over.
 */
const { om, ota, offeredFenna, startRun, runToEnd } = otaManagerRunTests(() => startDevServer());
const fenna = FIRMWARE_OFFERS.get('0x000010')!;

describe('a generic run that fails leaves the toy on its firmware', () => {
  // Expected text of a failure that comes after the toy was asked to update.
  const kept = (reason: string) => `${reason}${KEEPS_FIRMWARE_NOTE}`;

  // The last column is the index of the last frame recorded: the link drops once frame 5 has
  // arrived, whereas a refused frame 5 is not recorded and leaves 4.
  it.each<[string, SimOtaFaults, string, number]>([
    ['a dropped link at frame 5', { dropLinkAt: 5 }, kept(OtaMessages.disconnected), 5],
    ['a refused frame 5', { refuseWriteAt: 5 }, kept(`${OtaMessages.frameWriteFailed}GATT write refused`), 4],
  ])('%s ends the run with one error and no frame after it', async (_, faults, message, last) => {
    const { entry, sim } = await offeredFenna();
    sim.ota!.faults = faults;
    await startRun(entry);
    await runToEnd();
    await advance(2000);
    // Comparing the whole list also proves that there was no second error.
    expect(om.rig.errors().map((e) => e.message)).toEqual([message]);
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
    om.stopDriving?.();
    await advance(500);
    // Events and writes of the failed run are cleared, or the first frame found below would be the
    // old one.
    om.rig.otaEvents.length = 0;
    sim.clearWrites();
    await om.rig.connect(fennaId);
    // The drop fault is not reset here, so success also relies on the simulated toy not dropping
    // the link at frame 5 again.
    await startRun(entry);
    await runToEnd();
    expect(dataFrames(sim)[0].bytes[3]).toBe(0);
    expect(om.rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    await advance(600);
    expect(sim.firmwareVersion).toBeCloseTo(1.03);
  });

  it('a toy that refuses the update gets no data frame', async () => {
    const { entry, sim } = await offeredFenna();
    sim.ota!.faults = { refuse: true };
    await startRun(entry);
    await advance(500);
    expect(om.rig.types().at(-1)).toBe('deviceNotUpgradable');
    expect(dataFrames(sim)).toEqual([]);
  });

  it('a toy that does not answer the update request fails the run after 10 s', async () => {
    const { entry, sim } = await offeredFenna();
    sim.ota!.faults = { silent: true };
    await startRun(entry);
    // The extra 100 ms carry the clock past the reply limit.
    await advance(UPDATE_REPLY_TIMEOUT_MS + 100, 100);
    expect(om.rig.errors().map((e) => e.message)).toEqual([kept(OtaMessages.noReply)]);
    expect(dataFrames(sim)).toEqual([]);
  });

  // The first case damages a good archive's frame on the way; the second sends an intact transfer
  // of a bad image.
  it.each([
    ['a frame that arrives damaged', { corruptAt: 3 }, fenna.file],
    ['an image that fails its own check', {}, `faults/${FirmwareFaults.badImage}`],
  ])('the toy refuses %s: the frames all went, and it keeps its firmware', async (_, faults, archive) => {
    const { toy, sim } = await offeredFenna();
    sim.ota!.faults = faults;
    await startRun(entryFor(toy, om.rig.archiveUrl(archive)));
    await runToEnd();
    // Completion only says that all frames were sent; whether the toy took them shows in its link
    // and version afterwards.
    expect(om.rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    await advance(2000);
    expect(toy.connectionState).toBe(BleConnectionState.connected);
    expect(sim.firmwareVersion).toBe(1.02);
  });

  it('a run that is cleared stops its frames, also during the pause before a resend', async () => {
    const { entry, sim } = await offeredFenna();
    await startRun(entry);
    await advance(300);
    // Asks for frame 1, which starts the 500 ms pause; 100 ms later the run is cleared inside that
    // pause.
    sim.notify('ffe2', [0x57, 0x02, 0x00, 0x01, 0, 0, 0]);
    await advance(100);
    const sent = dataFrames(sim).length;
    ota().clearCurrentOtaState();
    // Far longer than the pause, so a resend still pending would have fired by now.
    await advance(3000);
    expect(dataFrames(sim)).toHaveLength(sent);
    // Progress events are left out because their number depends on timing. What remains shows that
    // clearing reports neither completion nor an error.
    expect(om.rig.types().filter((t) => t !== 'firmwareDataSending')).toEqual([
      'firmwareDownloadCompleted',
      'firmwareUnpackCompleted',
      'firmwareUpdateStarted',
    ]);
  });

  it('a run that outlasts 300 s ends with one error', async () => {
    const { entry } = await offeredFenna();
    // Called directly and not awaited, since `startRun` would carry the run on to its frames.
    void ota().startOtaUpdate(entry); // nobody takes the next step
    await om.rig.waitFor(OtaEventType.firmwareDownloadCompleted);
    await advance(RUN_TIMEOUT_MS, 5000);
    // The text has no note about kept firmware, because the toy had not yet been asked to update.
    expect(om.rig.errors().map((e) => e.message)).toEqual([OtaMessages.timeout]);
  });
});
