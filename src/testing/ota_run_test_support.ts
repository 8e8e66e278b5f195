/**
 * Tests only: firmware-update runs through the real engines, the simulated toys and the stand-in's
 * firmware host, on fake timers.
 */
import { createHash } from 'node:crypto';
import type { OtaScreenServices } from '../account/ota/ota_device_list_state';
import { appAnalytics } from '../app/di/app_ports';
import { otaManagerDeps } from '../app/di/ota_manager_access';
import type { OtaDeps } from '../ble/firmware/ota_deps';
import { OtaDeviceModel, offerFields } from '../ble/firmware/ota_device_model';
import { type OtaEvent, OtaEventType } from '../ble/firmware/ota_event_bus';
import { OtaManager } from '../ble/firmware/ota_manager';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { BleManager } from '../ble/transport/ble_manager';
import { getIt } from '../foundation/di/service_locator';
import { LogUtils } from '../foundation/log/log_utils';
import { systemClock } from '../platform/clock';
import type { SimToy, SimWrite } from '../platform/sim/sim_toy';
import { connect } from './ble_rig';
import { advance, type StoreRigOptions, settle, startStoreRig } from './bluetooth_store_test_support';
import type { StandIn } from './stand_in';
import { currentTestBuses, testBuses } from './test_buses';

/** The firmware manager's parts as app/ gives them, over the test's buses. */
export function testOtaDeps(): OtaDeps {
  return otaManagerDeps(currentTestBuses);
}

/** Over the started stand-in `server`, which `stop` stops. */
export async function startOtaRig<S extends StandIn>(server: S, options: StoreRigOptions = {}) {
  const rig = await startStoreRig(server, { loggedIn: true, ...options });
  const logs: Array<{ level: string; line: string }> = [];
  const removeSink = LogUtils.addSink((level, line) => logs.push({ level, line }));
  getIt.get(OtaManager).initialize();
  await advance(100);
  const sim = (id: string): SimToy => rig.central.toy(id);
  const types = (toy?: BleDeviceModel) =>
    rig.otaEvents.filter((e) => !toy || e.device.id === toy.id).map((e) => OtaEventType[e.type]);
  const errors = () => rig.otaEvents.filter((e) => e.type === OtaEventType.firmwareUpdateError);
  const waitFor = (type: OtaEventType, count = 1) =>
    settle(() => rig.otaEvents.filter((e) => e.type === type).length >= count);
  return {
    ...rig,
    logs,
    sim,
    types,
    errors,
    waitFor,
    connect: (id: string) => connect(rig, id, advance),
    /** The firmware host's address of an archive ("fenna-1.3.zip", "faults/cut.zip"). */
    archiveUrl: (name: string) => `${rig.server.firmwareFilesUrl}/${name}`,
    async stop() {
      removeSink();
      await rig.stop();
    },
  };
}

export type OtaRig<S extends StandIn = StandIn> = Awaited<ReturnType<typeof startOtaRig<S>>>;

/** The entry of a toy as the update screen holds it once the server's offer came. */
export function offeredEntry(toy: BleDeviceModel, event: OtaEvent): OtaDeviceModel {
  return OtaDeviceModel.fromBleDevice(toy).copyWith(
    offerFields(event.data as Readonly<Record<string, string | null>>),
  );
}

/** A firmware offer's version and archive bytes. */
export interface OfferedFirmware {
  firmwareVersion: string;
  content: readonly number[];
}

/** An entry whose offer points at `url`, with the digest of `offer` when given. */
export function entryFor(toy: BleDeviceModel, url: string, offer?: OfferedFirmware, sha256?: string) {
  return OtaDeviceModel.fromBleDevice(toy).copyWith({
    firmwarePath: url,
    firmwareSha256:
      sha256 ??
      (offer ? createHash('sha256').update(Uint8Array.from(offer.content)).digest('hex') : undefined),
    latestVersion: offer?.firmwareVersion,
    hasUpdate: true,
  });
}

/** What the firmware-update store does between the steps of a generic run. */
export function driveLikeStore(entry: OtaDeviceModel): () => void {
  const ota = getIt.get(OtaManager);
  const sub = testBuses.otaEventBus.listen((e) => {
    if (e.device.id !== entry.deviceId) return;
    if (e.type === OtaEventType.firmwareDownloadCompleted) void ota.unpackFirmware(entry);
    else if (e.type === OtaEventType.firmwareUnpackCompleted) void ota.assembleFirmwareUpdateRequest();
    else if (e.type === OtaEventType.firmwareUpdateError) ota.clearCurrentOtaState();
  });
  return () => sub.unsubscribe();
}

/** The firmware-update store's dependencies as app/ gives them: the real manager, engines and buses. */
export function appOtaStoreDeps(): Omit<OtaScreenServices, 'firmwareNotifier'> {
  return {
    clock: systemClock,
    ble: getIt.get(BleManager),
    ota: getIt.get(OtaManager),
    analytics: appAnalytics(),
    bleEvents: testBuses.bleEventBus,
    otaEvents: testBuses.otaEventBus,
  };
}

/** The data frames (57 02) a toy took, with their arrival times. */
export function dataFrames(toy: SimToy): SimWrite[] {
  return toy.writes.filter((w) => w.bytes[0] === 0x57 && w.bytes[1] === 0x02);
}

export { advance, settle };
