/**
 * An interceptor of the app's HTTP client, with the engine's three steps. Steps run in the order the
 * interceptors were added (requests and replies alike); a step throws to fail the request, and an error
 * step may answer with a reply to recover.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

export interface DioInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): Promise<AxiosResponse>;
  /** Throw (the same or another error) to pass the error on; return a reply to resolve the request. */
  onError?(error: AxiosError | Error): Promise<AxiosResponse>;
}
