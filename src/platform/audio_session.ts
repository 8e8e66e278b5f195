/**
 * `AudioSession`: the phone's audio-session service (category, mode, routes) around recording and
 * playback. The web view has none of it: its adapter only keeps what it was asked (README).
 */
export interface AudioSessionConfig {
  /** What the session is for; the phone maps it to its category and mode. */
  readonly use: 'playback' | 'voiceChat' | 'record';
  readonly defaultToSpeaker: boolean;
  readonly allowBluetooth: boolean;
}

export interface AudioSession {
  configure(config: AudioSessionConfig): Promise<void>;
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
