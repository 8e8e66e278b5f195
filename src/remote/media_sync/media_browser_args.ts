/** What the media pages hand the browser about the connected toys and the member. */
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { JsonObject } from '../../foundation/json/json_reader';

/** {"num", "toyList": [{"id", "name", "icon", "platform": "mobile"}], "ids": [{"id"}]} in connection order. */
export function mediaDeviceInfo(toys: readonly BleDeviceModel[]): JsonObject {
  const toyList = toys.map((t) => ({
    id: t.device?.id ?? '',
    name: t.device?.name ?? '',
    icon: t.icon ?? '',
    platform: 'mobile',
  }));
  return { num: toyList.length, toyList, ids: toyList.map((t) => ({ id: t.id })) };
}

/** {"id": the signed-in user's id as text, or ""}. */
export function mediaMember(userInfo: Record<string, unknown> | null | undefined): JsonObject {
  const id = userInfo?.id;
  return { id: typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '' };
}
