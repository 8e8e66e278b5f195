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
import { ServiceLocator } from './utils/service_locator';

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
  /** The host's configuration: the training backend's address and fallback token. */
  config: () => { readonly trainingBaseUrl: string; readonly trainingFallbackToken: string };
  /** The host's expiry flow (one re-login dialog at a time, whichever client met the expiry). */
  sessionExpired: () => Promise<unknown>;
}

export class Quorvane {
  private static embedded = false;
  private static bus: ModuleEventBus | undefined;
  private static services: Promise<void> | undefined;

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
    Quorvane.services = undefined;
    // 2. The module's preference accessor over the app's one store, open and ready.
    const host = Quorvane.host.make();
    SpHelper.init(await host.preferences(), host.secureStorage);
    // 3. The module's event bus.
    Quorvane.bus = ServiceLocator.put(ModuleEventBus, host.eventBus);
    // The host's bridge, for the pages that read the member or the trainer toy.
    ServiceLocator.put(QuorvaneBridge, host.bridge);
    // 4. and 5. Its HTTP client and the member's profile store, once the first page is shown.
    void afterFirstPage()
      .then(() => Quorvane.ready())
      .catch((e: unknown) => LogUtils.error('Quorvane', `module services not loaded: ${errorText(e)}`));
  }

  /** Settles once the module's client and member store are registered (loading them on first call). */
  static ready(): Promise<void> {
    if (!Quorvane.bus) return Promise.reject(new Error('the training module has not started'));
    if (Quorvane.services) return Quorvane.services;
    // Registered only if no newer start (or a test's reset) has come in the meantime.
    const loading: Promise<void> = import('./module_services').then((m) => {
      if (Quorvane.services !== loading) return;
      const host = Quorvane.host.make();
      m.registerModuleServices(host.config(), host.sessionExpired);
    });
    Quorvane.services = loading;
    return loading;
  }

  /** Settles once the host's sound players can be read: a page that plays sounds loads after it. */
  static soundReady(): Promise<void> {
    return Quorvane.host.make().portsReady?.() ?? Promise.resolve();
  }

  /** Test-only. */
  static reset(): void {
    Quorvane.embedded = false;
    Quorvane.bus = undefined;
    Quorvane.services = undefined;
    ServiceLocator.reset();
  }
}
