/**
 * The process's firmware manager: made with its module on the first ask (a connection's firmware check,
 * the firmware-update screen) and kept in the locator.
 */
import type { OtaManager } from '../../account/ota/ota_manager';
import { getIt, Token } from '../../foundation/di/service_locator';

const OtaManagerToken = new Token<Promise<OtaManager>>('OtaManager');

export function loadOtaManager(): Promise<OtaManager> {
  if (!getIt.isRegistered(OtaManagerToken)) {
    const made = import('../../account/ota/ota_manager').then((m) => new m.OtaManager());
    getIt.registerSingleton(OtaManagerToken, made);
    // A module that failed to load is asked for again next time.
    made.catch(() => {
      if (getIt.maybeGet(OtaManagerToken) === made) getIt.unregister(OtaManagerToken);
    });
  }
  return getIt.get(OtaManagerToken);
}
