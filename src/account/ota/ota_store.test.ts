import { observe, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirmwareFaults } from '../../../devserver/fixtures/firmware';
import { FIRMWARE_NEW } from '../../../devserver/rest/paths';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { DOWNLOAD_STALL_MS } from '../../ble/firmware/firmware_download';
import { RestartOutcome } from '../../ble/firmware/firmware_version_compare';
import { OtaDeviceModel } from '../../ble/firmware/ota_device_model';
import { OtaEvent, OtaEventType } from '../../ble/firmware/ota_event_bus';
import { OtaManager } from '../../ble/firmware/ota_manager';
import { OtaMessages } from '../../ble/firmware/ota_messages';
import { RESTART_WAIT_MS } from '../../ble/firmware/ota_restart_watch';
import { ProductVer } from '../../ble/toys/ble_device_model';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { defaultSimCatalogue, SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { useStoreFakeTimers } from '../../testing/bluetooth_store_test_support';
import {
  advance,
  appOtaStoreDeps,
  dataFrames,
  type OtaRig,
  settle,
  startOtaRig,
} from '../../testing/ota_run_test_support';
import { testBuses } from '../../testing/test_buses';
import { OtaStatus, OtaStore } from './ota_store';

let rig: OtaRig<StartedDevServer>;
let store: OtaStore | undefined;
const fennaId = SimToyIds.v20WithResponse;
const maroId = SimToyIds.master;
const vexelId = SimToyIds.vexel;

beforeEach(async () => {
  useStoreFakeTimers();
  // Only the toys these tests use are near: the others' information would be fetched for nothing.
  const near: string[] = [fennaId, SimToyIds.v20WithoutResponse, maroId, vexelId, SimToyIds.tazu];
  rig = await startOtaRig(await startDevServer(), {
    specs: defaultSimCatalogue().filter((s) => near.includes(s.id)),
  });
  // The Bluetooth store's listeners (the firmware check a second after each connection) as the app has them.
  rig.store.init();
});
afterEach(async () => {
  store?.dispose();
  store = undefined;
  await rig.stop();
  vi.useRealTimers();
});

/** Connects the toys and lets the connection-time checks of the Bluetooth store pass. */
async function connectAll(...ids: string[]) {
  for (const id of ids) await rig.connect(id);
  await advance(1500);
  await settle(() => rig.requests(FIRMWARE_NEW).length >= ids.length);
  await advance(100);
}

/** A store as the screen makes it, its list loaded and each toy's offer in. */
async function openStore(offers = 1) {
  const before = rig.otaEvents.filter((e) => e.type === OtaEventType.firmwareUpdateAvailable).length;
  store = new OtaStore(appOtaStoreDeps());
  store._initializeStore();
  store.loadOtaDevices();
  await advance(300);
  if (offers > 0) await rig.waitFor(OtaEventType.firmwareUpdateAvailable, before + offers);
  await advance(50);
  return store;
}

/** Every value `updateStatus` takes, in order. */
function recordStatuses(s: OtaStore): string[] {
  const seen: string[] = [];
  observe(s, 'updateStatus', (change) => {
    seen.push(String(change.newValue));
  });
  return seen;
}

const entry = (s: OtaStore, id: string) => s.entryOf(id)!;
const events = (name: string) => rig.analytics.events.filter((e) => e.name === name);

/**
 * The run's real I/O (the download, the unpacking) is over, so fake time cannot outrun it on a loaded
 * machine: the generic run has sent its update request, the Vexel run has its file.
 */
function pastRealIo(s: OtaStore): boolean {
  const vexel = s.currentOperatingDevice?.device.productVer === ProductVer.productVexel;
  const types = rig.types();
  return (
    !s.isUpdating ||
    rig.errors().length > 0 ||
    types.includes('firmwareUpdateStarted') ||
    (vexel && types.includes('firmwareDownloadCompleted'))
  );
}

/** Runs fake time until the status is `status` (or `limitMs` passed). */
async function untilStatus(s: OtaStore, status: string, limitMs = 30_000) {
  await settle(() => pastRealIo(s));
  for (let t = 0; t < limitMs && s.updateStatus !== status; t += 50) await advance(50);
  expect(s.updateStatus).toBe(status);
}

/** Runs fake time until the run is no longer shown (or `limitMs` passed). */
async function runToEnd(s: OtaStore, limitMs = 40_000) {
  await settle(() => pastRealIo(s));
  for (let t = 0; t < limitMs && s.isRunning; t += 50) await advance(50);
}

describe('the list', () => {
  it('holds the connected toys that take updates, in list order, and is not reloaded while open', async () => {
    await connectAll(vexelId, SimToyIds.v20WithoutResponse, fennaId, maroId);
    const s = await openStore(3);
    // The Bluetooth list's order (found, not connected); Sorra (0x000163) takes no update.
    expect(s.otaDevices.map((e) => e.device.deviceNameStr)).toEqual(['Fenna', 'Maro', 'Vexel']);
    await rig.connect(SimToyIds.tazu);
    await advance(1500);
    expect(s.otaDevices.map((e) => e.device.deviceNameStr)).toEqual(['Fenna', 'Maro', 'Vexel']);
    getIt.get(BleManager).disconnectDevice(rig.device(maroId));
    await advance(50);
    expect(s.otaDevices.map((e) => e.device.deviceNameStr)).toEqual(['Fenna', 'Vexel']);
  });

  it('asks each toy its version once per store; the next store asks again', async () => {
    await connectAll(fennaId, vexelId);
    const queries = () =>
      rig
        .sim(fennaId)
        .commandWrites()
        .filter((w) => w.bytes.join() === '85,0,0,0,0,0,0');
    const checks = () => rig.requests(FIRMWARE_NEW).length;
    const q0 = queries().length;
    const c0 = checks();
    const s = await openStore(2);
    s.loadOtaDevices();
    await advance(500);
    expect(queries().length - q0).toBe(1);
    // One server check per toy (the generic one follows the toy's reply).
    expect(checks() - c0).toBe(2);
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
    rig.sim(fennaId).firmwareVersion = 1.03;
    await connectAll(fennaId);
    const s = await openStore(0);
    await rig.waitFor(OtaEventType.noFirmwareUpdateAvailable, 2);
    await advance(50);
    expect(entry(s, fennaId)).toMatchObject({ currentVersion: '1.3', hasUpdate: false });
    expect(s.updateStatus).toBe(OtaStatus.latest);
    const stranger = rig.device(SimToyIds.tazu);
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
    const before = rig.analytics.events.length;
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
    const distinct = all.slice(0, all.indexOf(OtaStatus.successful) + 1);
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
    expect(rig.sim(fennaId).firmwareVersion).toBeCloseTo(1.03);
    expect(entry(s, fennaId)).toMatchObject({ currentVersion: '1.3', hasUpdate: false });
    expect(rig.analytics.events.slice(before).map((e) => e.name)).toContain('ota_success');
    expect(events('ota_success').map((e) => e.params)).toEqual([{ toy_model: 'Fenna', new_version: '1.3' }]);
    await advance(500);
    expect(events('ota_failed')).toEqual([]);
    expect(rig.errors()).toEqual([]);
  });

  const badImageUrl = () => `${rig.server.firmwareBaseUrl}/firmware/faults/${FirmwareFaults.badImage}`;
  it.each<[string, () => (() => void) | undefined, (s: OtaStore) => OtaDeviceModel, RestartOutcome]>([
    [
      'one frame corrupted on the way (the toy finds its image damaged and stays on it)',
      () => {
        rig.sim(fennaId).ota!.faults = { corruptAt: 3 };
        return undefined;
      },
      (s: OtaStore) => entry(s, fennaId),
      RestartOutcome.kept,
    ],
    [
      'an image the toy refuses',
      () => undefined,
      (s: OtaStore) => {
        const e = new OtaDeviceModel(rig.device(fennaId), {
          ...entry(s, fennaId),
          firmwarePath: badImageUrl(),
          firmwareSha256: null,
        });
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
        const sim = rig.sim(fennaId);
        const sent = sim.ota!;
        // The toy takes the image, then rejects it as it starts.
        const restart = () => {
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
        const sim = rig.sim(fennaId);
        const timer = setInterval(() => {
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
    await runToEnd(s, RESTART_WAIT_MS + 10_000);
    if (typeof undo === 'function') undo();
    expect(s.isUpdating, `${s.updateStatus}: ${rig.types().join(' ')}`).toBe(false);
    expect(statuses).not.toContain(OtaStatus.successful);
    expect(s.updateStatus).toBe(OtaStatus.updateFailed);
    expect(s.restartNotice).toMatchObject({ outcome });
    if (outcome === RestartOutcome.kept) {
      expect(s.restartNotice?.version).toBe('1.2');
      expect(entry(s, fennaId)).toMatchObject({ currentVersion: '1.2', hasUpdate: true });
    }
    if (outcome === RestartOutcome.kept) expect(rig.sim(fennaId).firmwareVersion).toBe(1.02);
    expect(events('ota_success')).toEqual([]);
    expect(events('ota_failed').map((e) => e.params?.reason)).toEqual([`restart: ${outcome}`]);
  });
});

describe('a Vexel-protocol run', () => {
  it('goes through its statuses; the firmware line keeps the toy’s version until it restarts', async () => {
    await connectAll(vexelId);
    const s = await openStore();
    const statuses = recordStatuses(s);
    const lines: string[] = [];
    observe(s, 'otaDevices', () => lines.push(entry(s, vexelId)?.currentVersion ?? ''));
    void s.startOtaUpdate(entry(s, vexelId));
    await untilStatus(s, OtaStatus.restarting);
    // The file's version (02:00:00:00) is not what the toy runs.
    expect(lines.filter((v) => v !== '1.5')).toEqual([]);
    expect(events('ota_success')).toEqual([]);
    await runToEnd(s);

    const distinct = statuses.filter((x, i) => x !== statuses[i - 1]);
    const i = distinct.indexOf(OtaStatus.downloadCompleted);
    expect(distinct[0]).toBe(OtaStatus.preparing);
    expect(distinct.slice(1, i).every((x) => x.startsWith(OtaStatus.sending))).toBe(true);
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
        rig.sim(fennaId).ota!.faults = { refuse: true };
      },
      () => undefined,
      /^Device not upgradable$/,
    ],
  ])('%s closes the run with its message', async (_, fault, change, message) => {
    await connectAll(fennaId);
    const s = await openStore();
    fault();
    change(s);
    void s.startOtaUpdate(entry(s, fennaId));
    await runToEnd(s);
    await advance(500);
    expect(s.isUpdating).toBe(false);
    expect(s.currentOperatingDevice).toBeNull();
    expect(s.errorMessage).toMatch(message);
    expect(s.lastRun?.versionBefore).toBe('1.2');
    expect(dataFrames(rig.sim(fennaId))).toEqual([]);
  });

  it.each([
    ['the answer never starts', { delayHeadersMs: 600_000 }],
    ['the body never comes', { delayBodyMs: 600_000 }],
  ])('a download where %s ends after its time bound with the failure', async (_, delay) => {
    await connectAll(fennaId);
    const s = await openStore();
    const path = new URL(entry(s, fennaId).firmwarePath!).pathname;
    rig.server.state.addFault({ path, ...delay, times: 1 });
    void s.startOtaUpdate(entry(s, fennaId));
    await settle(() => rig.requests(path).length === 1);
    await advance(DOWNLOAD_STALL_MS - 1000, 100);
    expect(s).toMatchObject({ isUpdating: true, updateStatus: OtaStatus.preparing });
    for (let t = 0; t < 5000 && s.isUpdating; t += 100) await advance(100);
    await settle(() => !s.isUpdating);
    expect(s.errorMessage).toBe(`Exception: ${OtaMessages.downloadStalled}`);
    expect(entry(s, fennaId).hasUpdate).toBe(true);
    expect(dataFrames(rig.sim(fennaId))).toEqual([]);
  });

  it('a link drop during the transfer is one failure and one "ota_failed"', async () => {
    await connectAll(fennaId);
    const s = await openStore();
    rig.sim(fennaId).ota!.faults = { dropLinkAt: 5 };
    void s.startOtaUpdate(entry(s, fennaId));
    await runToEnd(s);
    await advance(1000);
    expect(s.errorMessage).toBe(OtaMessages.disconnected);
    expect(s.updateStatus).toBe(OtaStatus.updateFailed);
    expect(events('ota_failed').map((e) => e.params)).toEqual([
      { toy_model: 'Fenna', new_version: '1.3', reason: OtaMessages.disconnected },
    ]);
    expect(s.otaDevices).toEqual([]);
    expect(rig.sim(fennaId).firmwareVersion).toBe(1.02);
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
    const maro = rig.device(maroId);
    testBuses.otaEventBus.fire(new OtaEvent(OtaEventType.firmwareUpdateError, maro, null, 'elsewhere'));
    testBuses.otaEventBus.fire(new OtaEvent(OtaEventType.firmwareDataSendCompleted, maro));
    rig.sim(maroId).firmwareVersion = 1.05;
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
    void s.startOtaUpdate(fenna);
    void s.startOtaUpdate(maro);
    await runToEnd(s);
    const requests = (id: string) =>
      rig
        .sim(id)
        .commandWrites()
        .filter((w) => w.bytes[0] === 0x57 && w.bytes[1] === 1);
    expect(requests(fennaId)).toHaveLength(1);
    expect(requests(maroId)).toHaveLength(0);
    getIt.get(BleManager).disconnectDevice(rig.device(maroId));
    await advance(50);
    void s.startOtaUpdate(maro);
    expect(s.isUpdating).toBe(false);
  });

  it('dispose ends the run and clears the store; the engine keeps answering the Bluetooth events', async () => {
    await connectAll(fennaId);
    const s = await openStore();
    void s.startOtaUpdate(entry(s, fennaId));
    for (let t = 0; t < 5000 && !s.updateStatus.startsWith(OtaStatus.sending); t += 50) await advance(50);
    s.dispose();
    const sent = dataFrames(rig.sim(fennaId)).length;
    await advance(1000);
    expect(dataFrames(rig.sim(fennaId))).toHaveLength(sent);
    expect(s).toMatchObject({
      otaDevices: [],
      currentOperatingDevice: null,
      isUpdating: false,
      updateProgress: 0,
      updateStatus: '',
      errorMessage: null,
    });
    rig.otaEvents.length = 0;
    void getIt.get(OtaManager).getDeviceFirmwareVersion(OtaDeviceModel.fromBleDevice(rig.device(fennaId)));
    await advance(300);
    expect(rig.otaEvents.map((e) => OtaEventType[e.type])).toContain('firmwareVersionReceived');
  });
});

function badCrcUrl(): string {
  return `${rig.server.firmwareBaseUrl}/firmware/faults/${FirmwareFaults.badCrc}`;
}
