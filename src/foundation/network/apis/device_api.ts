/** Toy details, the member-toy report and the firmware-update check. */
import type { DioClient } from '../dio_client';
import type { JsonMap } from './encodings';

export const FIRMWARE_NEW_PATH = '/api/v1/firmware/new';

export class DeviceApi {
  constructor(private readonly client: DioClient) {}

  /** Asks by name or by product coding ("0x00018c"); each is sent only when non-empty. */
  getToyInfo(name?: string | null, uniqueCode?: string | null) {
    if (!name && !uniqueCode) {
      return Promise.reject(new RangeError('Either name or uniqueCode must be provided'));
    }
    const query: Record<string, string> = {};
    if (name) query.name = name;
    if (uniqueCode) query.coding = uniqueCode;
    return this.client.get(`${this.client.endpoints.getClient}/toy/details`, { queryParameters: query });
  }

  /** {"connectionType": 3, "toys": [...]}, as JSON. */
  memberToyPush(data: JsonMap) {
    return this.client.post(`${this.client.endpoints.getClient}/member-toy/push`, { data });
  }

  /** Goes to the firmware-update server; its reply is not decrypted. `user` is the member's e-mail or "". */
  checkFirmwareUpdate(coding: string, user: string, version: string) {
    return this.client.post(`${this.client.endpoints.firmwareBaseUrl}${FIRMWARE_NEW_PATH}`, {
      data: { coding, version, user },
    });
  }
}
