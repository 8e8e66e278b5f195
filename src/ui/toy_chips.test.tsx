// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel } from '../ble/ble_device_model';
import { BluetoothStore } from '../ble/bluetooth_store';
import { getIt } from '../foundation/di/service_locator';
import { BleConnectionState } from '../platform/ble_central';
import { HorizonalTab } from './toy_chips';
import { ToyChipsState } from './toy_chips_state';

afterEach(() => {
  cleanup();
  getIt.reset();
  vi.restoreAllMocks();
});

function connectedToy(id: string): BleDeviceModel {
  const toy = new BleDeviceModel();
  toy.device = { id, name: `toy ${id}`, manufacturerData: new Uint8Array(), rssi: -40 } as never;
  toy.connectionState = BleConnectionState.connected;
  return toy;
}

describe('HorizonalTab', () => {
  it('settles after its first report: a parent render does not re-render it for ever', async () => {
    getIt.registerSingleton(BluetoothStore, {
      discoveredDevices: [connectedToy('a'), connectedToy('b')],
    } as unknown as BluetoothStore);
    const update = vi.spyOn(ToyChipsState.prototype, 'update');
    const reports: string[][] = [];
    render(<HorizonalTab allToys={false} usedIds={[]} onChange={(s) => reports.push(s)} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(reports).toEqual([['a']]);
    expect(update.mock.calls.length).toBeLessThan(5);
  });
});
