/**
 * The module's general HTTP client (no screen uses it yet): the training backend under "/api", 30 s limits,
 * `AuthInterceptor1`, `ErrorInterceptor` and `LoggingInterceptor` in this order. Not the host's `DioClient`.
 */
import axios, { type AxiosInstance } from 'axios';
import type { JsonValue } from '../../../foundation/json/json_reader';
import type { DioInterceptor } from '../../../foundation/network/dio_interceptor';
import { phasedAdapter } from '../../../foundation/network/phased_adapter';
import { installInterceptors } from './interceptor_chain';
import { secureOnly } from './secure_transport';
import { moduleApiBase, TRAINING_TIMEOUT_MS } from './training_server';

export class DioClient {
  readonly dio: AxiosInstance;

  constructor(trainingBaseUrl: string, interceptors: readonly DioInterceptor[]) {
    this.dio = axios.create({
      baseURL: moduleApiBase(trainingBaseUrl),
      adapter: secureOnly(
        phasedAdapter({
          connectTimeout: () => TRAINING_TIMEOUT_MS,
          receiveTimeout: () => TRAINING_TIMEOUT_MS,
        }),
      ),
      transformResponse: [(data: unknown) => data],
      validateStatus: (s) => s >= 200 && s < 300,
    });
    installInterceptors(this.dio, interceptors);
  }

  async get(path: string, queryParameters?: Record<string, unknown>): Promise<JsonValue> {
    return (await this.dio.get(path, { params: queryParameters })).data as JsonValue;
  }

  async post(path: string, data?: unknown): Promise<JsonValue> {
    return (await this.dio.post(path, data)).data as JsonValue;
  }
}
