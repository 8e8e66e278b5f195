/** Turns an accepted advertisement into a new toy record. Static operations only, no state. */
import { LogUtils } from '../../foundation/log/log_utils';
import { findTemplateByProductCode } from '../toys/ble_device_config_factory';
import {
  BleDeviceModel,
  type BleScanRecord,
  OperationModeConfiguration,
  ProductVer,
} from '../toys/ble_device_model';
import { configureLegacyDevice } from '../toys/legacy_device_table';
import { readUniqueCode, type ToysLevelConfigManager } from '../toys/toys_level_config_manager';
import { TAZU_MODEL_BYTE, VEXEL_FAMILY_BYTE, VEXEL_MODEL_BYTE } from './ble_device_filter';

/** Sets a parsed record's level mode from the level configurations. */
type LevelModeConfigurer = Pick<ToysLevelConfigManager, 'configureLevelModeForDevice'>;

import { ToysLevelConfigModel } from '../toys/toys_level_config_model';

const TAG = 'BleAdvertisementParser';

/** Current-generation layout: protocol byte, and the product code at bytes 15..17. */
const V20_MIN_LENGTH = 18;
const V20_PROTOCOL_BYTE = 0x02;
/** Model-specific layout: byte 2 says byte 3 is the firmware version times ten. */
const VEXEL_FIRMWARE_FLAG = 0x02;
/** Legacy layout: the one-byte product code. */
const LEGACY_CODE_INDEX = 6;

/** Display-order ids of the model-specific control modules. */
export const VEXEL_MODULE_ID = 99999;
export const TAZU_MODULE_ID = 99993;

/**
 * `Array.from` is needed because mapping the Uint8Array itself would turn the strings back into
 * numbers. Bytes 1 and 178 print as "01 b2".
 */
