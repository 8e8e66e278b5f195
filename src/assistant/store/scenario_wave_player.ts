/**
 * Plays a scenario wave: the current sample moves on every 16 ms, and every 120 ms the sample current then
 * goes to the toy (through `send`), so the toy hears about every seventh or eighth sample. Both timers are
 * toy timers on the drive clock.
 */
import type { DriveClock } from '../../ble/drive/drive_clock';
import { LogUtils } from '../../foundation/log/log_utils';
import { WAVE_SEND_MS, WAVE_STEP_MS } from './wave_file';

export class ScenarioWavePlayer {
  samples: number[] = [];
  index = 0;
  value = 0;
  playing = false;
  private stepTimer: { cancel(): void } | null = null;
  private sendTimer: { cancel(): void } | null = null;

  constructor(private readonly clock: DriveClock) {}

  /** `send` gets the current sample every 120 ms; `onLast` runs at the last sample. */
  play(samples: number[], send: (value: number) => void, onLast: () => void): void {
    this.stop();
    this.samples = samples;
    this.index = 0;
    this.playing = true;
    this.value = samples[0];
    this.stepTimer = this.clock.every(WAVE_STEP_MS, () => {
      if (!this.playing) return;
      if (this.index < this.samples.length - 1) {
        this.index += 1;
        this.value = this.samples[this.index];
      } else {
        onLast();
        LogUtils.debug('[Wave]', ' 播放完成');
      }
    });
    this.sendTimer = this.clock.every(WAVE_SEND_MS, () => {
      if (!this.playing) return;
      LogUtils.debug('[Wave]', ` 发送蓝牙: ${this.value}`);
      send(this.value);
    });
  }

  stop(): void {
    this.stepTimer?.cancel();
    this.stepTimer = null;
    this.sendTimer?.cancel();
    this.sendTimer = null;
    this.index = 0;
    this.samples = [];
    this.value = 0;
    this.playing = false;
  }
}
