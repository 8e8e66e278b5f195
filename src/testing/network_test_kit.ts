/** Test support: the real client against the stand-in backend, with in-memory platform ports. */

import { reaction } from 'mobx';
import type { Observable } from 'rxjs';
import { appHttpClient } from '../app/di/http_client';
import { trainingSessionShare } from '../app/di/training_session_share';
import { AppConfig } from '../foundation/config/app_config';
import { getIt } from '../foundation/di/service_locator';
import { NavigationService, type RouterHandle } from '../foundation/navigation/navigation_service';
import type { DioClient, DioClientDeps } from '../foundation/network/dio_client';
import { DioConfigs } from '../foundation/network/dio_configs';
import {
  type ConfirmDialogOptions,
  ConfirmDialogToken,
  NavigatorPortToken,
} from '../foundation/network/navigation_port';
import { type MemberDisplayInfo, SessionShareToken } from '../foundation/session/session_share';
import { MemoryPreferences } from '../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../platform/sim/memory_secure_storage';
import { PlatformTokens } from '../platform/tokens';
import { provideAppDeps } from './app_deps';
import { configText, recordedRequests, type StandIn } from './stand_in';
import { forgetConfig, installConfig } from './test_config';
import { forgetHttpClient } from './test_http_client';
import { startModulePrefs, trainingModule } from './training_kit';

export { configText };

export interface OpenDialog {
  options: ConfirmDialogOptions;
  close(result?: boolean): void;
}

export interface Kit<S extends StandIn = StandIn> {
  server: S;
  secure: MemorySecureStorage;
  prefs: MemoryPreferences;
  nav: NavigationService;
  /** Routes passed to push-and-remove-all. */
  roots: string[];
  /** Confirm dialogs the navigator has shown so far (closed ones too). */
  dialogs: OpenDialog[];
  client(
    configs?: Partial<ConstructorParameters<typeof DioConfigs>[0]>,
    deps?: Partial<DioClientDeps>,
  ): Promise<DioClient>;
  /** A session token the stand-in backend accepts, stored as the app stores it. */
  signIn(): Promise<string>;
  /** `path` under the backend's client base "/api/client/api/v2". */
  recorded(path: string): Array<S['state']['requests'][number]>;
  /** The training module, which the session reaches through the app's session share. */
  training: TrainingView;
}

export interface TrainingView {
  /** Starts the module's own storage over the kit's stores. */
  start(): void;
  readonly userInfo: MemberDisplayInfo | null;
  readonly userInfoStream: Observable<MemberDisplayInfo | null>;
  setUserInfo(info: MemberDisplayInfo): void;
  /** The module's copy of the session token. */
  authToken(): Promise<string>;
}

/**
 * Over the started stand-in `server` (stopped by `stop`). Call in `beforeAll`; `reset` in `beforeEach`;
 * `stop` in `afterAll`.
 */
export async function startKit<S extends StandIn>(
  server: S,
): Promise<{ kit: () => Kit<S>; reset: () => void; stop: () => Promise<void> }> {
  let current: Kit<S> | undefined;

  const reset = () => {
    getIt.reset();
    provideAppDeps();
    forgetHttpClient();
    server.state.reset();
    forgetConfig();
    installConfig(AppConfig.fromEnvText(configText(server)));
    const secure = new MemorySecureStorage();
    const prefs = new MemoryPreferences();
    getIt.registerSingleton(PlatformTokens.secureStorage, secure);
    getIt.registerSingleton(PlatformTokens.preferences, prefs);
    getIt.registerSingleton(SessionShareToken, trainingSessionShare);
    const roots: string[] = [];
    const dialogs: OpenDialog[] = [];
    const nav = new NavigationService();
    const router: RouterHandle = {
      push: () => undefined,
      goBack: () => undefined,
      navigateRoot: (path) => roots.push(path),
      canGoBack: () => false,
      routeInfo: { pathname: '/' },
    };
    nav.attach(router);
    getIt.registerSingleton(NavigatorPortToken, nav);
    // The builder's "view" is its options; a dialog counts as shown once the navigator holds it.
    getIt.registerSingleton(ConfirmDialogToken, (options) => options);
    const seen = new Set<number>();
    reaction(
      () => nav.dialogs,
      (entries) => {
        for (const d of entries) {
          if (seen.has(d.id)) continue;
          seen.add(d.id);
          dialogs.push({ options: d.build(d.close) as unknown as ConfirmDialogOptions, close: d.close });
        }
      },
    );
    current = {
      server,
      secure,
      prefs,
      nav,
      roots,
      dialogs,
      client: (configs, deps) =>
        appHttpClient(
          new DioConfigs({
            baseUrl: server.apiBaseUrl,
            receiveTimeout: 15000,
            connectionTimeout: 30000,
            ...configs,
          }),
          { platformLanguage: () => 'en', ...deps },
        ),
      async signIn() {
        const token = server.state.issueToken('1001');
        await secure.set('access_token', token);
        return token;
      },
      recorded: (path) => recordedRequests(server, (p) => p === `/api/client/api/v2${path}`),
      training: {
        start: () => void startModulePrefs(prefs, secure),
        get userInfo() {
          return trainingModule().bridge.currentUserInfo;
        },
        get userInfoStream() {
          return trainingModule().bridge.userInfoStream;
        },
        setUserInfo: (info) => trainingSessionShare.setUserInfo(info),
        authToken: async () => (await trainingModule().prefs()?.authToken()) ?? '',
      },
    };
  };

  return {
    kit: () => {
      if (!current) throw new Error('call reset() first');
      return current;
    },
    reset,
    stop: () => server.stop(),
  };
}
