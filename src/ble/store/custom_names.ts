/**
 * The user's names of toys, stored as JSON text of an object from device id to name. This module alone
 * reads and writes the stored text.
 */
import { isJsonObject, type JsonObject, readJson } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { Preferences } from '../../platform/preferences';

/** The stored JSON object of names; undefined when no text is stored; throws when the text is not an object. */
function storedCustomNamesObject(prefs: Preferences): JsonObject | undefined {
  const text = Prefs.deviceCustomNames.get(prefs);
  if (text === undefined) return undefined;
  const value = readJson(text);
  if (!isJsonObject(value)) throw new Error('device_custom_names is not a JSON object');
  return value;
}

/** The stored names that are texts; throws when the stored text is not an object. */
function storedTextNames(prefs: Preferences): Record<string, string> {
  const names: Record<string, string> = {};
  for (const [k, v] of Object.entries(storedCustomNamesObject(prefs) ?? {}))
    if (typeof v === 'string') names[k] = v;
  return names;
}

/**
 * The stored names; a value that is not such an object (not JSON, a list, a name that is not text) is
 * logged and read as no names, so that the Bluetooth start goes on.
 */
export function readCustomNames(prefs: Preferences | undefined): Map<string, string> {
  const names = new Map<string, string>();
  if (Prefs.deviceCustomNames.get(prefs) === undefined) {
    if (prefs && Prefs.deviceCustomNames.isStored(prefs)) {
      LogUtils.warning('BleManager', 'device_custom_names is not a text; no custom names');
    }
    return names;
  }
  try {
    const value = storedCustomNamesObject(prefs as Preferences) ?? {};
    for (const [id, name] of Object.entries(value)) {
      if (typeof name !== 'string') throw new Error(`the name of ${id} is not a text`);
      names.set(id, name);
    }
    return names;
  } catch (e) {
    LogUtils.warning('BleManager', `device_custom_names unreadable (${errorText(e)}); no custom names`);
    return new Map();
  }
}

/** Stores `name` for `id` beside the other names; throws (storing nothing) when the stored text is not an object. */
export async function saveCustomName(prefs: Preferences, id: string, name: string): Promise<void> {
  const names = storedTextNames(prefs);
  names[id] = name;
  await Prefs.deviceCustomNames.set(prefs, JSON.stringify(names));
}

/** Drops the name of `id` when names are stored; throws (storing nothing) when the stored text is not an object. */
export async function forgetCustomName(prefs: Preferences, id: string): Promise<void> {
  if (!Prefs.deviceCustomNames.isStored(prefs)) return;
  const names = storedTextNames(prefs);
  delete names[id];
  await Prefs.deviceCustomNames.set(prefs, JSON.stringify(names));
}
