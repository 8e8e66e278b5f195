/**
 * The training module's entry: app/ makes the one instance with the host's parts and awaits its `start()`
 * once during start-up; the module's pages reach it through the app's services (`training`). The module's
 * HTTP client and member store load after the first page is shown, or sooner when a module page asks
 * `ready()` (every module page does before it shows).
 */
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

export class Quorvane {
  private embedded = false;
  /** The client and member store of this start, loading or loaded. */
  private services: Promise<void> | undefined;
  /** The host's sound players, loading or loaded. */
  private sounds: Promise<void> | undefined;

  constructor(private readonly host: QuorvaneHost) {}

  /** The module's own container (the host's app/ makes it with the host parts; `start` fills it). */
  get container(): ServiceLocator {
    return this.host.container;
  }

  /** The host's road into the module. */
  get bridge(): QuorvaneBridge {
    return this.host.bridge;
  }

  /** True once the module runs inside the host app (its `Assets` paths then carry the package prefix). */
  get isEmbedded(): boolean {
    return this.embedded;
  }

  /** True once the start has filled the container (up to its event bus). */
  get started(): boolean {
    return this.container.isRegistered(ModuleEventBus);
  }

  /** The module's preference accessor; undefined before the module has started. */
  prefs(): SpHelper | undefined {
    const container = this.container;
    return container.isRegistered(SpHelper) ? container.find(SpHelper) : undefined;
  }

  /** The host's sound players, for the guided sessions' pages. */
  audioPlayers(): AudioPlayerFactory {
    return this.host.audioPlayers();
  }

  /** Whether the host's view is shown. */
  visibility(): AppVisibility {
    return this.host.visibility();
  }

  /** The document site's privacy or terms page; undefined where the host names none. */
  documentUrl(which: 'privacy' | 'terms'): string | undefined {
    return this.host.documentUrl?.(which);
  }

  /** Marks the module embedded and fills its container; the host awaits it once at start-up. */
  async start(): Promise<void> {
    const container = this.container;
    // 1. Embedded in the host.
    this.embedded = true;
    // 2. The module's preference accessor over the app's one store, open and ready.
    container.put(SpHelper, new SpHelper(await this.host.preferences(), this.host.secureStorage));
    // 3. The module's event bus.
    container.put(ModuleEventBus, this.host.eventBus);
    // The host's bridge, for the pages that read the member or the trainer toy.
    container.put(QuorvaneBridge, this.host.bridge);
    // 4. and 5. Its HTTP client and the member's profile store, once the first page is shown.
    void afterFirstPage()
      .then(() => this.ready())
      .catch((e: unknown) => LogUtils.error('Quorvane', `module services not loaded: ${errorText(e)}`));
  }

  /**
   * Settles once the module's client and member store are registered (loading them on first call); the
   * same promise at every later call.
   */
  ready(): Promise<void> {
    if (!this.started) return Promise.reject(new Error('the training module has not started'));
    this.services ??= import('./module_services').then((m) =>
      m.registerModuleServices(this.container, this.host.config(), this.host.sessionExpired),
    );
    return this.services;
  }

  /** Settles once the host's sound players can be read: a page that plays sounds shows after it. */
  soundReady(): Promise<void> {
    this.sounds ??= this.host.portsReady?.() ?? Promise.resolve();
    return this.sounds;
  }
}
