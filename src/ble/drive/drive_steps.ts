/** Sends the steps of `toy_drive` to one toy: queued frames at once, written frames one after another. */
import { LogUtils } from '../../foundation/log/log_utils';
import type { BleDeviceModel } from '../toys/ble_device_model';
import type { Frame, FrameKind, QueueOptions } from '../transport/ble_send_queue';
import type { DriveStep } from './toy_drive';

/** What sending needs of `BleManager`. */
export interface DriveSender {
  sendCommandQueue(device: BleDeviceModel, frame: Frame, options?: QueueOptions): void;
  sendCommand(device: BleDeviceModel, frame: Frame): Promise<void>;
  sendVexelRealtimeStopCommand(device: BleDeviceModel): Promise<void>;
  /** Drops the toy's waiting driving frames of `drive` (with none, of every drive). */
  dropWaitingDriveFrames?(device: BleDeviceModel, drive?: object): void;
}

/** Runs `fn` after `ms`: the caller's timer for the delayed steps. */
export type Later = (ms: number, fn: () => void) => void;

const TAG = 'ToyDrive';

/**
 * Sends the steps in their order; queued frames take `kind`. Steps with a delay go to `later`, grouped by
 * their delay. Resolves when the written frames are written (each write's failure is the sender's to log).
 */
export function sendDriveSteps(
  sender: DriveSender,
  toy: BleDeviceModel,
  steps: readonly DriveStep[],
  kind: FrameKind,
  later: Later,
): Promise<void> {
  // The first write starts at once; each later one when the one before it is done.
  let writes: Promise<void> | undefined;
  const delayed = new Map<number, DriveStep[]>();
  for (const step of steps) {
    const ms = step.delayMs ?? 0;
    if (ms > 0) {
      delayed.set(ms, [...(delayed.get(ms) ?? []), { ...step, delayMs: 0 }]);
      continue;
    }
    if (step.note !== undefined) LogUtils.debug(TAG, `${step.note}${JSON.stringify(step.frame)}`);
    switch (step.way) {
      case 'queue':
        sender.sendCommandQueue(toy, step.frame, { kind, oncePending: step.oncePending });
        break;
      case 'write': {
        const frame = step.frame;
        writes = writes ? writes.then(() => sender.sendCommand(toy, frame)) : sender.sendCommand(toy, frame);
        break;
      }
      case 'realtimeStop':
        void sender.sendVexelRealtimeStopCommand(toy);
        break;
    }
  }
  for (const [ms, group] of delayed) later(ms, () => void sendDriveSteps(sender, toy, group, kind, later));
  return writes ?? Promise.resolve();
}
