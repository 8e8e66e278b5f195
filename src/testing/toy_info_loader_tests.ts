/**
 * Tests only: the set-up the toy information loader's test files share. `withRig()` registers, for a
 * describe block, a store rig over its own stand-in with every catalogue toy and two more in range, ready
 * once each listed toy has been answered (or failed).
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { directToyInfoSources, toyCoding } from '../ble/store/ble_device_toy_info_loader';
import { ProductVer } from '../ble/toys/ble_device_model';
import { BleEventType } from '../ble/transport/ble_event_bus';
import { getIt } from '../foundation/di/service_locator';
import { ImageCacheService } from '../foundation/image_cache/image_cache_service';
import { DeviceApi } from '../foundation/network/apis/device_api';
import { ffe0Service, legacyManufacturerData, simAddress } from '../platform/sim/sim_gatt';
import { defaultSimCatalogue, v20Toy } from '../platform/sim/sim_toy_catalogue';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from './bluetooth_store_test_support';
import type { StandIn } from './stand_in';

/** The stand-in as these tests use it: its recorded requests carry their query. */
export interface QueryStandIn extends StandIn {
  state: StandIn['state'] & {
    readonly requests: readonly { path: string; query: Record<string, string | string[]> }[];
  };
}

/** What the hooks make for each test. */
export interface ToyInfoLoaderTestState<S extends QueryStandIn> {
  rig: StoreRig<S>;
}

/** Gives the tests' state, the hooks' registration and the steps they share. */
export function toyInfoLoaderTests<S extends QueryStandIn>(start: () => Promise<S>) {
  const tl = {} as ToyInfoLoaderTestState<S>;

  const UNKNOWN = simAddress(0x20);
  const NAMELESS = simAddress(0x21);
  /** The app's request and picture cache, straight (no shared replies). */
  const directSources = directToyInfoSources(() => ({
    getToyInfo: (name, coding) => getIt.get(DeviceApi).getToyInfo(name, coding),
    pictures: getIt.get(ImageCacheService),
  }));

  const infoEvents = (id: string) => tl.rig.types(BleEventType.deviceInfoFetched, id);
  const query = (id: string) => {
    const d = tl.rig.device(id);
    return tl.rig
      .requests('/toy/details')
      .find((r) =>
        d.productVer === ProductVer.product20
          ? r.query.coding === toyCoding(d.productCode ?? 0)
          : r.query.name === d.deviceNameStr,
      )?.query;
  };

  /** The rig of the tests over the stand-in and the simulated toys (parseToyPoints needs none). */
  function withRig(): void {
    beforeEach(async () => {
      useStoreFakeTimers();
      tl.rig = await startStoreRig(await start(), {
        specs: [
          ...defaultSimCatalogue(),
          v20Toy(0x20, 0x00abcd, 'Novo'),
          {
            id: NAMELESS,
            name: '',
            manufacturerData: legacyManufacturerData(NAMELESS, 0x21),
            protocol: 'v10',
            services: [ffe0Service('both')],
          },
        ],
      });
      await advance(100);
      // Every listed toy has been answered (or failed) once its picture field is written.
      await settle(
        () =>
          tl.rig.manager.devices.length === defaultSimCatalogue().length + 2 &&
          tl.rig.manager.devices.every((d) => d.image !== null),
      );
    });
    afterEach(async () => {
      await tl.rig.stop();
      vi.useRealTimers();
    });
  }

  const origin = () => tl.rig.server.origin;

  return { tl, UNKNOWN, NAMELESS, directSources, infoEvents, query, withRig, origin };
}
