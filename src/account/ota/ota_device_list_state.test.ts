/*
 * Runs the update screen's state against a local dev server and simulated toys, with no view: the
 * ports are recorders, so dialogs, snack bars and frames become arrays to compare. A test usually
 * opens the screen with `openScreen`, which connects toys and waits for their offers, then taps
 * and answers with `tapAndStart`, and drives the run with `runToEnd`. Time is fake but the
 * server's I/O is real, so the helpers wait for events before they move the clock. The rig and the
 * current state are shared variables, set up and torn down around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRMWARE_NEW } from '../../../devserver/rest/paths';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { OtaEvent, OtaEventType } from '../../ble/firmware/ota_event_bus';
import { OtaMessages } from '../../ble/firmware/ota_messages';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import type { SimOtaFaults } from '../../platform/sim/sim_ota';
import { defaultSimCatalogue, SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { useStoreFakeTimers } from '../../testing/bluetooth_store_test_support';
import {
  advance,
  appOtaStoreDeps,
  type OtaRig,
  settle,
  startOtaRig,
} from '../../testing/ota_run_test_support';
import { testBuses } from '../../testing/test_buses';
import { FirmwareUpdateNotifier } from './firmware_update_notifier';
import {
  type DeviceDialogAnswer,
  type OtaDeviceListDeps,
  OtaDeviceListState,
  type SnackKind,
} from './ota_device_list_state';

let rig: OtaRig<StartedDevServer>;
let state: OtaDeviceListState | undefined;
const fennaId = SimToyIds.v20WithResponse;
const maroId = SimToyIds.master;

beforeEach(async () => {
  useStoreFakeTimers();
  // Only the toys these tests use are near: the others' information would be fetched for nothing.
  rig = await startOtaRig(await startDevServer(), {
    specs: defaultSimCatalogue().filter(
      (s) => s.id === SimToyIds.v20WithResponse || s.id === SimToyIds.master,
    ),
  });
  rig.store.init();
});
// The state goes first, since its disposal starts the scan again and so still needs the rig's
// services. A test that has already disposed it loses nothing: a second call returns at once.
afterEach(async () => {
  state?.dispose();
  state = undefined;
  await rig.stop();
  vi.useRealTimers();
});

/** The app's services, and ports that record what the screen would show; "translations" are the keys with their values filled in. */
function recordingPorts() {
  // Callbacks are only stored here. A test plays the first frame itself by calling `frames[0]`,
  // which lets it look at the badge before and after.
  const frames: Array<() => void> = [];
  const dialogs: Array<{ id: string; answer: (a: DeviceDialogAnswer) => void }> = [];
  const batteryLow: number[] = [];
  const progress: string[] = [];
  const snacks: Array<{ text: string; kind: SnackKind }> = [];
  const ports: OtaDeviceListDeps = {
    ...appOtaStoreDeps(),
    firmwareNotifier: getIt.get(FirmwareUpdateNotifier),
    afterFrame: (fn) => frames.push(fn),
    // The promise stays open until the test calls `answer`, so a tap can be held at the moment its
    // dialog is showing.
    showDeviceDialog: (id) => new Promise((answer) => dialogs.push({ id, answer })),
    showBatteryLowDialog: async (battery) => {
      batteryLow.push(battery);
    },
    showProgressDialog: () => {
      progress.push('open');
      return () => progress.push('close');
    },
    showSnackBar: (text, kind) => snacks.push({ text, kind }),
    // Stands in for the lookup: '{name} kept its firmware {version}' with Fenna and 1.2 gives
    // 'Fenna kept its firmware 1.2'. A key without parameters comes back unchanged.
    translate: (key, params) =>
      Object.entries(params ?? {}).reduce((t, [k, v]) => t.replaceAll(`{${k}}`, String(v)), key),
  };
  return { ports, frames, dialogs, batteryLow, progress, snacks };
}

type Recorder = ReturnType<typeof recordingPorts>;

/**
 * Connects the toys, opens the screen and returns once its own checks have answered. `offered` is
 * how many of the toys are expected to bring an offer; pass it when some have none, or the wait
 * below would look for an offer that does not come.
 */
