/**
 * The module-to-picture bus: every frame a module sends to its toy, or accepts from it, goes out raw on
 * `functionCmdAnimateEventBus` and, when it says something about a function, as a `ParsedCommandModel`
 * on `parsedCommandEventBus`, which the toy picture follows. Both deliver on a later turn.
 */
import type { Subscription } from 'rxjs';
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { EventBus } from '../../foundation/bus/event_bus';
import { ParsedCommandModel as Parsed, type ParsedCommandModel, parseFrame } from './parse_command';

export { ParsedCommandModel } from './parse_command';

export enum FunctionCmdAnimateEvent {
  /** A frame of a whole function: the picture replaces all points of that function. */
  all = 0,
  /** A vibration frame of one fixed motor: only that motor's point is replaced. */
  specialDualVibration = 1,
  /** Clear all points. */
  resetAllAnimations = 2,
}

export interface AnimateUserInfo {
  command?: unknown;
  device?: BleDeviceModel;
  [key: string]: unknown;
}

export class FunctionCmdAnimateEventMessage {
  constructor(
    readonly event: FunctionCmdAnimateEvent,
    readonly userInfo: AnimateUserInfo | undefined,
  ) {}
}

export class ParsedCommandEventMessage {
  constructor(
    readonly parsedCommand: ParsedCommandModel,
    readonly event: FunctionCmdAnimateEvent,
  ) {}
}

let raw: EventBus<FunctionCmdAnimateEventMessage> | undefined;
let parsed: EventBus<ParsedCommandEventMessage> | undefined;

export class FunctionCmdAnimateEventBus {
  /** Every message sent; nothing in the app listens to it. */
  static get functionCmdAnimateEventBus(): EventBus<FunctionCmdAnimateEventMessage> {
    raw ??= new EventBus();
    return raw;
  }

  static get parsedCommandEventBus(): EventBus<ParsedCommandEventMessage> {
    parsed ??= new EventBus();
    return parsed;
  }

  /** Fires the raw message, then its parsed model when there is one. Parsing runs in the caller's turn. */
  static send(event: FunctionCmdAnimateEvent, options: { userInfo?: AnimateUserInfo } = {}): void {
    const message = new FunctionCmdAnimateEventMessage(event, options.userInfo);
    FunctionCmdAnimateEventBus.functionCmdAnimateEventBus.fire(message);
    const model = FunctionCmdAnimateEventBus._parseCommand(message);
    if (model)
      FunctionCmdAnimateEventBus.parsedCommandEventBus.fire(new ParsedCommandEventMessage(model, event));
  }

  static _parseCommand(message: FunctionCmdAnimateEventMessage): ParsedCommandModel | undefined {
    if (message.event === FunctionCmdAnimateEvent.resetAllAnimations) return Parsed.reset;
    return parseFrame(message.userInfo?.command);
  }

  static registerParsedCommand(callback: (message: ParsedCommandEventMessage) => void): Subscription {
    return FunctionCmdAnimateEventBus.parsedCommandEventBus.listen(callback);
  }

  static async unregister(subscription: Subscription): Promise<void> {
    subscription.unsubscribe();
  }

  /** Test-only: fresh buses (earlier subscriptions end). */
  static resetForTest(): void {
    raw?.destroy();
    parsed?.destroy();
    raw = undefined;
    parsed = undefined;
  }
}
