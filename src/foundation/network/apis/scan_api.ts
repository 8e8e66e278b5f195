/** Media sites and their authorisations. */
import type { DioClient } from '../dio_client';
import { FORM, type FormMap, JSON_TYPE, segment } from './encodings';

/**
 * Bodies here go out as `FORM`, while the calls without a body pass `JSON_TYPE`. Each method
 * resolves to the whole reply envelope, whose `data` the client has normally decrypted already,
 * and rejects on a status outside 200 to 299.
 */
export class ScanApi {
  constructor(private readonly client: DioClient) {}

  getMediaSite() {
    return this.client.get(`${this.client.endpoints.getClient}/media-site/all-site`, { options: JSON_TYPE });
  }

  getAuthorization() {
    return this.client.get(`${this.client.endpoints.getClient}/media-association/authorization`, {
      options: JSON_TYPE,
    });
  }

  /** {"code", "type"}. */
  scanQrCode(data: FormMap) {
    // The options travel per request and lie over the client's base headers, so the form type set
    // here does not carry over to later calls.
    return this.client.post(`${this.client.endpoints.getClient}/media-association/scan`, {
      data,
      options: FORM,
    });
  }

  /** {"code"}. */
  verifyCode(data: FormMap) {
    return this.client.post(`${this.client.endpoints.getClient}/media-association/verify-code`, {
      data,
      options: FORM,
    });
  }

  /** {"authId", "code"}. */
  authorizationAdmin(data: FormMap) {
    return this.client.post(`${this.client.endpoints.getClient}/media-association/authorization-admin`, {
      data,
      options: FORM,
    });
  }

  /** {"authId", "creatorId", "platformId"}. */
  authorizationAudience(data: FormMap) {
    return this.client.post(`${this.client.endpoints.getClient}/media-association/authorization-audience`, {
      data,
      options: FORM,
    });
  }

  /** {"authId", "state"}. */
  updateAuthorizationState(data: FormMap) {
    // For `put` the body is the second argument and the options the third; wrapping the body in `{
    // data }` as for `post` would send a nested object.
    return this.client.put(`${this.client.endpoints.getClient}/media-association/state`, data, {
      options: FORM,
    });
  }

  deleteAuthorization(id: string | number) {
    return this.client.delete(`${this.client.endpoints.getClient}/media-association/${segment(id)}`, {
      options: JSON_TYPE,
    });
  }

  /** {"platformId"}. */
  bindingCreator(data: FormMap) {
    return this.client.post(`${this.client.endpoints.getClient}/binding-creator`, { data, options: FORM });
  }
}
