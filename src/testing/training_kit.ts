/**
 * Test support: the training module started over in-memory platform ports, against the started stand-in
 * backend (its training backend under "/training").
 */

import { AppConfig } from '../foundation/config/app_config';
import { getIt } from '../foundation/di/service_locator';
import { KegelRecordApi } from '../mivaraken/data/network/kegel_record_api';
import { type TrainingProgress, trainingProgress } from '../mivaraken/data/store/training_progress';
import { Quorvane } from '../mivaraken/quorvane';
import type { QuorvaneBridge } from '../mivaraken/quorvane_bridge';
import { SpHelper } from '../mivaraken/sp_helper';
import type { ServiceLocator } from '../mivaraken/utils/service_locator';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { MemoryPreferences } from '../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../platform/sim/memory_secure_storage';
import { PlatformTokens } from '../platform/tokens';
import { provideAppDeps } from './app_deps';
import { configText, recordedRequests, type StandIn } from './stand_in';
import { forgetConfig, installConfig } from './test_config';

export const TRAINING_PATH = '/training/api/kegel/api/v1/';

export interface TrainingKit<S extends StandIn = StandIn> {
  server: S;
  prefs: MemoryPreferences;
  secure: MemorySecureStorage;
  /** The module's entry, as app/ made it (fresh after `start`). */
  module(): Quorvane;
  /** The unlocked level over the module's preferences, as a page's deps make it. */
  progress(): TrainingProgress;
  /** The container's client. */
  api(): KegelRecordApi;
  /** The bridge the host handed the module (its app wiring's). */
  bridge(): QuorvaneBridge;
  /**
   * A live session handed in as the host does: of the given user, else of a new member (its own training
   * data, the demo member's name and phone).
   */
  signIn(userId?: string): Promise<string>;
  /** Requests to the training backend's `path` ("record/insertList"). */
  requests(path: string): Array<S['state']['requests'][number]>;
  /** Clears the process-wide state and starts the module afresh (config lines replace the defaults'). */
  /** `beforeInit`: puts a test's own parts in the fresh container before the module's start fills it. */
  start(options?: {
    extraConfig?: string;
    prefs?: Record<string, unknown>;
    beforeInit?: (container: ServiceLocator) => void;
  }): Promise<void>;
  stop(): Promise<void>;
}

export function resetModule(): void {
  getIt.reset();
  provideAppDeps();
  forgetConfig();
}

/** Over the started stand-in `server` (stopped by `stop`). Call in `beforeAll`; `start` in `beforeEach`; `stop` in `afterAll`. */
export async function startTrainingKit<S extends StandIn>(server: S): Promise<TrainingKit<S>> {
  const kit: TrainingKit<S> = {
    server,
    prefs: new MemoryPreferences(),
    secure: new MemorySecureStorage(),
    api: () => trainingContainer().find(KegelRecordApi),
    module: trainingModule,
    progress: () => trainingProgress(trainingModule()),
    bridge: () => trainingModule().bridge,
    async signIn(userId) {
      const id =
        userId ??
        server.state.addUser({
          userName: 'Demo User',
          email: '',
          password: '',
          avatar: '',
          type: 1,
          phone: '5550100',
        }).id;
      const token = server.state.issueToken(id);
      await kit.bridge().setToken(token);
      return token;
    },
    requests: (path) => recordedRequests(server, (p) => p === `${TRAINING_PATH}${path}`),
    async start(options = {}) {
      resetModule();
      server.state.reset();
      const lines = `${configText(server)}\n${options.extraConfig ?? ''}`;
      installConfig(AppConfig.fromEnvText(lines));
      kit.prefs = new MemoryPreferences(options.prefs);
      kit.secure = new MemorySecureStorage();
      getIt.registerSingleton(PlatformTokens.preferences, kit.prefs);
      getIt.registerSingleton(PlatformTokens.secureStorage, kit.secure);
      options.beforeInit?.(trainingContainer());
      await trainingModule().start();
      await trainingModule().ready();
    },
    async stop() {
      resetModule();
      await server.stop();
    },
  };
  return kit;
}

/** The module's entry as app/ made it with the host parts (fresh after `resetModule`). */
export function trainingModule(): Quorvane {
  return getIt.get(Quorvane);
}

/** The module's container as app/ made it with the host parts (fresh after `resetModule`). */
export function trainingContainer(): ServiceLocator {
  return trainingModule().container;
}

/** Puts the module's preference accessor over `prefs` and `secure` in its container, as its start does. */
export function startModulePrefs(prefs: Preferences, secure: SecureStorage): SpHelper {
  return trainingContainer().put(SpHelper, new SpHelper(prefs, secure));
}