const toHex = (d: Uint8Array) => Array.from(d, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** Built-in configurations of the model-specific toys, used only while no level configuration is loaded. */
function builtInVexelConfig(tazu: boolean): ToysLevelConfigModel {
  // Built anew on each call, so two toys never share these lists or this map.
  return new ToysLevelConfigModel({
    name: tazu ? 'Tazu' : 'Vexel',
    alias: tazu ? 'tazu' : 'vexel',
    numbering: tazu ? 'Q207513' : 'Q207512',
    uniqueCode: tazu ? '0x189000' : '0x188000',
    commands: [],
    mediaCommands: [],
    videoAction: new Map([['1', ['0x0D']]]),
  });
}

/**
 * `parse` picks one of three layouts, and each path builds a record, fills in version, code and
 * display order, and only then asks for the level configuration. That order matters: the manager
 * matches on version, name and code, and builds its default model from the display order and
 * capabilities.
 */
export class BleAdvertisementParser {
  /** Always gives a record; data that fits no layout makes a legacy record. */
  static parse(
    record: BleScanRecord,
    data: Uint8Array | null | undefined,
    templates: readonly BleDeviceModel[],
    levelConfigs: LevelModeConfigurer,
  ): BleDeviceModel {
    // Absent data is treated as empty, which fails both length checks and ends on the legacy path.
    const d = data ?? new Uint8Array();
    const rawName = record.name ?? '';
    LogUtils.debug(TAG, `parse ${rawName} (${record.id}) rssi=${record.rssi} data=[${toHex(d)}]`);
    const name = rawName.trim().toLowerCase();
    // Model byte and name must agree, so a "tazu" carrying the Vexel byte falls through to the
    // later checks. The length check also covers the reads of bytes 2 and 3 in `parseVexel`.
    if (
      d.length >= 7 &&
      d[0] === VEXEL_FAMILY_BYTE &&
      ((d[1] === VEXEL_MODEL_BYTE && name === 'vexel') || (d[1] === TAZU_MODEL_BYTE && name === 'tazu'))
    ) {
      return BleAdvertisementParser.parseVexel(record, d, levelConfigs);
    }
    // The last byte read is index 17, so 17 bytes are too short and go to the legacy path even
    // with the protocol byte present.
    if (d.length >= V20_MIN_LENGTH && d[5] === V20_PROTOCOL_BYTE) {
      return BleAdvertisementParser.parseV20(record, d, templates, levelConfigs);
    }
    return BleAdvertisementParser.parseLegacy(record, d, levelConfigs);
  }

  private static parseVexel(
    record: BleScanRecord,
    d: Uint8Array,
    levelConfigs: LevelModeConfigurer,
  ): BleDeviceModel {
    const m = BleDeviceModel.fromDiscoveredDevice(record);
    m.productVer = ProductVer.productVexel;
    // Stays 0 if the unique code below cannot be read, and is the code the default model is built
    // with.
    m.productCode = 0;
    m.OTAMode = 1;
    if (d.length >= 4 && d[2] === VEXEL_FIRMWARE_FLAG) m.firmwareVersion = d[3] / 10;
    const tazu = (record.name ?? '').toLowerCase() === 'tazu';
    if (tazu) {
      m.displayOrder = [TAZU_MODULE_ID];
      m.vibration0x03 = new OperationModeConfiguration(10, 8);
    } else {
      m.displayOrder = [VEXEL_MODULE_ID];
    }
    levelConfigs.configureLevelModeForDevice(m);
    // Applies only when the manager set nothing, as with an empty list. With a loaded list but no
    // match, the default model is already in place, so the built-in one is not used.
    m.levelConfig ??= builtInVexelConfig(tazu);
    // Here the code comes from the configuration, the reverse of the current-generation path:
    // "0x189ABC" gives 0x189abc. The check is against undefined because 0 is a valid reading.
    const code = readUniqueCode(m.levelConfig.uniqueCode);
    if (code === undefined)
      LogUtils.warning(TAG, `unique code is not hexadecimal: ${m.levelConfig.uniqueCode}`);
    else m.productCode = code;
    return m;
  }

  private static parseV20(
    record: BleScanRecord,
    d: Uint8Array,
    templates: readonly BleDeviceModel[],
    levelConfigs: LevelModeConfigurer,
  ): BleDeviceModel {
    // High byte first: 0x12, 0x34, 0x56 give 18 * 65536 + 52 * 256 + 86 = 1193046, which is
    // 0x123456.
    const code = d[15] * 65536 + d[16] * 256 + d[17];
    const template = findTemplateByProductCode(templates, code);
    let m: BleDeviceModel;
    if (template) {
      m = BleAdvertisementParser.cloneFromTemplate(record, code, template);
    } else {
      m = BleDeviceModel.fromDiscoveredDevice(record);
      m.productVer = ProductVer.product20;
      m.productCode = code;
      // Lets the default model produce vibration commands. With no capability record the mode
      // count falls back to 1, so levels 1 to 10 all read "v-1-5-1000".
      m.displayOrder = [3];
    }
    // With configurations loaded this replaces the one copied from the template; with none loaded
    // the template's stays.
    levelConfigs.configureLevelModeForDevice(m);
    return m;
  }

  /** A new record of the advertisement with the template's capabilities (records shared, lists copied). */
  static cloneFromTemplate(record: BleScanRecord, productCode: number, t: BleDeviceModel): BleDeviceModel {
    const m = BleDeviceModel.fromDiscoveredDevice(record);
    m.productVer = t.productVer;
    // The mode records are shared, so changing a field inside one would show in the template and
    // its other clones; assign a new record instead.
    m.vibration0x03 = t.vibration0x03;
    m.hasBeat0x07 = t.hasBeat0x07;
    m.hasStretch0x08 = t.hasStretch0x08;
    m.hasSuck0x09 = t.hasSuck0x09;
    m.hasBiteMode = t.hasBiteMode;
    m.hasRotat0x0D = t.hasRotat0x0D;
    m.hasLickMode = t.hasLickMode;
    m.hasElecShock0x06 = t.hasElecShock0x06;
    m.hasQueryHeatStatus0x10 = t.hasQueryHeatStatus0x10;
    m.lightMode0XA0 = t.lightMode0XA0;
    m.productComboType = t.productComboType;
    m.OTAMode = t.OTAMode;
    m.productType = t.productType;
    m.hasHeat0x05 = t.hasHeat0x05;
    m.productLifecycleStatus = t.productLifecycleStatus;
    m.isSupportRealTimeDeatilControl = t.isSupportRealTimeDeatilControl;
    m.displayOrder = [...t.displayOrder];
    m.specialModeConfig = [...t.specialModeConfig];
    m.supportAppTypeList = [...t.supportAppTypeList];
    // A new Map alone would still share the inner lists, so each list is copied too.
    m.productCodeUiMap = new Map([...t.productCodeUiMap].map(([k, v]) => [k, [...v]]));
    m.levelConfig = t.levelConfig;
    m.productCode = productCode;
    return m;
  }

  private static parseLegacy(
    record: BleScanRecord,
    d: Uint8Array,
    levelConfigs: LevelModeConfigurer,
  ): BleDeviceModel {
    const m = BleDeviceModel.fromDiscoveredDevice(record);
    // Index 6 exists only from seven bytes on; shorter data gives code 0.
    m.productCode = d.length >= 7 ? d[LEGACY_CODE_INDEX] : 0;
    m.productVer = ProductVer.product10;
    // Must follow the version assignment, which it may override, and precede the level
    // configuration. The table can rename the toy, for example "zk-tb418-c" to "Oru Vel", and
    // matching then uses the new name; the default commands need the display order it sets.
    configureLegacyDevice(m);
    levelConfigs.configureLevelModeForDevice(m);
    return m;
  }
}
