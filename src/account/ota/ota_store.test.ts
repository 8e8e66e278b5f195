// The firmware store over the firmware rig: its list and a generic run. A Vexel-protocol run, the end of a
// failed run and the guards: ota_store_runs.test.ts.

import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FirmwareFaults } from '../../../devserver/fixtures/firmware';
import { FIRMWARE_NEW } from '../../../devserver/rest/paths';
import { startDevServer } from '../../../devserver/testing';
import { RestartOutcome } from '../../ble/firmware/firmware_version_compare';
import { OtaDeviceModel } from '../../ble/firmware/ota_device_model';
import { OtaEvent, OtaEventType } from '../../ble/firmware/ota_event_bus';
import { RESTART_WAIT_MS } from '../../ble/firmware/ota_restart_watch';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { advance } from '../../testing/ota_run_test_support';
import { fennaId, maroId, otaStoreTests, vexelId } from '../../testing/ota_store_rig';
import { testBuses } from '../../testing/test_buses';
import { OtaStatus, type OtaStore } from './ota_store';

/**
 * The server is passed as a function, so the shared set-up decides when it starts. The helpers
 * returned here all work on the same rig, `ot.rig`.
 */
const { ot, connectAll, openStore, recordStatuses, entry, events, untilStatus, runToEnd } = otaStoreTests(
  () => startDevServer(),
);

describe('the list', () => {
  it('holds the connected toys that take updates, in list order, and is not reloaded while open', async () => {
    // Vexel is connected first but expected last, so the check below can tell the list's order
    // from the order of connecting.
    await connectAll(vexelId, SimToyIds.v20WithoutResponse, fennaId, maroId);
    const s = await openStore(3);
    // The Bluetooth list's order (found, not connected); Sorra (0x000163) takes no update.
    expect(s.otaDevices.map((e) => e.device.deviceNameStr)).toEqual(['Fenna', 'Maro', 'Vexel']);
    // A toy that connects while the store is open isn't added. The time allowed afterwards gives a
    // wrong reload the chance to show.
    await ot.rig.connect(SimToyIds.tazu);
    await advance(1500);
    expect(s.otaDevices.map((e) => e.device.deviceNameStr)).toEqual(['Fenna', 'Maro', 'Vexel']);
    // Leaving is different from joining: a toy that disconnects is dropped from the open list at
    // once, and the others keep their order.
    getIt.get(BleManager).disconnectDevice(ot.rig.device(maroId));
    await advance(50);
    expect(s.otaDevices.map((e) => e.device.deviceNameStr)).toEqual(['Fenna', 'Vexel']);
  });

  it('asks each toy its version once per store; the next store asks again', async () => {
    await connectAll(fennaId, vexelId);
    // Picks the device-information query out of all writes to Fenna by its exact bytes, the first
    // being 85, or 0x55.
    const queries = () =>
      ot.rig
        .sim(fennaId)
        .commandWrites()
        .filter((w) => w.bytes.join() === '85,0,0,0,0,0,0');
    const checks = () => ot.rig.requests(FIRMWARE_NEW).length;
    // Connecting may already have caused queries and checks, so both counts are taken as
    // differences from here.
    const q0 = queries().length;
    const c0 = checks();
    const s = await openStore(2);
    // A second load on the same store must not ask again; the difference below stays at 1.
    s.loadOtaDevices();
    await advance(500);
    expect(queries().length - q0).toBe(1);
    // One server check per toy (the generic one follows the toy's reply).
    expect(checks() - c0).toBe(2);
    // The memory of toys already asked belongs to the store, not to the toy. A new store asks once
    // more, which makes 2 queries since the baseline.
    s.dispose();
    await openStore(2);
    expect(queries().length - q0).toBe(2);
  });

  it('marks the offers and keeps the versions the toys report', async () => {
    await connectAll(fennaId, vexelId);
    const s = await openStore(2);
    const fenna = entry(s, fennaId);
    expect(fenna).toMatchObject({ currentVersion: '1.2', latestVersion: '1.3', hasUpdate: true });
    expect(fenna.firmwarePath).toMatch(/fenna-1\.3\.zip$/);
    expect(entry(s, vexelId)).toMatchObject({ currentVersion: '1.5', latestVersion: '2.0', hasUpdate: true });
    // No run was started here, yet the event is expected, and with the version the toy reports
    // (1.5), not the offered 2.0. `toContainEqual` leaves room for events of other toys.
    expect(events('ota_complete').map((e) => e.params)).toContainEqual({
      toy_model: 'Vexel',
      new_version: '1.5',
    });
    expect(events('toy_firmware_version').map((e) => e.params)).toContainEqual({
      toy_model: 'Fenna',
      firmware_version: '1.2',
    });
  });

  it('a toy on the newest firmware is not marked; events for toys not listed change nothing', async () => {
    // The simulator keeps the version as a number with two decimals for the minor part: 1.03 is
    // reported as "1.3" and 1.02 as "1.2".
    ot.rig.sim(fennaId).firmwareVersion = 1.03;
    await connectAll(fennaId);
    const s = await openStore(0);
    await ot.rig.waitFor(OtaEventType.noFirmwareUpdateAvailable, 2);
    await advance(50);
    expect(entry(s, fennaId)).toMatchObject({ currentVersion: '1.3', hasUpdate: false });
    expect(s.updateStatus).toBe(OtaStatus.latest);
    // This toy isn't connected in this test, so it has no entry. Its events are put on the bus
    // directly, and the store must neither add it nor touch Fenna.
    const stranger = ot.rig.device(SimToyIds.tazu);
    testBuses.otaEventBus.fire(new OtaEvent(OtaEventType.firmwareVersionReceived, stranger, '9.9'));
    testBuses.otaEventBus.fire(
      new OtaEvent(OtaEventType.firmwareUpdateAvailable, stranger, { firmwarePath: 'x' }),
    );
    await advance(10);
    expect(s.otaDevices.map((e) => e.deviceId)).toEqual([fennaId]);
  });
});

