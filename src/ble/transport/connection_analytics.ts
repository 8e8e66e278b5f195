/** Analytics of each successful toy connection: first toy ever, a toy new to this phone, a toy again. */
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { Preferences } from '../../platform/preferences';
import type { BleDeviceModel } from '../toys/ble_device_model';

export async function reportToyConnectionAnalytics(
  prefs: Preferences | undefined,
  record: BleDeviceModel,
): Promise<void> {
  try {
    const id = record.id;
    const model = record.deviceNameStr ?? 'unknown';
    const known = Prefs.connectedToyIds.get(prefs);
    const isNew = !known.includes(id);
    const firstEver = known.length === 0 && isNew;
    const ids = isNew ? [...known, id] : known;
    if (isNew) {
      if (prefs) await Prefs.connectedToyIds.set(prefs, ids);
      if (firstEver) await AnalyticsEvents.logFirstToyEverConnected(model, id);
      await AnalyticsEvents.logToyConnectedFirstTime(model, id);
    } else {
      await AnalyticsEvents.logToyConnectedAgain(model, id);
    }
    await AnalyticsEvents.logToyCollection(ids.length);
  } catch (e) {
    LogUtils.warning('BleManager', `toy connection analytics failed: ${errorText(e)}`);
  }
}
