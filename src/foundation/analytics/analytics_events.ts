/**
 * The only place where analytics events are built: one call per event. app/ makes the one object and hands
 * it on. Whether events leave the device is decided once at start-up by the user's consent; the calls never
 * test it and do not catch a failed send.
 */
import type { Analytics, AnalyticsParams } from '../../platform/analytics';

/**
 * Booleans are sent as the numbers 1 and 0, as in `is_update` and `enabled`.
 */
const flag = (value: boolean) => (value ? 1 : 0);

/** The bucket of "app_open_retention" for a number of days (-1 on a first start). */
export function retentionBucket(days: number): string {
  // The limits are inclusive and tested in rising order, so the first that fits wins: 8 fails `<=
  // 7` and gives '<=14d'. Reordering the lines would put small values in too large a bucket.
  // Negative values end here as well.
  if (days <= 2) return '<=2d';
  if (days <= 5) return '<=5d';
  if (days <= 7) return '<=7d';
  if (days <= 14) return '<=14d';
  if (days <= 21) return '<=21d';
  if (days <= 30) return '<=30d';
  if (days <= 60) return '<=60d';
  if (days <= 90) return '<=90d';
  return '>90d';
}

/**
 * Each public method fixes one event's name and parameter keys, converts values where needed and
 * hands them to `send`, whose promise it returns. No state is kept between calls, so the order and
 * number of events are up to the callers.
 */
export class AnalyticsEvents {
  /** `sink`: the platform's analytics, read at each event (start-up registers it after this is made). */
  constructor(private readonly sink: () => Analytics) {}

  /**
   * Being async, it turns an exception thrown by `sink()` itself into a rejected promise too, so
   * callers have one way of failure to handle.
   */
  private async send(name: string, params?: AnalyticsParams): Promise<void> {
    await this.sink().logEvent(name, params);
  }

  /**
   * Sends both the exact number and its bucket: 3 gives `days_since_last_open` 3 and
   * `retention_bucket` '<=5d'.
   */
  logAppOpenRetention(days: number) {
    return this.send('app_open_retention', {
      days_since_last_open: days,
      retention_bucket: retentionBucket(days),
    });
  }
  logAppVersion(isUpdate: boolean, version: string) {
    return this.send('app_version', { version, is_update: flag(isUpdate) });
  }
  logToyCollection(toyCount: number) {
    return this.send('toy_collection', { toy_count: toyCount });
  }
  /**
   * A null or undefined model becomes 'unknown', while an empty string is sent as it is. The two
   * methods below take a plain string, so their callers supply the fallback.
   */
  logToyConnectedAgain(toyModel: string | null | undefined, toyId: string) {
    return this.send('toy_connected_again', { toy_model: toyModel ?? 'unknown', toy_id: toyId });
  }
  logToyConnectedFirstTime(toyModel: string, toyId: string) {
    return this.send('toy_connected_first_time', { toy_model: toyModel, toy_id: toyId });
  }
  logFirstToyEverConnected(toyModel: string, toyId: string) {
    return this.send('first_toy_connected', { toy_model: toyModel, toy_id: toyId });
  }
  logLogin(method: string) {
    return this.send('login', { method });
  }
  logSignUp() {
    return this.send('sign_up', { method: 'account' });
  }
  logToyFirmwareVersion(toyModel: string, firmwareVersion: string) {
    return this.send('toy_firmware_version', {
      toy_model: toyModel,
      firmware_version: firmwareVersion,
    });
  }
  logOtaComplete(toyModel: string, newVersion: string) {
    return this.send('ota_complete', { toy_model: toyModel, new_version: newVersion });
  }
  /**
   * Has the same parameters as `logOtaComplete` but a different event name, so the two are counted
   * apart.
   */
  logOtaSuccess(toyModel: string, newVersion: string) {
    return this.send('ota_success', { toy_model: toyModel, new_version: newVersion });
  }
  /**
   * Uses `||` and not `??`, so an empty reason also becomes 'unknown', as null and undefined do.
   */
  logOtaFailed(toyModel: string, newVersion: string, reason: string | null | undefined) {
    return this.send('ota_failed', {
      toy_model: toyModel,
      new_version: newVersion,
      reason: reason || 'unknown',
    });
  }
  logOtaAvailable(toyModel: string, currentVersion: string, newVersion: string) {
    return this.send('ota_available', {
      toy_model: toyModel,
      current_version: currentVersion,
      new_version: newVersion,
    });
  }
  logOtaStarted(toyModel: string, newVersion: string) {
    return this.send('ota_started', { toy_model: toyModel, new_version: newVersion });
  }
  logMusicModePlayed() {
    return this.send('music_mode_played');
  }
  logSoundModePlayed() {
    return this.send('sound_mode_played');
  }
  logCustomPatternPlayed() {
    return this.send('custom_pattern_played');
  }
  logCustomPatternSaved() {
    return this.send('custom_pattern_saved');
  }
  logCustomPatternDeleted() {
    return this.send('custom_pattern_deleted');
  }
  logBoostModePlayed() {
    return this.send('boost_mode_played');
  }
  /**
   * `timeType` is only a label and does not scale the duration: 300 with 'min' is sent as 300
   * seconds, so the caller converts beforehand.
   */
  logControlLinkCreated(toyCount: number, timeType: 'sec' | 'min', durationSeconds: number) {
    return this.send('control_link_created', {
      toy_count: toyCount,
      time_type: timeType,
      duration_seconds: durationSeconds,
    });
  }
  logControlLinkShared(shareMethod: 'link' | 'qr_code') {
    return this.send('control_link_shared', { share_method: shareMethod });
  }
  logGameModeOpened(gameId: string, gameType: string) {
    return this.send('game_mode_opened', { game_id: gameId, game_type: gameType });
  }
  /**
   * Fractions are cut off, not rounded: 61.9 seconds is sent as 61.
   */
  logGameModeTimeSpent(durationSeconds: number) {
    return this.send('game_mode_time_spent', { duration_seconds: Math.trunc(durationSeconds) });
  }
  logRoomCreated(roomType: number, roomId: string) {
    return this.send('room_created', { room_type: roomType, room_id: roomId });
  }
  logRoomJoined(roomType: number, roomId: string) {
    return this.send('room_joined', { room_type: roomType, room_id: roomId });
  }
  logDeleteAccount() {
    return this.send('delete_account');
  }
  logAutoConnectChanged(enabled: boolean) {
    return this.send('auto_connect_changed', { enabled: flag(enabled) });
  }
  logQrCodeScan() {
    return this.send('qr_code_scan');
  }
}
