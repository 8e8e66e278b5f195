/**
 * The module's general HTTP client (no screen uses it yet): the training backend under "/api", 30 s limits,
 * `AuthInterceptor1`, `ErrorInterceptor` and `LoggingInterceptor` in this order. Not the host's `DioClient`.
 */
import type { AxiosInstance } from 'axios';
import type { JsonValue } from '../../../foundation/json/json_reader';
import type { DioInterceptor } from '../../../foundation/network/dio_interceptor';
import { moduleApiBase, TRAINING_TIMEOUT_MS } from './training_server';

export class DioClient {
  private engine: Promise<AxiosInstance> | undefined;

  constructor(
    private readonly trainingBaseUrl: string,
    private readonly interceptors: readonly DioInterceptor[],
  ) {}

  /** axios loads with the first request. */
  private dio(): Promise<AxiosInstance> {
    this.engine ??= import('./training_engine').then(
      (m) =>
        m.createTrainingAxios(
          {
            baseURL: moduleApiBase(this.trainingBaseUrl),
            connectTimeout: () => TRAINING_TIMEOUT_MS,
            receiveTimeout: () => TRAINING_TIMEOUT_MS,
          },
          this.interceptors,
        ),
      (e: unknown) => {
        this.engine = undefined;
        throw e;
      },
    );
    return this.engine;
  }

  async get(path: string, queryParameters?: Record<string, unknown>): Promise<JsonValue> {
    return (await (await this.dio()).get(path, { params: queryParameters })).data as JsonValue;
  }

  async post(path: string, data?: unknown): Promise<JsonValue> {
    return (await (await this.dio()).post(path, data)).data as JsonValue;
  }
}