describe('a generic run', () => {
  it('goes through its statuses and succeeds only once the toy, restarted, reports the new firmware', async () => {
    await connectAll(fennaId);
    const s = await openStore();
    const statuses = recordStatuses(s);
    const before = ot.rig.analytics.events.length;
    // Not awaited, because the run lasts until the toy is back and the test has to move time on
    // meanwhile. The two checks that follow need the store to set its state before its first
    // await.
    void s.startOtaUpdate(entry(s, fennaId));
    expect(s.isUpdating).toBe(true);
    expect(s.currentOperatingDevice?.deviceId).toBe(fennaId);
    await untilStatus(s, OtaStatus.restarting);
    // Every frame went, but nothing is reported yet: the run waits for the toy.
    expect(s).toMatchObject({ isUpdating: true, restartNotice: null });
    expect(entry(s, fennaId).hasUpdate).toBe(true);
    expect(events('ota_success')).toEqual([]);
    await runToEnd(s);

    // The server check that follows the toy's new version may set the list's status afterwards.
    const all = statuses.filter((x, i) => x !== statuses[i - 1]);
    // Cuts the record after the first "successful". If that status never came, `indexOf` gives -1,
    // the slice is empty and the comparison fails.
    const distinct = all.slice(0, all.indexOf(OtaStatus.successful) + 1);
    // The sending lines differ by their percentage, so they are put into the expected list as
    // recorded. The comparison then fixes their place, one unbroken block between start and
    // restart, while their number and form are checked separately.
    const sending = distinct.filter((x) => x.startsWith(OtaStatus.sending));
    expect(distinct).toEqual([
      OtaStatus.preparing,
      OtaStatus.downloadCompleted,
      OtaStatus.unpackCompleted,
      OtaStatus.updateStarted,
      ...sending,
      OtaStatus.restarting,
      OtaStatus.successful,
    ]);
    expect(sending.length).toBeGreaterThan(5);
    expect(sending.every((x) => /^Sending firmware data\.\.\. \d+\.\d%$/.test(x))).toBe(true);
    expect(s).toMatchObject({ isUpdating: false, updateProgress: 100, currentOperatingDevice: null });
    expect(s.errorMessage).toBeNull();
    expect(s.restartNotice).toMatchObject({ outcome: RestartOutcome.updated, version: '1.3' });
    // A comparison of floating-point numbers with a tolerance of 0.005, still fine enough to tell
    // 1.03 from the old 1.02.
    expect(ot.rig.sim(fennaId).firmwareVersion).toBeCloseTo(1.03);
    expect(entry(s, fennaId)).toMatchObject({ currentVersion: '1.3', hasUpdate: false });
    expect(ot.rig.analytics.events.slice(before).map((e) => e.name)).toContain('ota_success');
    // The exact list also proves that success was reported once, not again when the toy's version
    // arrived a second time.
    expect(events('ota_success').map((e) => e.params)).toEqual([{ toy_model: 'Fenna', new_version: '1.3' }]);
    // Gives a late event, such as the wait for the restart running out, some time to show up as a
    // failure after the success.
    await advance(500);
    expect(events('ota_failed')).toEqual([]);
    expect(ot.rig.errors()).toEqual([]);
  });

  // A function because the table below is built while tests are collected, whereas the rig's
  // server address is to be read when a case runs.
  const badImageUrl = () => `${ot.rig.server.firmwareBaseUrl}/firmware/faults/${FirmwareFaults.badImage}`;
  // Each row holds a title, a function that sets the fault and may return its undo, a function
  // that picks the entry to run, and the expected outcome. The fault is set before the entry is
  // picked.
  it.each<[string, () => (() => void) | undefined, (s: OtaStore) => OtaDeviceModel, RestartOutcome]>([
    [
      'one frame corrupted on the way (the toy finds its image damaged and stays on it)',
      () => {
        ot.rig.sim(fennaId).ota!.faults = { corruptAt: 3 };
        return undefined;
      },
      (s: OtaStore) => entry(s, fennaId),
      RestartOutcome.kept,
    ],
    [
      'an image the toy refuses',
      () => undefined,
      (s: OtaStore) => {
        // Entries are frozen, so a new one is built. The constructor is used because `copyWith`
        // would keep the old value where null is given, and the hash has to go along with the path
        // it belonged to.
        const e = new OtaDeviceModel(ot.rig.device(fennaId), {
          ...entry(s, fennaId),
          firmwarePath: badImageUrl(),
          firmwareSha256: null,
        });
        // MobX expects observable state to change inside an action. The list gets the same entry
        // that the run is given, so the store and the run agree about it.
        runInAction(() => {
          s.otaDevices = [e];
        });
        return e;
      },
      RestartOutcome.kept,
    ],
    [
      'a toy that restarts on its old firmware',
      () => {
        const sim = ot.rig.sim(fennaId);
        const sent = sim.ota!;
        // The toy takes the image, then rejects it as it starts.
        const restart = () => {
          // Acts only while the link is down, so the old version is back before the toy is
          // connected again: the pause of 1,500 ms leaves room for about 30 ticks of 50 ms.
          if (!sim.connected) sim.firmwareVersion = 1.02;
        };
        const timer = setInterval(restart, 50);
        sent.faults = {};
        return () => clearInterval(timer);
      },
      (s: OtaStore) => entry(s, fennaId),
      RestartOutcome.kept,
    ],
    [
      'a toy that does not come back',
      () => {
        const sim = ot.rig.sim(fennaId);
        const timer = setInterval(() => {
          // Refusing only after the link dropped lets the sending finish first. Each attempt to
          // reconnect then fails until the wait of 60 seconds runs out.
          if (!sim.connected) sim.refuseConnection = true;
        }, 50);
        return () => clearInterval(timer);
      },
      (s: OtaStore) => entry(s, fennaId),
      RestartOutcome.noReturn,
    ],
  ])('%s: a failure, never a success, and the card keeps its mark', async (_, fault, pick, outcome) => {
    await connectAll(fennaId);
    const s = await openStore();
    const statuses = recordStatuses(s);
    const undo = fault();
    void s.startOtaUpdate(pick(s));
    // 70,000 ms, more than the 60,000 the restart watch waits, since the toy that doesn't come
    // back ends its run only through that timer.
    await runToEnd(s, RESTART_WAIT_MS + 10_000);
    // Stopped before the first expectation, so that a failing one can't leave the interval running
    // into the next test.
    if (typeof undo === 'function') undo();
    expect(s.isUpdating, `${s.updateStatus}: ${ot.rig.types().join(' ')}`).toBe(false);
    expect(statuses).not.toContain(OtaStatus.successful);
    expect(s.updateStatus).toBe(OtaStatus.updateFailed);
    expect(s.restartNotice).toMatchObject({ outcome });
    // Only a toy that came back has a version to compare; with `noReturn` the result carries null.
    if (outcome === RestartOutcome.kept) {
      expect(s.restartNotice?.version).toBe('1.2');
      expect(entry(s, fennaId)).toMatchObject({ currentVersion: '1.2', hasUpdate: true });
    }
    if (outcome === RestartOutcome.kept) expect(ot.rig.sim(fennaId).firmwareVersion).toBe(1.02);
    expect(events('ota_success')).toEqual([]);
    // One entry in the list means the failure is reported exactly once, and its reason names the
    // outcome of the restart.
    expect(events('ota_failed').map((e) => e.params?.reason)).toEqual([`restart: ${outcome}`]);
  });
});
