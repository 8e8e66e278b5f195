/**
 * Signs each request of the training clients with the member's token ("Bearer " + token), or with the
 * configured fallback token when none is stored (no "Authorization" at all when that is empty too), and
 * turns an envelope whose "code" is not the number 200 into a `KegelApiError`. A "code" 401 to the
 * member's own token is the host's session expiring: the host's re-login flow runs, as for its own
 * requests.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isJsonObject } from '../../../foundation/json/json_reader';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { DioInterceptor } from '../../../foundation/network/dio_interceptor';

const TAG = 'AuthInterceptor1';
const BEARER = 'Bearer ';
/** The envelope "code" of an expired session. */
const SESSION_EXPIRED = 401;
export const TRAINING_ACCEPT_LANGUAGE = 'en-US';

/** The header value for a token: "Bearer " in front unless it is there already; undefined for "". */
export function bearerOf(token: string): string | undefined {
  if (token === '') return undefined;
  return token.startsWith(BEARER) ? token : `${BEARER}${token}`;
}

export class AuthInterceptor1 implements DioInterceptor {
  constructor(
    /** The stored token, "" when none. */
    private readonly tokenSource: () => Promise<string | null | undefined>,
    /** The configured fallback token ("" for none). */
    private readonly fallbackToken: () => string,
    /** The member's session has expired (the host's expiry flow). */
    private readonly onSessionExpired: () => Promise<unknown>,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const stored = (await this.tokenSource()) ?? '';
    const authorization = bearerOf(stored === '' ? this.fallbackToken() : stored);
    if (authorization === undefined) config.headers.delete('Authorization');
    else config.headers.set('Authorization', authorization);
    config.headers.set('Accept-Language', TRAINING_ACCEPT_LANGUAGE);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const body: unknown = response.data;
    if (response.status !== 200 || !isJsonObject(body)) return response;
    const code = body.code;
    if (code === undefined || code === null || code === 200) return response;
    const message = typeof body.message === 'string' ? body.message : null;
    // The reply itself stays out of the log: it carries health data.
    LogUtils.debug(
      TAG,
      `[AuthInterceptor1] 业务错误 url=${response.config.url ?? ''} code=${String(code)} message=${message ?? ''}`,
    );
    // Only the member's own token can expire; the fallback token is the module's.
    if (code === SESSION_EXPIRED && ((await this.tokenSource()) ?? '') !== '') await this.onSessionExpired();
    // The error class extends axios's, which is loaded by now: a reply has arrived.
    const { KegelApiError } = await import('./kegel_api_error');
    throw new KegelApiError(code, message, response);
  }
}
