/**
 * The only place where analytics events are built: one call per event. Whether events leave the device is
 * decided once at start-up by the user's consent; the calls never test it and do not catch a failed send.
 */
import type { Analytics, AnalyticsParams } from '../../platform/analytics';
import { DepsFactory } from '../di/deps_factory';

const flag = (value: boolean) => (value ? 1 : 0);

/** The bucket of "app_open_retention" for a number of days (-1 on a first start). */
export function retentionBucket(days: number): string {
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

export class AnalyticsEvents {
  /** The platform's analytics, provided by app/. */
  static readonly sink = new DepsFactory<Analytics>('AnalyticsEvents');

  private static async send(name: string, params?: AnalyticsParams): Promise<void> {
    await AnalyticsEvents.sink.make().logEvent(name, params);
  }

  static logAppOpenRetention(days: number) {
    return AnalyticsEvents.send('app_open_retention', {
      days_since_last_open: days,
      retention_bucket: retentionBucket(days),
    });
  }
  static logAppVersion(isUpdate: boolean, version: string) {
    return AnalyticsEvents.send('app_version', { version, is_update: flag(isUpdate) });
  }
  static logToyCollection(toyCount: number) {
    return AnalyticsEvents.send('toy_collection', { toy_count: toyCount });
  }
  static logToyConnectedAgain(toyModel: string | null | undefined, toyId: string) {
    return AnalyticsEvents.send('toy_connected_again', { toy_model: toyModel ?? 'unknown', toy_id: toyId });
  }
  static logToyConnectedFirstTime(toyModel: string, toyId: string) {
    return AnalyticsEvents.send('toy_connected_first_time', { toy_model: toyModel, toy_id: toyId });
  }
  static logFirstToyEverConnected(toyModel: string, toyId: string) {
    return AnalyticsEvents.send('first_toy_connected', { toy_model: toyModel, toy_id: toyId });
  }
  static logLogin(method: string) {
    return AnalyticsEvents.send('login', { method });
  }
  static logSignUp() {
    return AnalyticsEvents.send('sign_up', { method: 'account' });
  }
  static logToyFirmwareVersion(toyModel: string, firmwareVersion: string) {
    return AnalyticsEvents.send('toy_firmware_version', {
      toy_model: toyModel,
      firmware_version: firmwareVersion,
    });
  }
  static logOtaComplete(toyModel: string, newVersion: string) {
    return AnalyticsEvents.send('ota_complete', { toy_model: toyModel, new_version: newVersion });
  }
  static logOtaSuccess(toyModel: string, newVersion: string) {
    return AnalyticsEvents.send('ota_success', { toy_model: toyModel, new_version: newVersion });
  }
  static logOtaFailed(toyModel: string, newVersion: string, reason: string | null | undefined) {
    return AnalyticsEvents.send('ota_failed', {
      toy_model: toyModel,
      new_version: newVersion,
      reason: reason || 'unknown',
    });
  }
  static logOtaAvailable(toyModel: string, currentVersion: string, newVersion: string) {
    return AnalyticsEvents.send('ota_available', {
      toy_model: toyModel,
      current_version: currentVersion,
      new_version: newVersion,
    });
  }
  static logOtaStarted(toyModel: string, newVersion: string) {
    return AnalyticsEvents.send('ota_started', { toy_model: toyModel, new_version: newVersion });
  }
  static logMusicModePlayed() {
    return AnalyticsEvents.send('music_mode_played');
  }
  static logSoundModePlayed() {
    return AnalyticsEvents.send('sound_mode_played');
  }
  static logCustomPatternPlayed() {
    return AnalyticsEvents.send('custom_pattern_played');
  }
  static logCustomPatternSaved() {
    return AnalyticsEvents.send('custom_pattern_saved');
  }
  static logCustomPatternDeleted() {
    return AnalyticsEvents.send('custom_pattern_deleted');
  }
  static logBoostModePlayed() {
    return AnalyticsEvents.send('boost_mode_played');
  }
  static logControlLinkCreated(toyCount: number, timeType: 'sec' | 'min', durationSeconds: number) {
    return AnalyticsEvents.send('control_link_created', {
      toy_count: toyCount,
      time_type: timeType,
      duration_seconds: durationSeconds,
    });
  }
  static logControlLinkShared(shareMethod: 'link' | 'qr_code') {
    return AnalyticsEvents.send('control_link_shared', { share_method: shareMethod });
  }
  static logGameModeOpened(gameId: string, gameType: string) {
    return AnalyticsEvents.send('game_mode_opened', { game_id: gameId, game_type: gameType });
  }
  static logGameModeTimeSpent(durationSeconds: number) {
    return AnalyticsEvents.send('game_mode_time_spent', { duration_seconds: Math.trunc(durationSeconds) });
  }
  static logRoomCreated(roomType: number, roomId: string) {
    return AnalyticsEvents.send('room_created', { room_type: roomType, room_id: roomId });
  }
  static logRoomJoined(roomType: number, roomId: string) {
    return AnalyticsEvents.send('room_joined', { room_type: roomType, room_id: roomId });
  }
  static logDeleteAccount() {
    return AnalyticsEvents.send('delete_account');
  }
  static logAutoConnectChanged(enabled: boolean) {
    return AnalyticsEvents.send('auto_connect_changed', { enabled: flag(enabled) });
  }
  static logQrCodeScan() {
    return AnalyticsEvents.send('qr_code_scan');
  }
}
