/** Capability templates: one `BleDeviceModel` per current-generation product code, read from the asset. */
import { type AssetLoader, fetchAsset } from '../../foundation/assets/asset_loader';
import { isJsonObject, type JsonObject, readJson } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { BleDeviceModel, OperationModeConfiguration, ProductVer } from './ble_device_model';

export const CAPABILITY_ASSET = 'assets/json_data_file/DORVEX_App_V2_Bluetooth_Protoco.json';
export const DEFAULT_DISPLAY_ORDER: readonly number[] = [3, 5, 9, 8];

const TAG = 'BleDeviceConfigFactory';

/**
 * The template reading of an integer: the value's text form, blanks ignored, an optional sign, decimal
 * or "0x" hexadecimal. Anything else gives undefined.
 */
export function readTemplateInt(v: unknown): number | undefined {
  if (v === undefined || v === null || typeof v === 'object') return undefined;
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(String(v).trim());
  if (!m) return undefined;
  const n = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3], 10);
  if (!Number.isSafeInteger(n)) return undefined;
  return m[1] === '-' ? -n : n;
}

const intOr = (v: unknown, fallback: number) => readTemplateInt(v) ?? fallback;

/** "0x" (either case) followed by hexadecimal digits; anything else has no code. */
function readProductCode(v: unknown): number | null {
  if (typeof v !== 'string' || !/^0[xX][0-9a-fA-F]+$/.test(v)) return null;
  const n = Number.parseInt(v.slice(2), 16);
  return Number.isSafeInteger(n) ? n : null;
}

function capability(v: unknown): OperationModeConfiguration | null {
  if (!isJsonObject(v)) return null;
  return new OperationModeConfiguration(intOr(v.level, 0), intOr(v.modeCount, 0));
}

function displayOrder(v: unknown): number[] {
  const ui = isJsonObject(v) ? v.ui : undefined;
  if (typeof ui !== 'string') return [...DEFAULT_DISPLAY_ORDER];
  const ids = ui
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => intOr(s, 0));
  return ids.length > 0 ? ids : [...DEFAULT_DISPLAY_ORDER];
}

export class TemplateFormatError extends Error {}

export class BleDeviceConfigFactory {
  /** One template; throws `TemplateFormatError` when "supportAppTypeList" is present but not a list. */
  static fromConfigMap(map: JsonObject): BleDeviceModel {
    const t = new BleDeviceModel({ device: null, batteryLevel: -1, deviceNameStr: '' });
    t.productVer = ProductVer.product20;
    t.productCode = readProductCode(map.productCode);
    t.vibration0x03 = capability(map.vibration0x03);
    t.hasHeat0x05 = intOr(map.hasHeat0x05, 0);
    t.hasElecShock0x06 = capability(map.hasElecShock0x06);
    t.hasBeat0x07 = capability(map.hasBeat0x07);
    t.hasStretch0x08 = capability(map.hasStretch0x08);
    t.hasSuck0x09 = capability(map.hasSuck0x09);
    t.hasBiteMode = capability(map.hasBiteMode);
    t.hasRotat0x0D = capability(map.hasRotat0x0D);
    t.hasLickMode = capability(map.hasLickMode);
    t.hasQueryHeatStatus0x10 = map.hasQueryHeatStatus0x10 === true;
    t.lightMode0XA0 = intOr(map.lightMode0XA0, 0);
    t.productComboType = intOr(map.productComboType, 1);
    t.productType = intOr(map.productType, 0);
    t.OTAMode = intOr(map.OTAMode, 0);
    const apps = map.supportAppTypeList;
    if (apps !== undefined && apps !== null && !Array.isArray(apps)) {
      throw new TemplateFormatError('"supportAppTypeList" is not a list');
    }
    t.supportAppTypeList = (apps ?? []).filter((a): a is string => typeof a === 'string');
    t.isSupportRealTimeDeatilControl = intOr(map.isSupportRealTimeDeatilControl, 0);
    t.displayOrder = displayOrder(map.displayOrder);
    const special = map.specialModeConfig;
    t.specialModeConfig = Array.isArray(special)
      ? special.map((e) =>
          isJsonObject(e) && e.functionName !== undefined && e.functionName !== null
            ? String(e.functionName)
            : typeof e === 'object' && e !== null
              ? JSON.stringify(e)
              : String(e),
        )
      : [];
    t.productLifecycleStatus = intOr(map.productLifecycleStatus, 0);
    return t;
  }
}

/** Parses the capability file: every object of the top-level array, in order. Throws on a bad file. */
export function parseCapabilityTemplates(text: string): BleDeviceModel[] {
  const root = readJson(text);
  if (!Array.isArray(root)) throw new TemplateFormatError('the capability file is not a list');
  return root.filter(isJsonObject).map((e) => BleDeviceConfigFactory.fromConfigMap(e));
}

/** Reads the capability asset; any failure gives an empty list (and is logged). */
export async function loadCapabilityTemplates(load: AssetLoader = fetchAsset): Promise<BleDeviceModel[]> {
  try {
    const templates = parseCapabilityTemplates(await load(CAPABILITY_ASSET));
    LogUtils.info(TAG, `loaded ${templates.length} capability templates`);
    return templates;
  } catch (e) {
    LogUtils.error(TAG, `capability templates not loaded: ${errorText(e)}`);
    return [];
  }
}

const hex6 = (code: number) => code.toString(16).toLowerCase().padStart(6, '0');

/** The first template whose product code equals `code` (compared as six hex digits). */
export function findTemplateByProductCode(
  templates: readonly BleDeviceModel[],
  code: number,
): BleDeviceModel | undefined {
  const want = hex6(code);
  return templates.find((t) => t.productCode !== null && hex6(t.productCode) === want);
}
