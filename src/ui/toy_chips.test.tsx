// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel } from '../ble/toys/ble_device_model';
import { ImageCacheService } from '../foundation/image_cache/image_cache_service';
import { BleConnectionState } from '../platform/ble_central';
import { MemoryFileStore } from '../platform/sim/memory_file_store';
import { navigatorWrapper } from '../testing/navigator_wrapper';
import { TestServices, testServices } from '../testing/test_services';
import { HorizonalTab } from './toy_chips';
import { ToyChipsState } from './toy_chips_state';

// The spy sits on the shared prototype, so it has to be undone or it would carry over into later
// tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function connectedToy(id: string): BleDeviceModel {
  // Only the fields the chips need are filled in; `as never` lets the partial device through the
  // type check.
  const toy = new BleDeviceModel();
  toy.device = { id, name: `toy ${id}`, manufacturerData: new Uint8Array(), rssi: -40 } as never;
  toy.connectionState = BleConnectionState.connected;
  return toy;
}

describe('HorizonalTab', () => {
  it('settles after its first report: a parent render does not re-render it for ever', async () => {
    const services = testServices({
      bluetoothStore: { discoveredDevices: [connectedToy('a'), connectedToy('b')] } as never,
      imageCache: new ImageCacheService(new MemoryFileStore()),
    });
    // Spied on before rendering, because the component creates its own `ToyChipsState` and the
    // test never holds that instance.
    const update = vi.spyOn(ToyChipsState.prototype, 'update');
    const reports: string[][] = [];
    render(
      <TestServices services={services}>
        <HorizonalTab allToys={false} usedIds={[]} onChange={(s) => reports.push(s)} />
      </TestServices>,
      { wrapper: navigatorWrapper() },
    );
    // Real time passes inside `act`, giving effects and any re-renders they trigger room to pile
    // up if the row did not settle.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // With nothing picked, the first connected toy is selected, and reported once.
    expect(reports).toEqual([['a']]);
    // The effect calling `update` has no dependency list and runs after each render, so this count
    // bounds the renders. A small margin is left instead of an exact number.
    expect(update.mock.calls.length).toBeLessThan(5);
  });
});
