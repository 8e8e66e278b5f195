// The firmware store over the firmware rig: a Vexel-protocol run, the end of a failed run and the guards.
// Its list and a generic run: ota_store.test.ts.

import { observe } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FirmwareFaults } from '../../../devserver/fixtures/firmware';
import { startDevServer } from '../../../devserver/testing';
import { DOWNLOAD_STALL_MS } from '../../ble/firmware/firmware_download';
import { RestartOutcome } from '../../ble/firmware/firmware_version_compare';
import { OtaDeviceModel } from '../../ble/firmware/ota_device_model';
import { OtaEvent, OtaEventType } from '../../ble/firmware/ota_event_bus';
import { OtaManager } from '../../ble/firmware/ota_manager';
import { OtaMessages } from '../../ble/firmware/ota_messages';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { advance, dataFrames, settle } from '../../testing/ota_run_test_support';
import { fennaId, maroId, otaStoreTests, vexelId } from '../../testing/ota_store_rig';
import { testBuses } from '../../testing/test_buses';
import { OtaStatus, type OtaStore } from './ota_store';

const { ot, connectAll, openStore, recordStatuses, entry, events, untilStatus, runToEnd } = otaStoreTests(
  () => startDevServer(),
);

describe('a Vexel-protocol run', () => {
  it('goes through its statuses; the firmware line keeps the toy’s version until it restarts', async () => {
    await connectAll(vexelId);
    const s = await openStore();
    const statuses = recordStatuses(s);
    const lines: string[] = [];
    // The store replaces the whole otaDevices array on every entry change, so this listener notes
    // the version after each replacement; a missing entry gives '' and would fail the check below
    // as well.
    observe(s, 'otaDevices', () => lines.push(entry(s, vexelId)?.currentVersion ?? ''));
    void s.startOtaUpdate(entry(s, vexelId));
    await untilStatus(s, OtaStatus.restarting);
    // The file's version (02:00:00:00) is not what the toy runs.
    expect(lines.filter((v) => v !== '1.5')).toEqual([]);
    // All data is sent by now, but ota_success is tracked only in onRestartDone, once the toy
    // itself has reported the new firmware.
    expect(events('ota_success')).toEqual([]);
    await runToEnd(s);

    // Drops only consecutive repeats, so a, a, b, a becomes a, b, a and a status that came back
    // would still show.
    const distinct = statuses.filter((x, i) => x !== statuses[i - 1]);
    const i = distinct.indexOf(OtaStatus.downloadCompleted);
    expect(distinct[0]).toBe(OtaStatus.preparing);
    expect(distinct.slice(1, i).every((x) => x.startsWith(OtaStatus.sending))).toBe(true);
    // The first two are written in a single handling of firmwareDownloadCompleted, so the recorder
    // has to catch each write, not just the value left when the action ends.
    expect(distinct.slice(i, i + 3)).toEqual([
      OtaStatus.downloadCompleted,
      OtaStatus.startingUpdate,
      OtaStatus.updateStarted,
    ]);
    const end = distinct.indexOf(OtaStatus.restarting);
    expect(distinct.slice(end - 1, end + 2)).toEqual([
      `${OtaStatus.sending} 100.0%`,
      OtaStatus.restarting,
      OtaStatus.successful,
    ]);
    expect(events('ota_success')[0].params).toEqual({ toy_model: 'Vexel', new_version: '2.0' });
    expect(s.restartNotice).toMatchObject({ outcome: RestartOutcome.updated, version: '2.0' });
    expect(entry(s, vexelId).currentVersion).toBe('2.0');
    expect(events('ota_failed')).toEqual([]);
  });
});

