/** Analytics of each successful toy connection: first toy ever, a toy new to this phone, a toy again. */
import type { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { Preferences } from '../../platform/preferences';
import type { BleDeviceModel } from '../toys/ble_device_model';

/** The events a connection sends. */
export type ToyConnectionAnalytics = Pick<
  AnalyticsEvents,
  'logFirstToyEverConnected' | 'logToyConnectedFirstTime' | 'logToyConnectedAgain' | 'logToyCollection'
>;

/**
 * Compares the toy's id with the stored ids to pick the events. With one other id stored, a new
 * toy sends "first time" and then a collection count of 2. A failure is logged as a warning and
 * not rethrown, so the caller's await does not reject.
 */
export async function reportToyConnectionAnalytics(
  analytics: ToyConnectionAnalytics,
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
      // Stored before any event is sent: if a send then fails, the id is already known and the
      // next connection counts as "again".
      if (prefs) await Prefs.connectedToyIds.set(prefs, ids);
      if (firstEver) await analytics.logFirstToyEverConnected(model, id);
      await analytics.logToyConnectedFirstTime(model, id);
    } else {
      await analytics.logToyConnectedAgain(model, id);
    }
    // Skipped when an earlier send throws.
    await analytics.logToyCollection(ids.length);
  } catch (e) {
    LogUtils.warning('BleManager', `toy connection analytics failed: ${errorText(e)}`);
  }
}
