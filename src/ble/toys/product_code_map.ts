/**
 * A toy's map from product code text to the function codes shown for that product: its own code, and for
 * a master toy the slave toy it reports in its battery reply. Looked up in the capability templates.
 */

import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { BleDeviceModel } from './ble_device_model';

const TAG = 'BleManager';

/** "0x" and the code in lower-case hex, six digits. */
export function productCodeText(code: number): string {
  return `0x${code.toString(16).toLowerCase().padStart(6, '0')}`;
}

export function findToyConfigByProductCode(
  configs: readonly BleDeviceModel[],
  code: number,
): BleDeviceModel | null {
  return configs.find((c) => c.productCode === code) ?? null;
}

/** The display order of the template whose code the text names; null when none has it or it does not parse. */
export function getDeviceUIDisplayOrderIn(configs: readonly BleDeviceModel[], text: string): number[] | null {
  try {
    const digits = text.replace('0x', '');
    if (!/^[0-9a-fA-F]+$/.test(digits))
      throw new Error(`FormatException: Invalid radix-16 number: ${digits}`);
    const code = Number.parseInt(digits, 16);
    const template = findToyConfigByProductCode(configs, code);
    if (!template) {
      LogUtils.debug(
        TAG,
        `获取UI显示顺序失败: 未找到产品代码 ${text} 的配置, allToyModelConfigs.length=${configs.length}`,
      );
      return null;
    }
    LogUtils.debug(TAG, `获取UI显示顺序: ${JSON.stringify(template.displayOrder)} 来自产品代码 ${text}`);
    return template.displayOrder;
  } catch (e) {
    LogUtils.debug(TAG, `获取UI显示顺序时发生异常: ${errorText(e)}`);
    LogUtils.debug(TAG, `堆栈跟踪: ${e instanceof Error ? e.stack : ''}`);
    return null;
  }
}

export interface LinkHexData {
  productCode: string;
  uiList: number[] | null;
}

const hex2 = (b: number) => (b & 0xff).toString(16).padStart(2, '0');

/** The slave toy named by bytes 6..8 of a master's battery reply. */
export function processDeviceLinkHexDataIn(
  configs: readonly BleDeviceModel[],
  data: readonly number[],
): LinkHexData {
  if (data.length < 9) return { productCode: '', uiList: null };
  const productCode = `0x${hex2(data[6])}${hex2(data[7])}${hex2(data[8])}`;
  const uiList = getDeviceUIDisplayOrderIn(configs, productCode);
  LogUtils.debug(TAG, `子母机连接信息(后三位16进制): ${productCode}, UI列表: ${JSON.stringify(uiList)}`);
  return { productCode, uiList };
}

/** Adds the linked slave toy's functions, or with no known slave keeps only the toy's own entry. */
export function applyLinkedProductCode(
  configs: readonly BleDeviceModel[],
  record: BleDeviceModel,
  data: readonly number[],
): void {
  const { productCode, uiList } = processDeviceLinkHexDataIn(configs, data);
  if (productCode === '') return;
  if (uiList === null) {
    if (record.productCode === null) return;
    const own = productCodeText(record.productCode);
    const kept = record.productCodeUiMap.get(own);
    record.productCodeUiMap.clear();
    if (kept !== undefined) record.productCodeUiMap.set(own, kept);
    return;
  }
  if (!record.productCodeUiMap.has(productCode)) {
    record.productCodeUiMap.set(productCode, uiList.map(String));
  }
}

/** Seeds the map with the toy's own product code (and copies the realtime-detail flag of its template). */
export function processDeviceOwnProductCodeIn(
  configs: readonly BleDeviceModel[],
  record: BleDeviceModel,
): void {
  if (record.productCode === null) return;
  const key = productCodeText(record.productCode);
  if (record.isSupportRealTimeDeatilControl === 0) {
    const template = findToyConfigByProductCode(configs, record.productCode);
    if (template && template.isSupportRealTimeDeatilControl !== 0) {
      record.isSupportRealTimeDeatilControl = template.isSupportRealTimeDeatilControl;
      LogUtils.debug(
        TAG,
        `processDeviceOwnProductCode: 同步 isSupportRealTimeDetailControl=${template.isSupportRealTimeDeatilControl} 至设备 ${key}`,
      );
    }
  }
  if (record.productCodeUiMap.has(key)) return;
  let list = getDeviceUIDisplayOrderIn(configs, key);
  if (list === null || list.length === 0) {
    list = record.displayOrder.filter((n) => n >= 1 && n <= 199);
    if (list.length > 0) {
      LogUtils.debug(
        TAG,
        `processDeviceOwnProductCode: 配置未匹配，使用设备 displayOrder 兜底 ${key} -> ${JSON.stringify(list)}`,
      );
    }
  }
  if (list.length === 0) return;
  record.productCodeUiMap.set(key, list.map(String));
  LogUtils.debug(
    TAG,
    `已将设备自身产品代码 ${key} 和UI列表 ${JSON.stringify(list)} 保存到设备 ${record.deviceNameDisplay}`,
  );
}