async function openScreen(ids: string[] = [fennaId], offered = ids.length): Promise<Recorder> {
  for (const id of ids) await rig.connect(id);
  await advance(1500);
  await settle(() => rig.requests(FIRMWARE_NEW).length >= ids.length);
  const rec = recordingPorts();
  state = new OtaDeviceListState(rec.ports);
  // Connecting can already have brought offers. Counting them before `start()` makes the later
  // wait ask for new ones: with one seen and one toy offered, it waits for the second.
  const offers = rig.otaEvents.filter((e) => e.type === OtaEventType.firmwareUpdateAvailable).length;
  state.start();
  await advance(300);
  await rig.waitFor(OtaEventType.firmwareUpdateAvailable, offers + offered);
  await advance(50);
  return rec;
}

const entry = (id: string) => state!.store.entryOf(id)!;
const events = (name: string) => rig.analytics.events.filter((e) => e.name === name).map((e) => e.params);

/**
 * The tap runs without a pause up to the opening of the dialog, so the answer can be given right
 * after the call. It must come before the await, which would otherwise hang on the open dialog. A
 * tap that opens none is covered by the `?.` when no earlier dialog was recorded.
 */
async function tapAndStart(rec: Recorder, id = fennaId) {
  const tapped = state!.onDeviceTap(entry(id));
  rec.dialogs.at(-1)?.answer('start');
  await tapped;
}

/**
 * The download, the unpacking and the update request are real I/O: they run to the transfer's start (or a
 * failure) before fake time moves, so a loaded machine cannot let fake time outrun them. Then fake time
 * runs until the run ends.
 */
async function runToEnd(limitMs = 30_000) {
  await settle(() => rig.types().includes('firmwareUpdateStarted') || rig.errors().length > 0);
  // At most 600 steps of 50 ms with the default limit. Reaching the limit does not throw; the
  // test's own expectations then fail.
  for (let t = 0; t < limitMs && state!.store.isRunning; t += 50) await advance(50);
  await advance(0);
}

describe('the screen’s start and end', () => {
  it('stops the scan while open, clears the badge after its first frame, starts the scan when closed', async () => {
    getIt.get(FirmwareUpdateNotifier).setFirmwareUpdateAvailable(true);
    await advance(1000);
    expect(getIt.get(BleManager).isScanning).toBe(true);
    const rec = recordingPorts();
    state = new OtaDeviceListState(rec.ports);
    state.start();
    // The repeated call must change nothing: a second pass would queue a second frame callback,
    // and the count of one below would fail.
    state.start();
    expect(getIt.get(BleManager).isScanning).toBe(false);
    // Opening alone leaves the badge as it was; it goes out only when the stored frame callback
    // runs.
    expect(getIt.get(FirmwareUpdateNotifier).hasFirmwareUpdate).toBe(true);
    expect(rec.frames).toHaveLength(1);
    rec.frames[0]();
    expect(getIt.get(FirmwareUpdateNotifier).hasFirmwareUpdate).toBe(false);
    state.dispose();
    expect(getIt.get(BleManager).isScanning).toBe(true);
    expect(state.store.otaDevices).toEqual([]);
  });

  it('offers that the open screen finds do not raise the badge again', async () => {
    // The shell's part: every offer raises the flag.
    const shell = testBuses.otaEventBus.listen((e) => {
      if (e.type === OtaEventType.firmwareUpdateAvailable)
        getIt.get(FirmwareUpdateNotifier).setFirmwareUpdateAvailable(true);
    });
    await rig.connect(fennaId);
    await advance(1500);
    await rig.waitFor(OtaEventType.firmwareUpdateAvailable);
    await advance(10);
    expect(getIt.get(FirmwareUpdateNotifier).hasFirmwareUpdate).toBe(true);
    const rec = recordingPorts();
    state = new OtaDeviceListState(rec.ports);
    state.start();
    // This callback both clears the badge and subscribes to further offers. It has to run before
    // time moves on, or the second offer would raise the badge with nothing to clear it.
    rec.frames[0]();
    await advance(300);
    await rig.waitFor(OtaEventType.firmwareUpdateAvailable, 2);
    await advance(10);
    expect(getIt.get(FirmwareUpdateNotifier).hasFirmwareUpdate).toBe(false);
    shell.unsubscribe();
  });
});

