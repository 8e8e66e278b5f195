/*
 * Runs `requestBluetoothPermissions` against the simulated platform, which records the requests
 * and settings openings, to check that a plain refusal does not open the settings but a permanent
 * denial does.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionName, PermissionStatus } from '../../platform/permissions';
import { SimPermissions } from '../../platform/sim/sim_platform';
import { requestBluetoothPermissions } from './permission_utils';

describe('requestBluetoothPermissions', () => {
  it.each<[string, Partial<Record<PermissionName, PermissionStatus>>, number]>([
    ['all granted', {}, 0],
    ['a plain refusal', { bluetoothScan: 'denied', location: 'denied' }, 0],
    ['location permanently denied', { location: 'permanentlyDenied' }, 1],
    ['connect permanently denied', { bluetoothConnect: 'permanentlyDenied' }, 1],
  ])('%s opens the settings %i time(s)', async (_name, statuses, opened) => {
    const permissions = new SimPermissions(statuses);
    await requestBluetoothPermissions(permissions);
    // The outer list has one entry per request call, so a single inner list shows one batch in
    // this order and no second ask after a refusal.
    expect(permissions.requests).toEqual([
      ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'location'],
    ]);
    expect(permissions.settingsOpened).toBe(opened);
  });
});
