// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel } from '../ble/ble_device_model';
import { BleConnectionState } from '../platform/ble_central';
import { navigatorWrapper } from '../testing/navigator_wrapper';
import { HorizonalTab } from './toy_chips';
import { toyChipsDeps } from './toy_chips_deps';
import { ToyChipsState } from './toy_chips_state';

afterEach(() => {
  cleanup();
  toyChipsDeps.resetForTest();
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
    toyChipsDeps.provide(() => ({ discoveredDevices: [connectedToy('a'), connectedToy('b')] }));
    const update = vi.spyOn(ToyChipsState.prototype, 'update');
    const reports: string[][] = [];
    render(<HorizonalTab allToys={false} usedIds={[]} onChange={(s) => reports.push(s)} />, {
      wrapper: navigatorWrapper(),
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(reports).toEqual([['a']]);
    expect(update.mock.calls.length).toBeLessThan(5);
  });
});