describe('a tap on a toy', () => {
  it('does nothing without an offer; with one it reports the offer and asks', async () => {
    rig.sim(maroId).firmwareVersion = 1.1; // Maro is on its newest firmware
    // One offer is expected from two toys, because only Fenna has a newer firmware.
    const rec = await openScreen([fennaId, maroId], 1);
    await rig.waitFor(OtaEventType.noFirmwareUpdateAvailable, 2);
    await state!.onDeviceTap(entry(maroId));
    expect(rec.dialogs).toEqual([]);
    expect(events('ota_available')).toEqual([]);

    // Not awaited yet: the dialog is open and unanswered, and the offer has to be reported already
    // at this point, whatever the answer will be.
    const tapped = state!.onDeviceTap(entry(fennaId));
    expect(rec.dialogs.map((d) => d.id)).toEqual([fennaId]);
    expect(events('ota_available')).toEqual([
      { toy_model: 'Fenna', current_version: '1.2', new_version: '1.3' },
    ]);
    rec.dialogs[0].answer(undefined);
    await tapped;
    expect(events('ota_started')).toEqual([]);
    expect(state!.store.isUpdating).toBe(false);
  });

  // The gate refuses levels from 0 up to but not including 30. So 30 passes, 29 and 0 are refused,
  // and -1, an unknown level, passes because it fails the `battery >= 0` half of the check.
  it.each([
    [30, true],
    [29, false],
    [0, false],
    [-1, true],
  ])('with the battery at %i: started %s', async (battery, starts) => {
    const rec = await openScreen();
    // Set after the screen has opened: the gate reads the level from the device when the upgrade
    // is started, not from the time the list was loaded.
    rig.device(fennaId).batteryLevel = battery;
    await tapAndStart(rec);
    expect(rec.batteryLow).toEqual(starts ? [] : [battery]);
    expect(state!.store.isUpdating).toBe(starts);
    expect(events('ota_started')).toEqual(starts ? [{ toy_model: 'Fenna', new_version: '1.3' }] : []);
    expect(rec.progress).toEqual(starts ? ['open'] : []);
  });

  it('an offer without a version: the analytics carry "" and "unknown"; the same version is no success', async () => {
    // The sim's 1.03 is reported as version '1.3', as the expected analytics below show.
    rig.sim(fennaId).firmwareVersion = 1.03; // on the newest: the server offers nothing
    const rec = await openScreen([fennaId], 0);
    await rig.waitFor(OtaEventType.noFirmwareUpdateAvailable, 2);
    const url = `${rig.server.firmwareBaseUrl}/firmware/fenna-1.3.zip`;
    // Fired by hand with a file but no version, which leaves `latestVersion` null. The path points
    // at the dev server, so the run can go through to the toy's restart.
    testBuses.otaEventBus.fire(
      new OtaEvent(OtaEventType.firmwareUpdateAvailable, rig.device(fennaId), {
        downloadId: '9',
        firmwarePath: url,
      }),
    );
    await advance(10);
    expect(entry(fennaId)).toMatchObject({ hasUpdate: true, latestVersion: null });
    await tapAndStart(rec);
    await runToEnd();
    expect(events('ota_available')).toEqual([
      { toy_model: 'Fenna', current_version: '1.3', new_version: '' },
    ]);
    expect(events('ota_started')).toEqual([{ toy_model: 'Fenna', new_version: '' }]);
    // The toy came back on the version it had: nothing says the offered firmware runs.
    expect(events('ota_success')).toEqual([]);
    expect(events('ota_failed')).toEqual([
      { toy_model: 'Fenna', new_version: 'unknown', reason: 'restart: kept' },
    ]);
    expect(rec.snacks.map((x) => x.kind)).toEqual(['error']);
  });

  it('starts nothing for a toy that left as its dialog opened, nor a second time while a run goes', async () => {
    const rec = await openScreen([fennaId, maroId]);
    const tapped = state!.onDeviceTap(entry(maroId));
    // The tap already holds its entry, but `onStartUpgrade` looks the toy up again by id and
    // checks its connection, so the later 'start' finds nothing to update.
    getIt.get(BleManager).disconnectDevice(rig.device(maroId));
    await advance(50);
    rec.dialogs[0].answer('start');
    await tapped;
    expect(events('ota_started')).toEqual([]);

    await tapAndStart(rec);
    // Both ways in are tried during the run. The direct call stops at its `isRunning` check, and
    // the tap returns before asking, which is why it can be awaited without an answer. The two
    // dialogs counted are Maro's and Fenna's first.
    state!.onStartUpgrade(fennaId);
    await state!.onDeviceTap(entry(fennaId));
    expect(events('ota_started')).toHaveLength(1);
    expect(rec.dialogs).toHaveLength(2);
  });
});

