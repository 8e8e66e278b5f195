/*
 * Checks which firmware query a connection leads to, and when, using simulated toys and a
 * development server. Each test starts its own rig, waits until the toys' images are settled,
 * connects one toy and moves the fake clock on by the check delay. Spies on the shared
 * `OtaManager` count the calls; the last test reads the frames the toy received instead. Clean-up
 * stops the rig before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { getIt } from '../../foundation/di/service_locator';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { connect } from '../../testing/ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../../testing/bluetooth_store_test_support';
import { FIRMWARE_CHECK_DELAY_MS } from './firmware_check';
import { OtaManager } from './ota_manager';

let rig: StoreRig<StartedDevServer>;
const ids = SimToyIds;

async function started() {
  rig = await startStoreRig(await startDevServer());
  rig.store.init();
  await advance(100);
  // The toys' server information has arrived (or failed) for every listed toy.
  await settle(() => rig.manager.devices.every((d) => d.image !== null));
  await advance(0);
  return rig;
}

beforeEach(() => useStoreFakeTimers());
afterEach(async () => {
  await rig?.stop();
  rig = undefined as unknown as StoreRig<StartedDevServer>;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('firmware check after a connection', () => {
  it.each([
    ['current generation', ids.v20WithResponse, 'getDeviceFirmwareVersion'],
    ['Vexel protocol', ids.vexel, 'checkTazuVexelFirmwareUpdate'],
    ['V1.0', ids.v10Marker, undefined],
  ] as const)('%s toys: %s', async (_, id, call) => {
    await started();
    // The spies are in place before the connection and still run the real methods, so they only
    // record.
    const version = vi.spyOn(getIt.get(OtaManager), 'getDeviceFirmwareVersion');
    const vexel = vi.spyOn(getIt.get(OtaManager), 'checkTazuVexelFirmwareUpdate');
    const toy = await connect(rig, id, advance);
    rig.manager.disconnectDevice(toy); // leaving within the second does not cancel the check
    await advance(FIRMWARE_CHECK_DELAY_MS);
    const calls = {
      getDeviceFirmwareVersion: version.mock.calls,
      checkTazuVexelFirmwareUpdate: vexel.mock.calls,
    };
    // Both methods are checked for each toy, so a query meant for another generation fails too;
    // V1.0 expects neither.
    for (const [name, list] of Object.entries(calls)) {
      expect(list.length, name).toBe(name === call ? 1 : 0);
      if (name === call)
        expect(list[0][0]).toMatchObject({ device: toy, currentVersion: '1.0.0', hasUpdate: false });
    }
  });

  it('a connected current-generation toy gets its device query one second later', async () => {
    await started();
    await connect(rig, ids.v20WithResponse, advance);
    const sim = rig.central.toy(ids.v20WithResponse);
    // Drops the frames of the connection itself, so the query found below was sent afterwards.
    sim.clearWrites();
    await advance(FIRMWARE_CHECK_DELAY_MS);
    await settle(() => rig.otaEvents.length > 0);
    expect(sim.frames()).toContainEqual([0x55, 0, 0, 0, 0, 0, 0]);
  });
});