describe('the end of a failed run', () => {
  // The fault and the change are functions so that ot.rig and the store are read while the test
  // runs, not when this table is built.
  it.each([
    [
      'a damaged archive',
      () => undefined,
      (s: OtaStore) => s._updateDeviceFirmwareInfo(fennaId, { firmwarePath: badCrcUrl() }),
      /^Exception: 固件CRC16校验失败/,
    ],
    [
      'a toy that refuses the update',
      () => {
        ot.rig.sim(fennaId).ota!.faults = { refuse: true };
      },
      () => undefined,
      /^Device not upgradable$/,
    ],
  ])('%s closes the run with its message', async (_, fault, change, message) => {
    await connectAll(fennaId);
    const s = await openStore();
    fault();
    // Must come after openStore, as an update for an unlisted toy is dropped, and before the
    // start, which takes the entry listed at that moment.
    change(s);
    void s.startOtaUpdate(entry(s, fennaId));
    await runToEnd(s);
    await advance(500);
    expect(s.isUpdating).toBe(false);
    expect(s.currentOperatingDevice).toBeNull();
    expect(s.errorMessage).toMatch(message);
    expect(s.lastRun?.versionBefore).toBe('1.2');
    // Both failures have to come before the transfer: not one data frame may reach the toy.
    expect(dataFrames(ot.rig.sim(fennaId))).toEqual([]);
  });

  it.each([
    ['the answer never starts', { delayHeadersMs: 600_000 }],
    ['the body never comes', { delayBodyMs: 600_000 }],
  ])('a download where %s ends after its time bound with the failure', async (_, delay) => {
    await connectAll(fennaId);
    const s = await openStore();
    const path = new URL(entry(s, fennaId).firmwarePath!).pathname;
    ot.rig.server.state.addFault({ path, ...delay, times: 1 });
    void s.startOtaUpdate(entry(s, fennaId));
    await settle(() => ot.rig.requests(path).length === 1);
    // One second short of the bound the run must still be on, with its first status unchanged.
    await advance(DOWNLOAD_STALL_MS - 1000, 100);
    expect(s).toMatchObject({ isUpdating: true, updateStatus: OtaStatus.preparing });
    // At most 50 steps of 100 ms, so the failure has to come no later than about four seconds
    // after the bound.
    for (let t = 0; t < 5000 && s.isUpdating; t += 100) await advance(100);
    await settle(() => !s.isUpdating);
    expect(s.errorMessage).toBe(`Exception: ${OtaMessages.downloadStalled}`);
    // An engine error leaves the listed entry's offer alone, so the update can be started again.
    expect(entry(s, fennaId).hasUpdate).toBe(true);
    expect(dataFrames(ot.rig.sim(fennaId))).toEqual([]);
  });

  it('a link drop during the transfer is one failure and one "ota_failed"', async () => {
    await connectAll(fennaId);
    const s = await openStore();
    ot.rig.sim(fennaId).ota!.faults = { dropLinkAt: 5 };
    void s.startOtaUpdate(entry(s, fennaId));
    await runToEnd(s);
    await advance(1000);
    expect(s.errorMessage).toBe(OtaMessages.disconnected);
    expect(s.updateStatus).toBe(OtaStatus.updateFailed);
    // The disconnect ends the run and sets endedRunId, so a late engine error for the same toy is
    // ignored instead of logging a second failure.
    expect(events('ota_failed').map((e) => e.params)).toEqual([
      { toy_model: 'Fenna', new_version: '1.3', reason: OtaMessages.disconnected },
    ]);
    // No restart watch exists during the transfer, so the disconnect removes the entry; during the
    // restart it would go to the watch and the entry would stay.
    expect(s.otaDevices).toEqual([]);
    expect(ot.rig.sim(fennaId).firmwareVersion).toBe(1.02);
  });

  it('an engine error carries its message into "ota_failed"', async () => {
    await connectAll(fennaId);
    const s = await openStore();
    s._updateDeviceFirmwareInfo(fennaId, { firmwarePath: badCrcUrl() });
    void s.startOtaUpdate(entry(s, fennaId));
    await runToEnd(s);
    await advance(200);
    expect(events('ota_failed').map((e) => e.params)).toEqual([
      { toy_model: 'Fenna', new_version: '1.3', reason: s.errorMessage },
    ]);
  });
});

