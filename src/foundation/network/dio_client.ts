/**
 * The HTTP client of the app's backend (and the firmware-update server); app/ makes the one of the process
 * (app/di/http_client.ts) and hands it on. Around axios
 * it adds the fixed headers, the decryption of the reply envelope's "data", the handling of an expired
 * session (code 401), of a refused region (HTTP 403) and of time-outs. axios loads with the first request.
 */
import type {
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
  RawAxiosRequestHeaders,
} from 'axios';
import type { Clock } from '../../platform/clock';
import type { SecureStorage } from '../../platform/secure_storage';
import { Token } from '../di/service_locator';
import { isJsonObject, type JsonObject, readJson } from '../json/json_reader';
import { LogUtils } from '../log/log_utils';
import { PrefKeys } from '../preferences/pref_keys';
import type { DioConfigs } from './dio_configs';
import type { DioInterceptor } from './dio_interceptor';
import type { Endpoints } from './endpoints';
import { type ScreenPorts, TOAST_LONG_MS, type ToastStyle } from './navigation_port';
import { decryptAesGcm, PayloadError } from './payload_cipher';
import type { SessionExpiry } from './session_expiry';

const TAG = 'DioClient';

/** axios and the adapter, loaded with the first request. */
type EngineModule = typeof import('./dio_engine');

interface Engine {
  ax: EngineModule;
  dio: AxiosInstance;
}

export const IP_RESTRICTED_ROUTE = '/ip_restricted_error';
/** The time-out toasts: centred, white on red, 16 pt. */
export const TIMEOUT_TOAST_STYLE: ToastStyle = {
  centred: true,
  background: '#F44336',
  color: '#FFFFFF',
  fontSize: 16,
};

export interface DioRequestOptions {
  /** Headers of this request, over the client's base headers. */
  headers?: RawAxiosRequestHeaders;
}

/** What the client takes from the platform; app/ hands them in (app/di/http_client.ts), tests their own. */
export interface DioClientDeps {
  secureStorage: SecureStorage;
  /** The UI language of `LanguageStore` when it is registered and set. */
  uiLanguage(): string | undefined;
  /** The phone's language code ("de", "zh"). */
  platformLanguage(): string;
  /** Host name of the firmware-update server. */
  firmwareHost(): string;
  /** Base64 of the envelope's AES-256-GCM key. */
  payloadKey(): string;
  /** The backend's addresses (from the configuration), which the API classes build their paths on. */
  endpoints(): Endpoints;
  /**
   * The refused-region page's navigation and the time-out toasts with their texts; without it neither is
   * shown.
   */
  ui?: ScreenPorts;
  /** The app's one expiry flow (code 401); without it such a reply goes on like any other. */
  sessionExpiry?: Pick<SessionExpiry, 'handle'>;
  /** Test hook of the adapter: a reply's headers have arrived. */
  onHeaders?: () => void;
  /** The requests' time limits run on it. */
  clock: Clock;
}

/** "zh" -> "zh-CN", "zh_TW" -> "zh-TW", everything else unchanged. */
export function acceptLanguageOf(code: string): string {
  if (code === 'zh') return 'zh-CN';
  if (code === 'zh_TW') return 'zh-TW';
  return code;
}

export class DioClient {
  /** Locator key of the registered client (the constructor is private: use `create`). */
  static readonly token = new Token<DioClient>('DioClient');

  /** The refusal page was opened by this client (so once per run: the process has one client). */
  private ipRestrictedPageShown = false;

  private readonly interceptors: DioInterceptor[] = [];
  /** The base headers of every request (kept here until axios has loaded, then mirrored into it). */
  private readonly baseHeaders: Record<string, string> = { Client: '3' };
  private engineLoad: Promise<Engine> | undefined;
  private engine: Engine | undefined;

  private constructor(
    private readonly configs: DioConfigs,
    private readonly deps: DioClientDeps,
  ) {
    this.interceptors.push({ onRequest: (c) => this.requestStep(c) });
  }

  /** axios with the client's adapter, headers and chains, built once on first use. */
  private load(): Promise<Engine> {
    this.engineLoad ??= import('./dio_engine').then(
      (ax) => {
        const configs = this.configs;
        const dio = ax.axios.create({
          baseURL: configs.baseUrl,
          adapter: ax.phasedAdapter({
            connectTimeout: () => configs.connectionTimeout,
            receiveTimeout: () => configs.receiveTimeout,
            onHeaders: this.deps.onHeaders,
            clock: this.deps.clock,
          }),
          transformResponse: [(data: unknown) => data],
          validateStatus: (s) => s >= 200 && s < 300,
        });
        Object.assign(dio.defaults.headers.common, this.baseHeaders);
        dio.interceptors.request.use((c) => this.runRequest(c));
        dio.interceptors.response.use(
          (r) => this.runResponse(ax, r),
          (e: unknown) => this.runError(ax, asError(ax, e)),
        );
        this.engine = { ax, dio };
        return this.engine;
      },
      (e: unknown) => {
        this.engineLoad = undefined;
        throw e;
      },
    );
    return this.engineLoad;
  }

  private setBaseHeader(name: string, value: string | undefined): void {
    const common = this.engine?.dio.defaults.headers.common;
    if (value === undefined) {
      delete this.baseHeaders[name];
      if (common) delete common[name];
    } else {
      this.baseHeaders[name] = value;
      if (common) common[name] = value;
    }
  }

  /** A new client with `configs`, its base header set from the stored session token. */
  static async create(configs: DioConfigs, deps: DioClientDeps): Promise<DioClient> {
    const client = new DioClient(configs, deps);
    // An empty stored token is no session: no header.
    const stored = await deps.secureStorage.get(PrefKeys.accessToken);
    if (stored) client.setBaseHeader('Authorization', stored);
    return client;
  }

