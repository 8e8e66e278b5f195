/**
 * Request lines of the module's general client: method and address without its query, the names of the
 * headers (never their values), the status of the reply or the error's message.
 */
import type { AxiosError, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { DioInterceptor } from '../../../foundation/network/dio_interceptor';

const TAG = 'LoggingInterceptor';

/** axios, loaded by the time a request is logged (a client is running it). */
async function loadedAxios(): Promise<AxiosStatic> {
  return (await import('axios')).default;
}

function addressOf(axios: AxiosStatic, config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  try {
    const url = new URL(axios.getUri({ ...config, params: undefined }));
    return `${url.origin}${url.pathname}`;
  } catch {
    return config.url ?? '';
  }
}

export class LoggingInterceptor implements DioInterceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const axios = await loadedAxios();
    LogUtils.debug(TAG, `--> ${(config.method ?? 'get').toUpperCase()} ${addressOf(axios, config)}`);
    LogUtils.debug(TAG, `[HEADERS] ${Object.keys(config.headers.toJSON()).join(', ')}`);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    LogUtils.debug(TAG, `<-- ${response.status} ${addressOf(await loadedAxios(), response.config)}`);
    return response;
  }

  async onError(error: AxiosError | Error): Promise<AxiosResponse> {
    const config = (error as AxiosError).config;
    LogUtils.debug(TAG, `<-- ERROR ${addressOf(await loadedAxios(), config)}: ${error.message}`);
    throw error;
  }
}
