/**
 * Sends the answers' commands to the selected toy through one drive of the registry: a step once, or the
 * realtime repeat every 200 ms while its intensity is above 0. Records each command for "features_list".
 * A change of toy ends the drive, so nothing started on one toy moves to another.
 */
import type { ActiveDrives, DriveHandle, DriveOwner } from '../../ble/drive/active_drives';
import { lightStep, writtenAtOnce } from '../../ble/drive/function_steps';
import { type DriveStep, StopForm } from '../../ble/drive/toy_drive';
import type { Frame } from '../../ble/protocol/device_commands';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { LogUtils } from '../../foundation/log/log_utils';
import {
  commandFault,
  commandStep,
  FeatureCode,
  type FeatureEntry,
  type FeatureSetting,
  featuresList,
  frameRoute,
  parseCommand,
} from './reply_commands';

const CMD04_PERIOD_MS = 200;
/**
 * After the first frame, the repeat runs half a send-queue tick later than the queue's own tick, so each
 * frame waits the same time for its write and they reach the toy 200 ms apart (in phase with the tick,
 * which frame wins a tie decides, and they arrive 100 and 300 ms apart).
 */
const CMD04_PHASE_MS = 50;
const log = (message: string) => LogUtils.debug('[Bluetooth]', ` ${message}`);

export class ReplyCommandSender {
  readonly featureSettings = new Map<number, FeatureSetting>();
  lastFeatureCode = 0;
  cmd04Step: DriveStep | null = null;
  private cmd04Timer: { cancel(): void } | null = null;
  private drive: DriveHandle | undefined;
  /** An answer's frame turned the toy's light on, and none turned it off since. */
  lightOn = false;

  constructor(
    private readonly owner: DriveOwner,
    private readonly drives: ActiveDrives,
    private readonly toy: () => BleDeviceModel | null,
  ) {}

  /** The main screen's end: the repeat ends and the toy gets its stop form once (every function off). */
  endVisit(): void {
    const toy = this.toy();
    this.turnOffLight();
    this.forgetDrive();
    this.drives.stopOwners([this.owner], toy ? { toys: [toy], form: StopForm.all } : undefined);
    this.featureSettings.clear();
  }

  get repeatRunning(): boolean {
    return this.cmd04Timer !== null;
  }

  /** The drive of the selected toy, started with its first frame. */
  private driveOfToy(): DriveHandle | undefined {
    const toy = this.toy();
    if (!toy) return undefined;
    if (!this.drive?.active || this.drive.toy.id !== toy.id) {
      this.drive = this.drives.start(this.owner, toy, {
        form: StopForm.all,
        label: 'assistant',
        endsInBackground: true,
      });
    }
    return this.drive;
  }

  /** Sends a step to the selected toy through its drive (nothing without one). */
  sendStep(step: DriveStep): void {
    void this.driveOfToy()?.send([step]);
  }

  /** Ends the repeat and the drive; the toy gets the drive's stop frames when it was driven. */
  endDrive(): void {
    this.stopRepeat();
    const d = this.drive;
    this.drive = undefined;
    if (d?.active) d.stop();
  }

  /**
   * Turns off a light that answers turned on, through the drive (the toy's stop form leaves the light as it
   * is). Nothing when no answer lit it.
   */
  turnOffLight(): void {
    const d = this.drive;
    const lit = this.lightOn;
    this.lightOn = false;
    if (!lit || !d?.active) return;
    void d.send([writtenAtOnce(lightStep(d.toy, 2, 0))]).catch(() => undefined);
  }

  /** Forgets the drive without stopping it (its owner's stop follows). */
  forgetDrive(): void {
    this.stopRepeat();
    this.drive = undefined;
  }

  /** The frame of a command (empty when none) and its record; a value no frame byte carries is refused. */
  frameOf(command: Record<string, unknown>): Frame {
    return this.stepOf(command)?.frame ?? [];
  }

  /** The step of a command (none when it has none) and its record; a value no frame byte carries is refused. */
  private stepOf(command: Record<string, unknown>): DriveStep | undefined {
    const c = parseCommand(command);
    const fault = commandFault(c);
    if (fault) {
      log(`指令数值无效，已丢弃: ${c.coding} ${fault}`);
      return undefined;
    }
    this.featureSettings.set(c.code, { mode: c.mode, strength: c.strength });
    const toy = this.toy();
    if (!toy) return undefined;
    const step = commandStep(toy, c);
    if (!step) log(`未知功能编码: ${c.coding}`);
    this.lastFeatureCode = c.code;
    return step;
  }

  send(command: Record<string, unknown>): void {
    const step = this.stepOf(command);
    if (!step) return;
    const frame = step.frame;
    switch (frameRoute(frame)) {
      case 'once':
        this.sendStep(step);
        this.noteLight(frame);
        break;
      case 'tooShort':
        log('04指令长度不足，无法获取第六位数据');
        break;
      case 'stopRepeatAndSendOnce':
        this.stopRepeat();
        if (this.toy()) {
          this.sendStep(step);
          log('04指令第六位 <= 0, 发送一次并停止定时器');
        }
        break;
      case 'startRepeat':
        this.startRepeat(step);
        break;
      default:
        break;
    }
  }

  private noteLight(frame: Frame): void {
    if (frame[0] !== 0x55 || !this.toy()) return;
    if (frame[1] === FeatureCode.light) this.lightOn = frame[2] === 1;
    else if (frame[1] === FeatureCode.lightColour && frame.slice(3, 6).some((b) => b > 0))
      this.lightOn = true;
  }

  private startRepeat(step: DriveStep): void {
    this.stopRepeat();
    const drive = this.driveOfToy();
    if (!drive) return;
    this.cmd04Step = step;
    log('启动04指令定时器，每 200ms 发送一次');
    const repeat = () => {
      const repeated = this.cmd04Step;
      if (repeated && repeated.frame.length > 0) {
        void drive.send([repeated]);
        log(`04指令定时器发送: ${repeated.frame.join(',')}`);
      }
    };
    let current = drive.after(CMD04_PERIOD_MS, () => {
      repeat();
      current = drive.after(CMD04_PHASE_MS, () => {
        current = drive.every(CMD04_PERIOD_MS, repeat);
      });
    });
    const timer = { cancel: () => current.cancel() };
    this.cmd04Timer = timer;
    // The drive's end (the background, the toy gone) ends its timers: the repeat is over then.
    drive.onEnd(() => {
      if (this.cmd04Timer === timer) this.stopRepeat();
    });
  }

  stopRepeat(): void {
    this.cmd04Timer?.cancel();
    this.cmd04Timer = null;
    this.cmd04Step = null;
  }

  features(language: string): FeatureEntry[] {
    return featuresList(this.toy(), this.featureSettings, this.lastFeatureCode, language);
  }
}