  /** The addresses of the backend this client talks to. */
  get endpoints(): Endpoints {
    return this.deps.endpoints();
  }

  get connectionTimeout(): number {
    return this.configs.connectionTimeout;
  }

  get receiveTimeout(): number {
    return this.configs.receiveTimeout;
  }

  /** Appends interceptors after the client's own. */
  addInterceptors(list: DioInterceptor[]): void {
    this.interceptors.push(...list);
  }

  updateToken(token: string): void {
    this.setBaseHeader('Authorization', token);
    LogUtils.debug(TAG, 'Token updated');
  }

  clearToken(): void {
    this.setBaseHeader('Authorization', undefined);
    LogUtils.debug(TAG, 'Token cleared');
  }

  /** The base header "Authorization" (undefined when none is set). */
  get baseAuthorization(): string | undefined {
    return this.baseHeaders.Authorization;
  }

  async get(
    url: string,
    args: { queryParameters?: Record<string, unknown>; options?: DioRequestOptions } = {},
  ): Promise<JsonObject> {
    return this.body((dio) => dio.get(url, { params: args.queryParameters, headers: args.options?.headers }));
  }

  async post(url: string, args: { data?: unknown; options?: DioRequestOptions } = {}): Promise<JsonObject> {
    return this.body((dio) => dio.post(url, args.data, { headers: args.options?.headers }));
  }

  async put(url: string, data?: unknown, args: { options?: DioRequestOptions } = {}): Promise<JsonObject> {
    return this.body((dio) => dio.put(url, data, { headers: args.options?.headers }));
  }

  async delete(url: string, args: { options?: DioRequestOptions } = {}): Promise<JsonObject> {
    return this.body((dio) => dio.delete(url, { headers: args.options?.headers }));
  }

  private async body(request: (dio: AxiosInstance) => Promise<AxiosResponse>): Promise<JsonObject> {
    const { dio } = await this.load();
    return (await request(dio)).data as JsonObject;
  }

  // Interceptor chains, in the order the interceptors were added.

  private async runRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let c = config;
    for (const i of this.interceptors) if (i.onRequest) c = await i.onRequest(c);
    return c;
  }

  private async runResponse(ax: EngineModule, response: AxiosResponse): Promise<AxiosResponse> {
    let r = response;
    try {
      r = await this.responseStep(ax, r);
      for (const i of this.interceptors) if (i.onResponse) r = await i.onResponse(r);
    } catch (e) {
      return this.runError(ax, asError(ax, e, r));
    }
    return r;
  }

  private async runError(ax: EngineModule, error: AxiosError | Error): Promise<AxiosResponse> {
    let e = error;
    try {
      return await this.errorStep(ax, e);
    } catch (thrown) {
      e = asError(ax, thrown);
    }
    for (const i of this.interceptors) {
      if (!i.onError) continue;
      try {
        return await i.onError(e);
      } catch (thrown) {
        e = asError(ax, thrown);
      }
    }
    throw e;
  }

  // The client's own steps.

  private async requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const stored = await this.deps.secureStorage.get(PrefKeys.accessToken);
    if (stored) config.headers.set('Authorization', stored);
    const language = this.deps.uiLanguage() ?? this.deps.platformLanguage();
    config.headers.set('Accept-Language', acceptLanguageOf(language));
    return config;
  }

  private async responseStep(ax: EngineModule, response: AxiosResponse): Promise<AxiosResponse> {
    const body = response.data;
    if (!isJsonObject(body)) throw new PayloadError('the reply is not a JSON object');
    if (body.code === 401) {
      const passOn = (await this.deps.sessionExpiry?.handle(this)) === true;
      if (passOn) return response;
    }
    if (this.isFirmwareServer(ax, response.config)) return response;
    if (body.data !== null && body.data !== undefined) {
      if (typeof body.data !== 'string') throw new PayloadError('"data" is not Base64 text');
      const plain = await decryptAesGcm(body.data, this.deps.payloadKey());
      try {
        body.data = readJson(plain);
      } catch {
        throw new PayloadError('the payload is not JSON');
      }
    }
    return response;
  }

  private isFirmwareServer(ax: EngineModule, config: InternalAxiosRequestConfig): boolean {
    const firmware = this.deps.firmwareHost();
    if (!firmware) return false;
    try {
      return new URL(ax.axios.getUri(config)).host.includes(firmware);
    } catch {
      return false;
    }
  }

  private async errorStep(ax: EngineModule, error: AxiosError | Error): Promise<AxiosResponse> {
    const ui = this.deps.ui;
    const nav = ui?.navigator();
    if (error instanceof ax.AxiosError && error.response?.status === 403) {
      if (!this.ipRestrictedPageShown) {
        this.ipRestrictedPageShown = true;
        if (nav?.isAttached) nav.pushAndRemoveAll(IP_RESTRICTED_ROUTE);
      }
      throw error;
    }
    const phase = ax.timeoutPhaseOf(error);
    if (ui && phase && nav?.isAttached) {
      nav.showToast(
        ui.translate(
          phase === 'connect' ? 'Request timeout, please try again' : 'Response timeout, please try again',
        ),
        TOAST_LONG_MS,
        TIMEOUT_TOAST_STYLE,
      );
    }
    throw error;
  }
}

function asError(ax: EngineModule, e: unknown, response?: AxiosResponse): AxiosError | Error {
  if (e instanceof ax.AxiosError) return e;
  if (e instanceof PayloadError && response) {
    const wrapped = new ax.AxiosError(
      e.message,
      ax.AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
    wrapped.cause = e;
    return wrapped;
  }
  return e instanceof Error ? e : new Error(String(e));
}
