/** Locator keys of the platform ports; `main.tsx` (or a test) registers one adapter for each. */

import type { Analytics, CrashReporter } from './analytics';
import type { AppVisibility } from './app_visibility';
import type { AudioEngine, AudioPlayerFactory } from './audio_player';
import type { AudioRecorder } from './audio_recorder';
import type { AudioSession } from './audio_session';
import type { BleCentral } from './ble_central';
import type { Clipboard } from './clipboard';
import type { ConfigSource } from './config_source';
import type { DeviceInfo } from './device_info';
import type { DnsLookup } from './dns_lookup';
import type { FileStore } from './file_store';
import type { ImagePicker } from './image_picker';
import type { KeywordSpotterFactory } from './keyword_spotter';
import type { MotionSensor } from './motion_sensor';
import type { MusicFolder } from './music_folder';
import type { NetworkStatus } from './network_status';
import type { Orientation } from './orientation';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { QrScanner } from './qr_scanner';
import type { SecureStorage } from './secure_storage';
import type { Share } from './share';
import type { SpeechRecognizer } from './speech_recognizer';
import { Token } from './token';
import type { WakeLock } from './wake_lock';
import type { WebViewHost } from './web_view_host';

/**
 * Each entry pairs a runtime key with a compile-time type. The port interfaces are imported as
 * types only, so loading this module pulls in `Token` and no adapter. The type argument leaves
 * nothing behind at run time: `_type` is only declared, so a token object holds just its name, and
 * `String(PlatformTokens.share)` gives "Token(Share)". The name is a label, not an identity: a
 * second `new Token('Share')` would be a different object, so code should refer to these entries
 * instead of building its own. `audioPlayers` and `keywordSpotters` are typed as factories, not as
 * a player or spotter. `as const` makes the entries readonly to the compiler but does not freeze
 * the object.
 */
export const PlatformTokens = {
  preferences: new Token<Preferences>('Preferences'),
  secureStorage: new Token<SecureStorage>('SecureStorage'),
  fileStore: new Token<FileStore>('FileStore'),
  deviceInfo: new Token<DeviceInfo>('DeviceInfo'),
  analytics: new Token<Analytics>('Analytics'),
  crashReporter: new Token<CrashReporter>('CrashReporter'),
  permissions: new Token<Permissions>('Permissions'),
  wakeLock: new Token<WakeLock>('WakeLock'),
  orientation: new Token<Orientation>('Orientation'),
  configSource: new Token<ConfigSource>('ConfigSource'),
  dnsLookup: new Token<DnsLookup>('DnsLookup'),
  bleCentral: new Token<BleCentral>('BleCentral'),
  webViewHost: new Token<WebViewHost>('WebViewHost'),
  appVisibility: new Token<AppVisibility>('AppVisibility'),
  networkStatus: new Token<NetworkStatus>('NetworkStatus'),
  imagePicker: new Token<ImagePicker>('ImagePicker'),
  audioPlayers: new Token<AudioPlayerFactory>('AudioPlayers'),
  audioRecorder: new Token<AudioRecorder>('AudioRecorder'),
  motionSensor: new Token<MotionSensor>('MotionSensor'),
  audioEngine: new Token<AudioEngine>('AudioEngine'),
  musicFolder: new Token<MusicFolder>('MusicFolder'),
  audioSession: new Token<AudioSession>('AudioSession'),
  keywordSpotters: new Token<KeywordSpotterFactory>('KeywordSpotters'),
  speechRecognizer: new Token<SpeechRecognizer>('SpeechRecognizer'),
  share: new Token<Share>('Share'),
  clipboard: new Token<Clipboard>('Clipboard'),
  qrScanner: new Token<QrScanner>('QrScanner'),
} as const;
