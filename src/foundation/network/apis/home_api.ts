/** The per-model command table and the banners. */
import type { DioClient } from '../dio_client';

export class HomeApi {
  constructor(private readonly client: DioClient) {}

  getAllToysCommand() {
    return this.client.get(`${this.client.endpoints.getClient}/toy/toys-command-all`);
  }

  /** `type`: the theme type, 1 light or 2 dark. */
  getBannerList(type: number) {
    return this.client.get(`${this.client.endpoints.getClient}/banner`, { queryParameters: { type } });
  }
}
