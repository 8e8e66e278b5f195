/** The training module's entry: the host awaits `Quorvane.init()` once during start-up. */
import { DepsFactory } from '../foundation/di/deps_factory';
import type { AppVisibility } from '../platform/app_visibility';
import type { AudioPlayerFactory } from '../platform/audio_player';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { NetworkModule } from './data/network/network_module';
import { UserStore } from './data/store/user_store';
import { SpHelper } from './sp_helper';
import { ModuleEventBus } from './utils/error_event';
import { ServiceLocator } from './utils/service_locator';

/** What the module takes from the host: its one preference store (opened) and the protected storage. */
export interface QuorvaneHost {
  preferences(): Promise<Preferences>;
  secureStorage: SecureStorage;
  /** The sound players and the view's visibility, for the guided sessions. */
  audioPlayers: () => AudioPlayerFactory;
  visibility: () => AppVisibility;
  /** The address of the document site's privacy or terms page, in the interface language. */
  documentUrl?: (which: 'privacy' | 'terms') => string;
}

export class Quorvane {
  private static embedded = false;

  /** The host's stores, provided by app/. */
  static readonly host = new DepsFactory<QuorvaneHost>('Quorvane');

  private constructor() {}

  /** True once the module runs inside the host app (its assets then carry the package prefix). */
  static get isEmbedded(): boolean {
    return Quorvane.embedded;
  }

  static async init(): Promise<void> {
    // 1. Embedded in the host.
    Quorvane.embedded = true;
    // 2. The module's preference accessor over the app's one store, open and ready.
    const host = Quorvane.host.make();
    SpHelper.init(await host.preferences(), host.secureStorage);
    // 3. The module's event bus.
    const bus = ServiceLocator.put(ModuleEventBus, new ModuleEventBus());
    // 4. Its two HTTP clients (registered at once: nothing here waits).
    NetworkModule.configureNetworkModuleInjection(bus);
    // 5. The member's profile store, unless one is registered already.
    if (!ServiceLocator.isRegistered(UserStore)) ServiceLocator.put(UserStore, new UserStore());
  }

  /** Test-only. */
  static reset(): void {
    Quorvane.embedded = false;
    ServiceLocator.reset();
  }
}
