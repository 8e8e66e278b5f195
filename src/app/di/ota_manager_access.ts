/**
 * The process's firmware manager: made with its module on the first ask (a connection's firmware check,
 * the firmware-update screen) and kept in the locator.
 */
import type { OtaDeps } from '../../ble/firmware/ota_deps';
import type { OtaManager } from '../../ble/firmware/ota_manager';
import { BleManager } from '../../ble/transport/ble_manager';
import { AppConfig } from '../../foundation/config/app_config';
import { getIt, Token } from '../../foundation/di/service_locator';
import { asString } from '../../foundation/json/json_reader';
import { DeviceApi } from '../../foundation/network/apis/device_api';
import { LoginStore } from '../../foundation/session/login_store';
import { systemClock } from '../../platform/clock';
import { PlatformTokens } from '../../platform/tokens';
import { type AppBuses, appBuses } from '../buses';
import { appConfig } from '../config';

const OtaManagerToken = new Token<Promise<OtaManager>>('OtaManager');

function configuredFirmwareHost(): string {
  try {
    return new URL(appConfig().firmwareBaseUrl).hostname;
  } catch {
    return '';
  }
}

/** The firmware manager's parts, each looked up at its use; `buses`: the app's (a test hands its own). */
export function otaManagerDeps(buses: AppBuses = appBuses): OtaDeps {
  return {
    ble: () => getIt.get(BleManager),
    api: () => getIt.get(DeviceApi),
    userEmail: () => asString(getIt.maybeGet(LoginStore)?.userInfo?.email),
    files: () => getIt.get(PlatformTokens.fileStore),
    // Undefined while no configuration is read.
    archivePassword: () => getIt.maybeGet(AppConfig.token)?.firmwareArchivePassword,
    firmwareHost: configuredFirmwareHost,
    bleEvents: () => buses.bleEventBus,
    otaEvents: () => buses.otaEventBus,
    clock: () => systemClock,
  };
}

export function loadOtaManager(): Promise<OtaManager> {
  if (!getIt.isRegistered(OtaManagerToken)) {
    const made = import('../../ble/firmware/ota_manager').then((m) => new m.OtaManager(otaManagerDeps()));
    getIt.registerSingleton(OtaManagerToken, made);
    // A module that failed to load is asked for again next time.
    made.catch(() => {
      if (getIt.maybeGet(OtaManagerToken) === made) getIt.unregister(OtaManagerToken);
    });
  }
  return getIt.get(OtaManagerToken);
}