describe('guards', () => {
  it('during a run another toy’s error is ignored and its version kept', async () => {
    await connectAll(fennaId, maroId);
    const s = await openStore(2);
    void s.startOtaUpdate(entry(s, fennaId));
    await settle(() => s.updateStatus === OtaStatus.updateStarted);
    const maro = ot.rig.device(maroId);
    // Neither event is one of the check types, so both are dropped for a toy other than the run's.
    // Otherwise the first would end Fenna's run and the second would begin its restart watch too
    // early.
    testBuses.otaEventBus.fire(new OtaEvent(OtaEventType.firmwareUpdateError, maro, null, 'elsewhere'));
    testBuses.otaEventBus.fire(new OtaEvent(OtaEventType.firmwareDataSendCompleted, maro));
    // The simulated 1.05 is reported as '1.5'. Version events pass the filter during a run, and
    // this toy is not the one being updated, so its entry takes the value.
    ot.rig.sim(maroId).firmwareVersion = 1.05;
    void getIt.get(OtaManager).getDeviceFirmwareVersion(OtaDeviceModel.fromBleDevice(maro));
    await advance(300);
    expect(s.isUpdating).toBe(true);
    expect(s.errorMessage).toBeNull();
    expect(entry(s, maroId).currentVersion).toBe('1.5');
    await runToEnd(s);
    expect(s.restartNotice).toMatchObject({ outcome: RestartOutcome.updated, version: '1.3' });
  });

  it('a second start while one runs, and a start for a toy that left, start nothing', async () => {
    await connectAll(fennaId, maroId);
    const s = await openStore(2);
    const fenna = entry(s, fennaId);
    const maro = entry(s, maroId);
    void s.startOtaUpdate(fenna);
    // startOtaUpdate sets currentOperatingDevice before its first await, so this call already
    // finds a run under way although nothing was awaited in between.
    void s.startOtaUpdate(fenna);
    void s.startOtaUpdate(maro);
    await runToEnd(s);
    const requests = (id: string) =>
      ot.rig
        .sim(id)
        .commandWrites()
        .filter((w) => w.bytes[0] === 0x57 && w.bytes[1] === 1);
    expect(requests(fennaId)).toHaveLength(1);
    expect(requests(maroId)).toHaveLength(0);
    getIt.get(BleManager).disconnectDevice(ot.rig.device(maroId));
    await advance(50);
    // The first run is over, so isRunning no longer blocks this start; it is refused because the
    // disconnect took the toy off the list, even though the test still holds its old entry.
    void s.startOtaUpdate(maro);
    expect(s.isUpdating).toBe(false);
  });

  it('dispose ends the run and clears the store; the engine keeps answering the Bluetooth events', async () => {
    await connectAll(fennaId);
    const s = await openStore();
    void s.startOtaUpdate(entry(s, fennaId));
    for (let t = 0; t < 5000 && !s.updateStatus.startsWith(OtaStatus.sending); t += 50) await advance(50);
    s.dispose();
    // Counted right after dispose, which clears the engine's run: the number must not grow in the
    // following second.
    const sent = dataFrames(ot.rig.sim(fennaId)).length;
    await advance(1000);
    expect(dataFrames(ot.rig.sim(fennaId))).toHaveLength(sent);
    expect(s).toMatchObject({
      otaDevices: [],
      currentOperatingDevice: null,
      isUpdating: false,
      updateProgress: 0,
      updateStatus: '',
      errorMessage: null,
    });
    // Emptied so that the check at the end sees only events fired after dispose; the store has
    // unsubscribed, so the engine is asked directly.
    ot.rig.otaEvents.length = 0;
    void getIt.get(OtaManager).getDeviceFirmwareVersion(OtaDeviceModel.fromBleDevice(ot.rig.device(fennaId)));
    await advance(300);
    expect(ot.rig.otaEvents.map((e) => OtaEventType[e.type])).toContain('firmwareVersionReceived');
  });
});

/**
 * Reads ot.rig on each call, so it may only be called once a test has its rig.
 */
function badCrcUrl(): string {
  return `${ot.rig.server.firmwareBaseUrl}/firmware/faults/${FirmwareFaults.badCrc}`;
}
