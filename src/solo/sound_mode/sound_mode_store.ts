/**
 * Derives for the screen: sound mode. While on, the microphone's level (dBFS every 120 ms) becomes a
 * scale for the target toys, one frame after each reading, silence included. The microphone is measured
 * live; nothing is recorded to a file.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ActiveDrives } from '../../ble/drive/active_drives';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { AudioRecorder } from '../../platform/audio_recorder';
import { LiveModeSender } from '../live_mode/live_mode_sender';

const TAG = 'SoundModeStore';
export const SOUND_READING_MS = 120;
/** Quieter than -20 dBFS is silence. */
const SILENCE_LEVEL = 0.1;
export const MICROPHONE_FAILED_KEY = 'The microphone could not start';

export interface SoundModeDeps {
  drives: ActiveDrives;
  recorder: AudioRecorder;
}

/** The level (0..1) of a reading in dBFS; -Infinity, NaN and anything under -20 dBFS are 0. */
export function levelOfDbfs(dbfs: number): number {
  if (Number.isNaN(dbfs) || dbfs === Number.NEGATIVE_INFINITY) return 0;
  const level = 10 ** (Math.min(0, Math.max(-90, dbfs)) / 20);
  return level < SILENCE_LEVEL ? 0 : level;
}

export class SoundModeStore {
  isRecordingEnabled = false;
  loudness = 0;
  /** The user's strength, 0..100; 50 drives the level as it is. */
  strength = 50;
  /** A message key waiting to be shown (the microphone could not start). */
  errorKey: string | null = null;
  private _isBusy = false;
  private disposed = false;
  private readonly sender: LiveModeSender;

  constructor(
    private readonly deps: SoundModeDeps,
    toys: readonly BleDeviceModel[],
  ) {
    this.sender = new LiveModeSender(this, deps.drives, 'sound', toys);
    makeObservable<SoundModeStore, 'onReading'>(this, {
      isRecordingEnabled: observable,
      loudness: observable,
      errorKey: observable,
      setLoudness: action,
      consumeErrorKey: action,
      onReading: action,
    });
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  async setRecordingEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.isRecordingEnabled) return;
    if (enabled) await this.startRecording();
    else await this.stopRecording();
  }

  setLoudness(level: number): void {
    this.loudness = Math.min(1, Math.max(0, level));
  }

  consumeErrorKey(): string | null {
    const k = this.errorKey;
    this.errorKey = null;
    return k;
  }

  async startRecording(): Promise<void> {
    if (this._isBusy || this.isRecordingEnabled || this.disposed) return;
    this._isBusy = true;
    try {
      const { recorder } = this.deps;
      if (!recorder.isRecording) await recorder.start((dbfs) => this.onReading(dbfs), SOUND_READING_MS);
      // The screen closed while the microphone opened: it must not drive the toys with no screen.
      if (this.disposed) {
        await recorder.stop();
        this.sender.stop();
        return;
      }
      runInAction(() => {
        this.isRecordingEnabled = true;
      });
    } catch (e) {
      LogUtils.error(TAG, `microphone start failed: ${errorText(e)}`);
      runInAction(() => {
        this.errorKey = MICROPHONE_FAILED_KEY;
      });
    } finally {
      this._isBusy = false;
    }
  }

  async stopRecording(): Promise<void> {
    if (this._isBusy || !this.isRecordingEnabled) return;
    this._isBusy = true;
    try {
      await this.deps.recorder.stop();
      runInAction(() => {
        this.loudness = 0;
        this.isRecordingEnabled = false;
      });
      this.sender.stop();
    } finally {
      this._isBusy = false;
    }
  }

  /** The screen's end: the microphone closes and the toys get the stop form once. */
  async disposeRecorder(): Promise<void> {
    this.disposed = true;
    this.sender.stop();
    await this.deps.recorder.stop();
  }

  /** The toys the mode drives from now on; a toy that left the selection gets the stop form. */
  updateDevices(toys: readonly BleDeviceModel[]): void {
    this.sender.setToys(toys);
  }

  private onReading(dbfs: number): void {
    if (this.disposed) return;
    const level = levelOfDbfs(dbfs);
    this.setLoudness(level);
    this.sender.send(Math.min(1, Math.max(0, (level * this.strength) / 50)));
  }
}
