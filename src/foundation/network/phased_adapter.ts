/**
 * An axios adapter with the two time-outs the app distinguishes, on top of axios's fetch adapter (Node 20
 * and the web view alike). A browser cannot see the moment a connection opens or a body is sent, so the
 * phases are split where every platform can see it, at the reply's headers:
 *  - connect/send: from the start of the request until the headers arrive (`connectTimeout`);
 *  - receive: from the headers to the end of the body, the limit restarting with every chunk
 *    (`receiveTimeout`).
 * A time-out fails as a `DioTimeoutError` naming its phase. The body is read as text and parsed with the
 * app's one JSON reader; a body that is not JSON stays text. A body larger than any real reply
 * (`MAX_REPLY_BYTES`) fails as a `ReplyTooLargeError`: at once when its length header says so, else as
 * soon as the bytes read pass the limit, so that it is never held whole.
 */
import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { Clock, Timer } from '../../platform/clock';
import { readJson } from '../json/json_reader';

export type TimeoutPhase = 'connect' | 'receive';

export class DioTimeoutError extends AxiosError {
  constructor(
    readonly phase: TimeoutPhase,
    limitMs: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(
      phase === 'connect' ? `Connection timeout after ${limitMs} ms` : `Receive timeout after ${limitMs} ms`,
      AxiosError.ETIMEDOUT,
      config,
    );
    this.name = 'DioTimeoutError';
  }
}

/** No reply of the backend comes near this; a larger body is refused rather than read. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

export class ReplyTooLargeError extends AxiosError {
  constructor(limitBytes: number, config: InternalAxiosRequestConfig) {
    super(
      `The reply is larger than ${limitBytes / (1024 * 1024)} MB and was not read`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
    );
    this.name = 'ReplyTooLargeError';
  }
}

export function timeoutPhaseOf(error: unknown): TimeoutPhase | undefined {
  return error instanceof DioTimeoutError ? error.phase : undefined;
}

export interface PhasedAdapterOptions {
  connectTimeout: () => number;
  receiveTimeout: () => number;
  /** Test hook: called when a reply's headers have arrived. */
  onHeaders?: () => void;
  /** The adapter that performs the request; axios's fetch adapter by default. */
  inner?: AxiosAdapter;
  /** The largest body read; `MAX_REPLY_BYTES` by default. */
  maxBodyBytes?: number;
  /** The connect and receive time limits run on it. */
  clock: Clock;
}

export function phasedAdapter(options: PhasedAdapterOptions): AxiosAdapter {
  const inner = options.inner ?? (axios.getAdapter('fetch') as AxiosAdapter);

  return async (config) => {
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener?.('abort', onOuterAbort);

    let timedOut: DioTimeoutError | undefined;
    let timer: Timer | undefined;
    const arm = (phase: TimeoutPhase, ms: number, onFire?: () => void) => {
      timer?.cancel();
      timer = undefined;
      if (ms > 0) {
        timer = options.clock.setTimeout(() => {
          timedOut = new DioTimeoutError(phase, ms, config);
          controller.abort(timedOut);
          onFire?.();
        }, ms);
      }
    };

    try {
      arm('connect', options.connectTimeout());
      let response: AxiosResponse;
      try {
        response = await inner({
          ...config,
          timeout: 0,
          signal: controller.signal,
          responseType: 'stream',
          validateStatus: () => true,
        });
      } catch (e) {
        throw timedOut ?? e;
      }
      options.onHeaders?.();
      const limit = options.maxBodyBytes ?? MAX_REPLY_BYTES;
      const tooLarge = () => new ReplyTooLargeError(limit, config);
      if (declaredLength(response) > limit) {
        arm('receive', 0);
        controller.abort(tooLarge());
        throw tooLarge();
      }
      const text = await readBody(response.data, options.receiveTimeout(), arm, () => timedOut, {
        limit,
        tooLarge,
      });
      response.data = parseBody(text);
      const validate = config.validateStatus;
      if (!response.status || !validate || validate(response.status)) return response;
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        response.request,
        response,
      );
    } finally {
      timer?.cancel();
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}

/** The reply's "Content-Length", or -1 when it gives none. */
function declaredLength(response: AxiosResponse): number {
  const raw = (response.headers as { get?: (name: string) => unknown } | undefined)?.get?.('content-length');
  const n = typeof raw === 'string' || typeof raw === 'number' ? Number(raw) : Number.NaN;
  return Number.isFinite(n) ? n : -1;
}

async function readBody(
  body: unknown,
  receiveMs: number,
  arm: (phase: TimeoutPhase, ms: number, onFire?: () => void) => void,
  timedOut: () => DioTimeoutError | undefined,
  size: { limit: number; tooLarge: () => Error },
): Promise<string> {
  if (!body || typeof (body as ReadableStream).getReader !== 'function') {
    arm('receive', 0);
    const text = typeof body === 'string' ? body : '';
    if (new TextEncoder().encode(text).length > size.limit) throw size.tooLarge();
    return text;
  }
  const reader = (body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  const decoder = new TextDecoder('utf-8');
  const cancel = () => void reader.cancel().catch(() => undefined);
  try {
    for (;;) {
      arm('receive', receiveMs, cancel);
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > size.limit) {
        arm('receive', 0);
        cancel();
        throw size.tooLarge();
      }
      chunks.push(value);
    }
  } catch (e) {
    throw timedOut() ?? e;
  }
  arm('receive', 0);
  const error = timedOut();
  if (error) throw error;
  return chunks.map((c) => decoder.decode(c, { stream: true })).join('') + decoder.decode();
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return readJson(text);
  } catch {
    return text;
  }
}
