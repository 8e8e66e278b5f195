import { ActiveDrives } from '../../ble/drive/active_drives';
import { BluetoothStore } from '../../ble/store/bluetooth_store';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { afterFirstPage } from '../../foundation/first_page';
import { FormErrorStore } from '../../foundation/forms/form_error_store';
import { FormStore } from '../../foundation/forms/form_store';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { ExpiringSessionToken } from '../../foundation/network/session_expiry';
import { SettingRepository } from '../../foundation/repository/setting_repository';
import { LoginStore } from '../../foundation/session/login_store';
import { SessionShareToken } from '../../foundation/session/session_share';
import { ErrorStore } from '../../foundation/stores/error_store';
import { ThemeStore } from '../../foundation/theme/theme_store';
import { systemClock } from '../../platform/clock';
import { ConnectedDevicesSourceToken } from '../../remote/connected_devices_source';
import { appBuses } from '../buses';
import { loginStoreDeps } from './default_deps';
import { DeferredStoreListener } from './deferred_store_listener';
import { registerToyInfoLoader } from './toy_info_loader_registration';
import { trainingSessionShare } from './training_session_share';

export class StoreModule {
  static async configureStoreModuleInjection(): Promise<void> {
    // 1. Factories: each FormStore lookup makes its own FormErrorStore (and an ErrorStore it does not keep).
    getIt.registerFactory(ErrorStore, () => new ErrorStore(systemClock));
    getIt.registerFactory(FormErrorStore, () => new FormErrorStore());
    getIt.registerFactory(FormStore, () => {
      getIt.get(ErrorStore).dispose();
      return new FormStore(getIt.get(FormErrorStore));
    });

    // 2. BluetoothStore, made now (it brings up BleManager), with its listeners; 3. LoginStore over the
    //    registered LoginApi.
    registerToyInfoLoader();
    const bluetoothStore = getIt.registerSingleton(
      BluetoothStore,
      new BluetoothStore({
        bleManager: getIt.get(BleManager),
        drives: getIt.get(ActiveDrives),
        events: appBuses.bleEventBus,
      }),
    );
    // The connection listeners (member-toy report, brand theme, firmware check) load after the first page;
    // a change before that reaches them once they are there. The badge's notifier follows the offers from
    // before the first check on (for the process's life), whether or not the navigation shell runs yet.
    bluetoothStore.addListener(
      new DeferredStoreListener(async () => {
        await afterFirstPage();
        const [{ makeBluetoothStoreListeners }, { followFirmwareOffers }] = await Promise.all([
          import('./bluetooth_store_listeners'),
          import('../firmware_offers'),
        ]);
        followFirmwareOffers();
        const l = makeBluetoothStoreListeners(bluetoothStore);
        return [l.memberToyReport, l.brandTheme, l.firmwareCheck];
      }),
    );
    // The main connection's handlers drive the connected toys.
    getIt.registerSingleton(ConnectedDevicesSourceToken, bluetoothStore);
    // The session store tells the training module; the expiry flow empties the session store.
    if (!getIt.isRegistered(SessionShareToken))
      getIt.registerSingleton(SessionShareToken, trainingSessionShare);
    const loginStore = getIt.registerSingleton(
      LoginStore,
      new LoginStore(getIt.get(LoginApi), loginStoreDeps()),
    );
    getIt.registerSingleton(ExpiringSessionToken, loginStore);

    // 4. and 5. The theme and the language, settled as they are made.
    const repository = getIt.get(SettingRepository);
    getIt.registerSingleton(ThemeStore, new ThemeStore(repository, StoreModule.unkeptErrorStore()));
    getIt.registerSingleton(LanguageStore, new LanguageStore(repository, StoreModule.unkeptErrorStore()));
  }

  /** The error store the theme and language stores are handed and do not keep. */
  private static unkeptErrorStore(): ErrorStore {
    const store = getIt.get(ErrorStore);
    store.dispose();
    return store;
  }
}