describe('the progress dialog and the snack bars', () => {
  it('a run to the end: the dialog stays through the restart, then closes with the toy’s new version', async () => {
    const rec = await openScreen();
    await tapAndStart(rec);
    await settle(() => rig.types().includes('firmwareUpdateStarted'));
    // Stops the clock when the data has been sent but the run is not over, with a cap of 400
    // steps. The dialog must still be open here and no message shown.
    for (let t = 0; t < 20_000 && !rig.types().includes('firmwareDataSendCompleted'); t += 50)
      await advance(50);
    await advance(100);
    expect(rec.progress).toEqual(['open']);
    expect(rec.snacks).toEqual([]);
    await runToEnd();
    expect(rec.progress).toEqual(['open', 'close']);
    expect(rec.snacks).toEqual([
      { text: 'Firmware update successful!\nFenna now runs firmware 1.3', kind: 'success' },
    ]);
    expect(state!.store.restartNotice).toBeNull();
  });

  // The two cases reach the message by different paths. The corrupted frame ends in a restart on
  // the old version, so the text comes from the restart notice; the silent toy sets the store's
  // error, to which the firmware note and the retry line are added.
  it.each<[string, SimOtaFaults, string]>([
    [
      'a frame corrupted on the way',
      { corruptAt: 4 },
      'Fenna kept its firmware 1.2\nTap the toy to try again.',
    ],
    [
      'a toy that never answers',
      { silent: true },
      `${OtaMessages.noReply}\nThe toy keeps its firmware 1.2\nTap the toy to try again.`,
    ],
  ])('%s: one red message that offers the retry, and the card keeps its mark', async (_, faults, text) => {
    const rec = await openScreen();
    rig.sim(fennaId).ota!.faults = faults;
    await tapAndStart(rec);
    await runToEnd();
    expect(rec.progress).toEqual(['open', 'close']);
    expect(rec.snacks).toEqual([{ text, kind: 'error' }]);
    expect(entry(fennaId).hasUpdate).toBe(true);
    // The retry: the same card starts a new run, which now goes through.
    rig.sim(fennaId).ota!.faults = {};
    // Empties the record of the first run, so that the wait at the head of `runToEnd` is for the
    // second run's start and not met by the first's.
    rig.otaEvents.length = 0;
    await tapAndStart(rec);
    await runToEnd();
    expect(rec.snacks.at(-1)).toEqual({
      text: 'Firmware update successful!\nFenna now runs firmware 1.3',
      kind: 'success',
    });
  });

  it.each<[string, SimOtaFaults, string]>([
    ['a dropped link', { dropLinkAt: 5 }, OtaMessages.disconnected],
    ['a refused frame', { refuseWriteAt: 5 }, `${OtaMessages.frameWriteFailed}GATT write refused`],
  ])(
    '%s: the dialog closes with one red message that the toy keeps its firmware',
    async (_, faults, text) => {
      const rec = await openScreen();
      rig.sim(fennaId).ota!.faults = faults;
      await tapAndStart(rec);
      await runToEnd();
      // Extra time after the end, so that a late second message or a reopened dialog would show up
      // in the comparisons.
      await advance(2000);
      expect(rec.progress).toEqual(['open', 'close']);
      // The retry line belongs only to a toy that is still listed with its offer. A dropped link
      // can take the toy off the list, so the expected text follows the list.
      const retry = state!.store.entryOf(fennaId) ? '\nTap the toy to try again.' : '';
      expect(rec.snacks).toEqual([
        { text: `${text}\nThe toy keeps its firmware 1.2${retry}`, kind: 'error' },
      ]);
      expect(state!.store.errorMessage).toBeNull();
    },
  );

  it('closing the screen during a run closes its dialog and ends the run', async () => {
    const rec = await openScreen();
    await tapAndStart(rec);
    await advance(500);
    // Disposal ends the reactions before it closes the dialog, so the store's change to not
    // updating does not close it again: exactly one 'close' is recorded.
    state!.dispose();
    expect(rec.progress).toEqual(['open', 'close']);
    expect(state!.store.isUpdating).toBe(false);
    expect(getIt.get(BleManager).isScanning).toBe(true);
  });
});
