/**
 * Runs a client's interceptors in the order given, requests and replies alike (axios itself runs request
 * interceptors last-added first). A reply step that throws hands its error to the error steps.
 */
import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import type { DioInterceptor } from '../../../foundation/network/dio_interceptor';

function asError(e: unknown): AxiosError | Error {
  if (e instanceof AxiosError || e instanceof Error) return e;
  return new Error(String(e));
}

async function runErrorSteps(
  list: readonly DioInterceptor[],
  error: AxiosError | Error,
): Promise<AxiosResponse> {
  let e = error;
  for (const i of list) {
    if (!i.onError) continue;
    try {
      return await i.onError(e);
    } catch (thrown) {
      e = asError(thrown);
    }
  }
  throw e;
}

export function installInterceptors(dio: AxiosInstance, list: readonly DioInterceptor[]): void {
  dio.interceptors.request.use(async (config) => {
    let c = config;
    for (const i of list) if (i.onRequest) c = await i.onRequest(c);
    return c;
  });
  dio.interceptors.response.use(
    async (response) => {
      let r = response;
      try {
        for (const i of list) if (i.onResponse) r = await i.onResponse(r);
      } catch (e) {
        return runErrorSteps(list, asError(e));
      }
      return r;
    },
    (e: unknown) => runErrorSteps(list, asError(e)),
  );
}
