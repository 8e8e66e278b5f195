/**
 * Fetches a toy's server information (pictures, icon, brand, picture function points), stores it on the
 * toy's record, announces it on the BLE bus and has the icon and the large picture cached on disk.
 */
import { getIt } from '../foundation/di/service_locator';
import { ImageCacheKeys, ImageCacheService } from '../foundation/image_cache/image_cache_service';
import { asString, isJsonObject, type JsonValue, readJson } from '../foundation/json/json_reader';
import { LogUtils } from '../foundation/log/log_utils';
import { DeviceApi } from '../foundation/network/apis/device_api';
import { type BleDeviceModel, ProductVer, ToysFuncPointsInfo } from './ble_device_model';
import { BleEvent, BleEventType, bleEventBus } from './ble_event_bus';
import { ToyInfoLoaderToken } from './toy_info_loader_seam';

const TAG = 'BleDeviceToyInfoLoader';

/** Envelope code of a toy the server does not know; "data" is then a picture address. */
const CODE_UNKNOWN_TOY = '201';

/** "0x" and the product code as six lower-case hex digits ("0x00018c"). */
export function toyCoding(productCode: number): string {
  return `0x${productCode.toString(16).toLowerCase().padStart(6, '0')}`;
}

/** The JSON text of function points; an empty list for anything that is not a list of valid points. */
export function parseToyPoints(value: JsonValue | undefined): ToysFuncPointsInfo[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const list = readJson(value);
    if (!Array.isArray(list) || !list.every(isJsonObject)) return [];
    return list.map((e) => ToysFuncPointsInfo.fromJson(e as Record<string, unknown>));
  } catch {
    return [];
  }
}

const optText = (v: JsonValue | undefined): string | null =>
  v === undefined || v === null ? null : asString(v);

export class BleDeviceToyInfoLoader {
  /** Completes when done; never fails to its caller. */
  static async fetchAndAssign(toy: BleDeviceModel): Promise<void> {
    try {
      let name: string | null = null;
      let coding: string | null = null;
      if (toy.productVer === ProductVer.product20) {
        coding = toy.productCode === null ? null : toyCoding(toy.productCode);
      } else {
        name = toy.deviceNameStr;
      }
      LogUtils.debug(TAG, `getToyInfo name=${name ?? ''} coding=${coding ?? ''}`);
      const reply = (await getIt.get(DeviceApi).getToyInfo(name, coding)) as JsonValue | undefined;

      if (reply === undefined || reply === null) {
        BleDeviceToyInfoLoader.clear(toy);
        return;
      }
      const envelope = isJsonObject(reply) ? reply : undefined;
      const data = envelope?.data;
      if (envelope !== undefined && asString(envelope.code) === CODE_UNKNOWN_TOY) {
        BleDeviceToyInfoLoader.clear(toy);
        toy.image = asString(data);
      } else if (isJsonObject(data)) {
        toy.points = parseToyPoints(data.points);
        toy.image = asString(data.image);
        const iconBlue = asString(data.iconBlue);
        toy.icon = iconBlue !== '' ? iconBlue : asString(data.icon);
        toy.brand = optText(data.brand);
        toy.brandStr = optText(data.brandStr);
      }

      bleEventBus.fire(new BleEvent(BleEventType.deviceInfoFetched, toy));

      const id = toy.id;
      if (id !== '') {
        const cache = ImageCacheService.instance;
        if (toy.icon) void cache.downloadAndCache(toy.icon, ImageCacheKeys.deviceIcon, id);
        if (toy.image) void cache.downloadAndCache(toy.image, ImageCacheKeys.deviceBig, id);
      }
    } catch (e) {
      LogUtils.error(TAG, `fetchAndAssignToyInfo error: ${e instanceof Error ? e.message : String(e)}`);
      toy.image = '';
      toy.icon = '';
      toy.points = [];
    }
  }

  private static clear(toy: BleDeviceModel): void {
    toy.image = '';
    toy.icon = '';
    toy.brand = null;
    toy.brandStr = '';
    toy.points = [];
  }
}

/** Makes the scan fetch every newly listed toy's server information with this loader. */
export function registerBleDeviceToyInfoLoader(locator = getIt): void {
  if (locator.isRegistered(ToyInfoLoaderToken)) return;
  locator.registerSingleton(ToyInfoLoaderToken, {
    fetchAndAssign: (toy) => BleDeviceToyInfoLoader.fetchAndAssign(toy),
  });
}
