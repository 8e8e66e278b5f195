/**
 * The app's event buses, each made once, here: the one way to send an app-wide event is to fire it on
 * one of these, and the one way to follow it is to be handed the bus in one's `Deps`. Every bus delivers
 * on a later microtask, in order (`EventBus`); a late subscriber misses earlier events. The buses of one
 * screen's chunk (preset mode, music) are made in ./chunk_buses.ts, which loads with that chunk.
 */
import type { OtaEvent } from '../ble/firmware/ota_event_bus';
import type { BleEvent } from '../ble/transport/ble_event_bus';
import { EventBus } from '../foundation/bus/event_bus';
import type { AppEvent } from '../foundation/websocket/websocket_events';
import type {
  QuorvaneBridgeBuses,
  QuorvaneDeviceControl,
  QuorvaneToyData,
  QuorvaneUserInfo,
} from '../mivaraken/quorvane_bridge';
import { ModuleEventBus } from '../mivaraken/utils/error_event';

export interface AppBuses {
  /** What the Bluetooth layer reports: scans, connections, notifications, batteries, toy details. */
  readonly bleEventBus: EventBus<BleEvent>;
  /** The firmware-update engines' outcomes. */
  readonly otaEventBus: EventBus<OtaEvent>;
  /** Control-link list changes and the main connection's close and reconnect requests. */
  readonly eventBus: EventBus<AppEvent>;
  /**
   * The HTTP client's failed requests (`ErrorEvent`s). The locator holds it under the `EventBus` class,
   * which keys it without its event type; nothing in the app follows it.
   */
  readonly httpErrorBus: EventBus;
  /** The training module's bus (its general client's failed requests). */
  readonly moduleEventBus: ModuleEventBus;
  /** The training bridge's member display data, host to module. */
  readonly trainingUserInfoBus: EventBus<QuorvaneUserInfo | null>;
  /** The training bridge's trainer-toy readings, host to module. */
  readonly trainingToyDataBus: EventBus<QuorvaneToyData>;
  /** The training bridge's device-control records, module to host. */
  readonly trainingDeviceControlBus: EventBus<QuorvaneDeviceControl>;
}

export function makeAppBuses(): AppBuses {
  return {
    bleEventBus: new EventBus<BleEvent>(),
    otaEventBus: new EventBus<OtaEvent>(),
    eventBus: new EventBus<AppEvent>(),
    httpErrorBus: new EventBus(),
    moduleEventBus: new ModuleEventBus(),
    trainingUserInfoBus: new EventBus<QuorvaneUserInfo | null>(),
    trainingToyDataBus: new EventBus<QuorvaneToyData>(),
    trainingDeviceControlBus: new EventBus<QuorvaneDeviceControl>(),
  };
}

/** The process's buses; app/ hands them on (they live as long as the process). */
export const appBuses: AppBuses = makeAppBuses();

/** The training bridge's three buses, read at each use (a test's buses may be replaced between tests). */
export function trainingBridgeBuses(buses: AppBuses): QuorvaneBridgeBuses {
  return {
    get userInfo() {
      return buses.trainingUserInfoBus;
    },
    get toyData() {
      return buses.trainingToyDataBus;
    },
    get deviceControl() {
      return buses.trainingDeviceControlBus;
    },
  };
}
