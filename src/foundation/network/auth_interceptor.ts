/**
 * Adds "Authorization: Bearer <token>" from the training module's stored token, only when the request has
 * no "Authorization" header yet (the app's own session token, set by the client, wins).
 */
import type { InternalAxiosRequestConfig } from 'axios';
import type { DioInterceptor } from './dio_interceptor';

export class AuthInterceptor implements DioInterceptor {
  constructor(private readonly tokenProvider: () => Promise<string | undefined>) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.tokenProvider();
    if (token && !config.headers.has('Authorization')) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }
}
