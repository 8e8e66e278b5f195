// Bad input of a generic firmware run: the archive, its address, the toy's notifications. The runs that
// succeed: ota_manager_run.test.ts.

import { describe, expect, it } from 'vitest';
import { FirmwareFaults } from '../../../devserver/fixtures/firmware';
import { startDevServer } from '../../../devserver/testing';
import { BleConnectionState } from '../../platform/ble_central';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { otaManagerRunTests } from '../../testing/ota_manager_run_tests';
import { advance, dataFrames, entryFor } from '../../testing/ota_run_test_support';
import type { OtaDeviceModel } from './ota_device_model';
import { OtaMessages } from './ota_messages';

/**
 * Feeds a run broken archives, unacceptable offers and stray notifications, and checks how far
 * each one gets. Bad archives and offers must end in an error before any data frame, while
 * notifications that are malformed or come from another toy must not disturb the run. Writes
 * recorded by the simulated toy are the evidence for what went out, and the rig's events and logs
 * for what was reported.
 */
const { om, ota, offeredFenna, startRun, runToEnd } = otaManagerRunTests(() => startDevServer());

describe('bad input of a generic run', () => {
  // The last column is matched against the error text; /./ accepts any text that is not empty.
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
    // Drops what was written while the offer was fetched, so the check below sees this run alone.
    sim.clearWrites();
    await startRun(entryFor(toy, om.rig.archiveUrl(`faults/${name}`)));
    await advance(200);
    expect(om.rig.errors()).toHaveLength(1);
    expect(om.rig.errors()[0].message).toMatch(message);
    // Both the update request and the data frames begin with 0x57, so this also proves that the
    // toy was never asked to update.
    expect(sim.writes.filter((w) => w.bytes[0] === 0x57)).toEqual([]);
    expect(toy.connectionState).toBe(BleConnectionState.connected);
  });

  // The middle column is a function because the entry it alters exists only once the test has its
  // offer.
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
      (e: OtaDeviceModel) => entryFor(e.device, om.rig.archiveUrl(`faults/${FirmwareFaults.tooManyFrames}`)),
      OtaMessages.tooLarge,
    ],
  ])('%s is refused before a data frame', async (_, change, reason) => {
    const { entry, sim } = await offeredFenna();
    // Forces the smallest chunk, 16 bytes, for the case with too many frames: 65536 × 16 = 1048576
    // bytes is then the limit, whereas chunks of 178 would allow 11665408.
    sim.ota!.faults = { maxChunk: 0 };
    sim.clearWrites();
    await startRun(change(entry));
    await advance(200);
    // `toContain` leaves room for a note after the reason, and an empty error list fails here too.
    expect(om.rig.errors().map((e) => e.message ?? '')[0]).toContain(reason);
    expect(dataFrames(sim)).toEqual([]);
  });

  it('the update reply and frame requests of another toy are not taken', async () => {
    const { entry, sim } = await offeredFenna();
    const maro = await om.rig.connect(SimToyIds.master);
    // Fenna stays silent, so the only reply that could start the frames is the one from the other
    // toy.
    sim.ota!.faults = { silent: true };
    await startRun(entry);
    om.rig.sim(SimToyIds.master).notify('ffe2', [0x57, 0x01, 0x01, 0xc8, 0, 0, 0]);
    await advance(300);
    expect(dataFrames(sim)).toEqual([]);
    expect(om.rig.otaEvents.some((e) => e.device.id === maro.id)).toBe(false);
  });

  it('a short notification, a request for a frame beyond the last and a second update request leave the run going', async () => {
    const { entry, sim } = await offeredFenna();
    await startRun(entry);
    sim.notify('ffe2', [0x57, 0x02, 0x00]);
    // Index 0x0100 is 256, past the last frame of this firmware.
    sim.notify('ffe2', [0x57, 0x02, 0x01, 0x00, 0, 0, 0]);
    await ota().assembleFirmwareUpdateRequest(); // a second request mid-transfer is not sent
    await runToEnd();
    // Byte 1 tells the update request (0x01) from other 0x57 writes; one match means the second
    // request never went out.
    expect(sim.writes.filter((w) => w.bytes[0] === 0x57 && w.bytes[1] === 0x01)).toHaveLength(1);
    expect(om.rig.types().at(-1)).toBe('firmwareDataSendCompleted');
    expect(om.rig.errors()).toEqual([]);
    const errorLines = om.rig.logs.filter((l) => l.level === 'error' && l.line.startsWith('OtaManager:'));
    // The rejected input shows in the log only. Comparing the lines rather than a count makes a
    // failure print their text.
    expect(errorLines.map((l) => l.line)).toHaveLength(2);
  });
});
