/**
 * What the training module's clients load with their first request: axios over the secure, phased adapter,
 * with the client's interceptors run in order.
 */
import axios, { type AxiosInstance } from 'axios';
import type { DioInterceptor } from '../../../foundation/network/dio_interceptor';
import { phasedAdapter } from '../../../foundation/network/phased_adapter';
import type { Clock } from '../../../platform/clock';
import { installInterceptors } from './interceptor_chain';
import { secureOnly } from './secure_transport';

export interface TrainingAxiosOptions {
  baseURL: string;
  connectTimeout: () => number;
  receiveTimeout: () => number;
  headers?: Record<string, string>;
  /** The time limits run on it. */
  clock: Clock;
}

export function createTrainingAxios(
  options: TrainingAxiosOptions,
  interceptors: readonly DioInterceptor[],
): AxiosInstance {
  const dio = axios.create({
    baseURL: options.baseURL,
    adapter: secureOnly(
      phasedAdapter({
        connectTimeout: options.connectTimeout,
        receiveTimeout: options.receiveTimeout,
        clock: options.clock,
      }),
    ),
    ...(options.headers ? { headers: options.headers } : {}),
    transformResponse: [(data: unknown) => data],
    validateStatus: (s) => s >= 200 && s < 300,
  });
  installInterceptors(dio, interceptors);
  return dio;
}
