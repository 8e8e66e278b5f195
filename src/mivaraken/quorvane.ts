/**
 * The training module's entry: the host awaits `Quorvane.init()` once during start-up. The module's HTTP
 * client and member store load after the first page is shown, or sooner when a module page asks
 * `Quorvane.ready()` (every module page does before it loads).
 */
import { DepsFactory } from '../foundation/di/deps_factory';
import { afterFirstPage } from '../foundation/first_page';
import { errorText } from '../foundation/log/error_text';
import { LogUtils } from '../foundation/log/log_utils';
import type { AppVisibility } from '../platform/app_visibility';
import type { AudioPlayerFactory } from '../platform/audio_player';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { QuorvaneBridge } from './quorvane_bridge';
import { SpHelper } from './sp_helper';
import { ModuleEventBus } from './utils/error_event';
import type { ServiceLocator } from './utils/service_locator';

/** What the module takes from the host: its one preference store (opened) and the protected storage. */
export interface QuorvaneHost {
  preferences(): Promise<Preferences>;
  secureStorage: SecureStorage;
  /** The sound players and the view's visibility, for the guided sessions. */
  audioPlayers: () => AudioPlayerFactory;
  /** Settles once the sound players can be read (the host loads them after start). */
  portsReady?: () => Promise<void>;
  visibility: () => AppVisibility;
  /** The address of the document site's privacy or terms page, in the interface language. */
  documentUrl?: (which: 'privacy' | 'terms') => string;
  /** The module's event bus (made by the host's app/). */
  eventBus: ModuleEventBus;
  /** The host's road into the module (made by the host's app/). */
  bridge: QuorvaneBridge;
  /** The module's own container, empty (made by the host's app/ with these parts; filled at the start). */
  container: ServiceLocator;
  /** The host's configuration: the training backend's address and fallback token. */
  config: () => { readonly trainingBaseUrl: string; readonly trainingFallbackToken: string };
  /** The host's expiry flow (one re-login dialog at a time, whichever client met the expiry). */
  sessionExpired: () => Promise<unknown>;
}

/** One start of the module, in its container: its client and member store load once per start. */
class ModuleStart {
  services: Promise<void> | undefined;
}

export class Quorvane {
  /** The host's stores, provided by app/. */
  static readonly host = new DepsFactory<QuorvaneHost>('Quorvane');

  private constructor() {}

  /** The module's container (the host's, which app/ makes with the host parts). */
  static container(): ServiceLocator {
    return Quorvane.host.make().container;
  }

  /** True once the module runs inside the host app (its assets then carry the package prefix). */
  static get isEmbedded(): boolean {
    return Quorvane.host.isProvided && Quorvane.container().isRegistered(ModuleStart);
  }

  /** The module's preference accessor; undefined before the module has started. */
  static prefs(): SpHelper | undefined {
    if (!Quorvane.host.isProvided) return undefined;
    const container = Quorvane.container();
    return container.isRegistered(SpHelper) ? container.find(SpHelper) : undefined;
  }

  static async init(): Promise<void> {
    const host = Quorvane.host.make();
    const container = host.container;
    // 1. Embedded in the host.
    container.put(ModuleStart, new ModuleStart());
    // 2. The module's preference accessor over the app's one store, open and ready.
    container.put(SpHelper, new SpHelper(await host.preferences(), host.secureStorage));
    // 3. The module's event bus.
    container.put(ModuleEventBus, host.eventBus);
    // The host's bridge, for the pages that read the member or the trainer toy.
    container.put(QuorvaneBridge, host.bridge);
    // 4. and 5. Its HTTP client and the member's profile store, once the first page is shown.
    void afterFirstPage()
      .then(() => Quorvane.ready())
      .catch((e: unknown) => LogUtils.error('Quorvane', `module services not loaded: ${errorText(e)}`));
  }

  /** Settles once the module's client and member store are registered (loading them on first call). */
  static ready(): Promise<void> {
    const host = Quorvane.host.isProvided ? Quorvane.host.make() : undefined;
    const container = host?.container;
    if (!host || !container?.isRegistered(ModuleEventBus)) {
      return Promise.reject(new Error('the training module has not started'));
    }
    const start = container.find(ModuleStart);
    if (start.services) return start.services;
    const loading: Promise<void> = import('./module_services').then((m) =>
      m.registerModuleServices(container, host.config(), host.sessionExpired),
    );
    start.services = loading;
    return loading;
  }

  /** Settles once the host's sound players can be read: a page that plays sounds loads after it. */
  static soundReady(): Promise<void> {
    return Quorvane.host.make().portsReady?.() ?? Promise.resolve();
  }
}
