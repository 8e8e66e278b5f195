/*
 * Checks the name and parameters of the events that AnalyticsEvents builds, using a recorder in
 * place of the platform's analytics. Each table row calls one method and compares everything
 * recorded with the single event expected. Further cases cover the limits of the retention buckets
 * and the path of a failed send.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../platform/sim/recording_analytics';
import { AnalyticsEvents, retentionBucket } from './analytics_events';

describe('AnalyticsEvents', () => {
  let analytics: RecordingAnalytics;
  let A: AnalyticsEvents;
  // A new recorder for each case keeps events from adding up; the comparison with a one-element
  // list depends on that.
  beforeEach(() => {
    analytics = new RecordingAnalytics();
    // The sink is passed as a function, so it is called at each event and not when the object is
    // made.
    A = new AnalyticsEvents(() => analytics);
  });

  // Columns: title, call, event name, parameters; undefined stands for an event sent without
  // parameters. The calls are closures because `A` is assigned only in `beforeEach`, after this
  // table has been built.
  it.each<[string, () => Promise<void>, string, Record<string, string | number> | undefined]>([
    [
      'retention',
      () => A.logAppOpenRetention(-1),
      'app_open_retention',
      { days_since_last_open: -1, retention_bucket: '<=2d' },
    ],
    ['app version', () => A.logAppVersion(true, '1.2.3'), 'app_version', { version: '1.2.3', is_update: 1 }],
    ['toy collection', () => A.logToyCollection(3), 'toy_collection', { toy_count: 3 }],
    [
      'connected again',
      () => A.logToyConnectedAgain(null, 'id1'),
      'toy_connected_again',
      { toy_model: 'unknown', toy_id: 'id1' },
    ],
    [
      'first time',
      () => A.logToyConnectedFirstTime('m', 'id1'),
      'toy_connected_first_time',
      { toy_model: 'm', toy_id: 'id1' },
    ],
    [
      'first ever',
      () => A.logFirstToyEverConnected('m', 'id1'),
      'first_toy_connected',
      { toy_model: 'm', toy_id: 'id1' },
    ],
    ['guest login', () => A.logLogin('guest'), 'login', { method: 'guest' }],
    ['account login', () => A.logLogin('account'), 'login', { method: 'account' }],
    ['sign up', () => A.logSignUp(), 'sign_up', { method: 'account' }],
    [
      'firmware',
      () => A.logToyFirmwareVersion('m', '1.0'),
      'toy_firmware_version',
      { toy_model: 'm', firmware_version: '1.0' },
    ],
    ['ota complete', () => A.logOtaComplete('m', '2'), 'ota_complete', { toy_model: 'm', new_version: '2' }],
    ['ota success', () => A.logOtaSuccess('m', '2'), 'ota_success', { toy_model: 'm', new_version: '2' }],
    [
      'ota failed',
      () => A.logOtaFailed('m', '2', ''),
      'ota_failed',
      { toy_model: 'm', new_version: '2', reason: 'unknown' },
    ],
    [
      'ota available',
      () => A.logOtaAvailable('m', '1', '2'),
      'ota_available',
      { toy_model: 'm', current_version: '1', new_version: '2' },
    ],
    ['ota started', () => A.logOtaStarted('m', '2'), 'ota_started', { toy_model: 'm', new_version: '2' }],
    ['music', () => A.logMusicModePlayed(), 'music_mode_played', undefined],
    ['sound', () => A.logSoundModePlayed(), 'sound_mode_played', undefined],
    ['pattern played', () => A.logCustomPatternPlayed(), 'custom_pattern_played', undefined],
    ['pattern saved', () => A.logCustomPatternSaved(), 'custom_pattern_saved', undefined],
    ['pattern deleted', () => A.logCustomPatternDeleted(), 'custom_pattern_deleted', undefined],
    ['boost', () => A.logBoostModePlayed(), 'boost_mode_played', undefined],
    [
      'link created',
      () => A.logControlLinkCreated(2, 'min', 300),
      'control_link_created',
      { toy_count: 2, time_type: 'min', duration_seconds: 300 },
    ],
    [
      'link shared as text',
      () => A.logControlLinkShared('link'),
      'control_link_shared',
      { share_method: 'link' },
    ],
    [
      'link shared as QR',
      () => A.logControlLinkShared('qr_code'),
      'control_link_shared',
      { share_method: 'qr_code' },
    ],
    [
      'game opened',
      () => A.logGameModeOpened('g1', 'web'),
      'game_mode_opened',
      { game_id: 'g1', game_type: 'web' },
    ],
    ['game time', () => A.logGameModeTimeSpent(61.9), 'game_mode_time_spent', { duration_seconds: 61 }],
    ['room created', () => A.logRoomCreated(1, 'r1'), 'room_created', { room_type: 1, room_id: 'r1' }],
    ['room joined', () => A.logRoomJoined(2, 'r2'), 'room_joined', { room_type: 2, room_id: 'r2' }],
    ['delete account', () => A.logDeleteAccount(), 'delete_account', undefined],
    ['auto-connect on', () => A.logAutoConnectChanged(true), 'auto_connect_changed', { enabled: 1 }],
    ['auto-connect off', () => A.logAutoConnectChanged(false), 'auto_connect_changed', { enabled: 0 }],
    ['qr scan', () => A.logQrCodeScan(), 'qr_code_scan', undefined],
  ])('%s', async (_name, call, name, params) => {
    // The methods return the promise of the send, so awaiting it makes sure that the event is
    // recorded before the check.
    await call();
    // Comparing the whole list also fails on an extra event, not just on a wrong one.
    expect(analytics.events).toEqual([params === undefined ? { name } : { name, params }]);
  });

  // Mostly values on a bucket's upper limit or just past it: 2 still falls in '<=2d' while 3 moves
  // on to '<=5d', and 90 is the last day before '>90d'. The -1 of a first start shares the lowest
  // bucket.
  it.each([
    [-1, '<=2d'],
    [0, '<=2d'],
    [2, '<=2d'],
    [3, '<=5d'],
    [7, '<=7d'],
    [8, '<=14d'],
    [21, '<=21d'],
    [30, '<=30d'],
    [60, '<=60d'],
    [90, '<=90d'],
    [91, '>90d'],
  ])('%i days fall in %s', (days, bucket) => {
    expect(retentionBucket(days)).toBe(bucket);
  });

  it('does not catch a failed send', async () => {
    // Replaces the method on the recorder that `A` already reads through its sink, so the next
    // event meets the failure.
    analytics.logEvent = async () => {
      throw new Error('offline');
    };
    // The rejection must reach the caller with its original message; callers that must not fail
    // have to catch it themselves.
    await expect(A.logQrCodeScan()).rejects.toThrow('offline');
  });
});
