/**
 * Request lines of the module's general client: method and address without its query, the names of the
 * headers (never their values), the status of the reply or the error's message.
 */
import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { DioInterceptor } from '../../../foundation/network/dio_interceptor';

const TAG = 'LoggingInterceptor';

function addressOf(config: InternalAxiosRequestConfig | undefined): string {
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
    LogUtils.debug(TAG, `--> ${(config.method ?? 'get').toUpperCase()} ${addressOf(config)}`);
    LogUtils.debug(TAG, `[HEADERS] ${Object.keys(config.headers.toJSON()).join(', ')}`);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    LogUtils.debug(TAG, `<-- ${response.status} ${addressOf(response.config)}`);
    return response;
  }

  async onError(error: AxiosError | Error): Promise<AxiosResponse> {
    const config = (error as AxiosError).config;
    LogUtils.debug(TAG, `<-- ERROR ${addressOf(config)}: ${error.message}`);
    throw error;
  }
}
