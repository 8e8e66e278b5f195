/** Control links. */
import type { DioClient } from '../dio_client';
import { Endpoints } from '../endpoints';
import { type JsonMap, segment } from './encodings';

export class ControlLinkApi {
  constructor(private readonly client: DioClient) {}

  getMemberLink() {
    return this.client.get(`${Endpoints.getClient}/control-link`);
  }

  /** {"timeType", "hoursOfUse", "toyId"}. */
  createControlLink(data: JsonMap) {
    return this.client.post(`${Endpoints.getClient}/control-link`, { data });
  }

  removeControlLink(linkId: string | number) {
    return this.client.delete(`${Endpoints.getClient}/control-link/${segment(linkId)}`);
  }
}
