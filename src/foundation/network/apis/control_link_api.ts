/** Control links. */
import type { DioClient } from '../dio_client';
import { type JsonMap, segment } from './encodings';

export class ControlLinkApi {
  constructor(private readonly client: DioClient) {}

  getMemberLink() {
    return this.client.get(`${this.client.endpoints.getClient}/control-link`);
  }

  /** {"timeType", "hoursOfUse", "toyId"}. */
  createControlLink(data: JsonMap) {
    // Passed without options, unlike the form calls; the map goes out as JSON.
    return this.client.post(`${this.client.endpoints.getClient}/control-link`, { data });
  }

  removeControlLink(linkId: string | number) {
    // `segment` keeps a text id within one path part: 'a/b' becomes a%2Fb, while 3 stays 3.
    return this.client.delete(`${this.client.endpoints.getClient}/control-link/${segment(linkId)}`);
  }
}
