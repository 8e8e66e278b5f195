/**
 * An axios adapter with the two time-outs the app distinguishes, on top of axios's fetch adapter (Node 20
 * and the web view alike). A browser cannot see the moment a connection opens or a body is sent, so the
 * phases are split where every platform can see it, at the reply's headers:
 *  - connect/send: from the start of the request until the headers arrive (`connectTimeout`);
 *  - receive: from the headers to the end of the body, the limit restarting with every chunk
 *    (`receiveTimeout`).
 * A time-out fails as a `DioTimeoutError` naming its phase. The body is read as text and parsed with the
 * app's one JSON reader; a body that is not JSON stays text.
 */
import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: TimeoutPhase, ms: number, onFire?: () => void) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms > 0) {
        timer = setTimeout(() => {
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
      const text = await readBody(response.data, options.receiveTimeout(), arm, () => timedOut);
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
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}

async function readBody(
  body: unknown,
  receiveMs: number,
  arm: (phase: TimeoutPhase, ms: number, onFire?: () => void) => void,
  timedOut: () => DioTimeoutError | undefined,
): Promise<string> {
  if (!body || typeof (body as ReadableStream).getReader !== 'function') {
    arm('receive', 0);
    return typeof body === 'string' ? body : '';
  }
  const reader = (body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  const decoder = new TextDecoder('utf-8');
  const cancel = () => void reader.cancel().catch(() => undefined);
  try {
    for (;;) {
      arm('receive', receiveMs, cancel);
      const { done, value } = await reader.read();
      if (done) break;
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
