/** The user's names of toys, stored as JSON text of an object from device id to name. */
import { isJsonObject, type JsonObject, readJson } from '../foundation/json/json_reader';
import { LogUtils } from '../foundation/log/log_utils';
import { PrefKeys } from '../foundation/preferences/pref_keys';
import type { Preferences } from '../platform/preferences';

/** The stored JSON object of names; undefined when no text is stored; throws when the text is not an object. */
export function storedCustomNamesObject(prefs: Preferences): JsonObject | undefined {
  const text = prefs.getString(PrefKeys.deviceCustomNames);
  if (text === undefined) return undefined;
  const value = readJson(text);
  if (!isJsonObject(value)) throw new Error('device_custom_names is not a JSON object');
  return value;
}

/**
 * The stored names; a value that is not such an object (not JSON, a list, a name that is not text) is
 * logged and read as no names, so that the Bluetooth start goes on.
 */
export function readCustomNames(prefs: Preferences | undefined): Map<string, string> {
  const names = new Map<string, string>();
  if (prefs?.getString(PrefKeys.deviceCustomNames) === undefined) {
    if (prefs?.containsKey(PrefKeys.deviceCustomNames)) {
      LogUtils.warning('BleManager', 'device_custom_names is not a text; no custom names');
    }
    return names;
  }
  try {
    const value = storedCustomNamesObject(prefs) ?? {};
    for (const [id, name] of Object.entries(value)) {
      if (typeof name !== 'string') throw new Error(`the name of ${id} is not a text`);
      names.set(id, name);
    }
    return names;
  } catch (e) {
    LogUtils.warning(
      'BleManager',
      `device_custom_names unreadable (${e instanceof Error ? e.message : String(e)}); no custom names`,
    );
    return new Map();
  }
}
