/**
 * The module-to-picture bus: every frame a module sends to its toy, or accepts from it, goes out raw on
 * `functionCmdAnimateEventBus` and, when it says something about a function, as a `ParsedCommandModel`
 * on `parsedCommandEventBus`, which the toy picture follows. Both deliver on a later turn.
 */
import type { Subscription } from 'rxjs';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { EventBus } from '../../foundation/bus/event_bus';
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

/** The two buses of the picture's frames; app/ makes the one instance, over two buses of its own. */
export class FunctionCmdAnimateEventBus {
  constructor(
    /** Every message sent; nothing in the app listens to it. */
    readonly functionCmdAnimateEventBus: EventBus<FunctionCmdAnimateEventMessage>,
    readonly parsedCommandEventBus: EventBus<ParsedCommandEventMessage>,
  ) {}

  /** Fires the raw message, then its parsed model when there is one. Parsing runs in the caller's turn. */
  send(event: FunctionCmdAnimateEvent, options: { userInfo?: AnimateUserInfo } = {}): void {
    const message = new FunctionCmdAnimateEventMessage(event, options.userInfo);
    this.functionCmdAnimateEventBus.fire(message);
    const model = FunctionCmdAnimateEventBus._parseCommand(message);
    if (model) this.parsedCommandEventBus.fire(new ParsedCommandEventMessage(model, event));
  }

  static _parseCommand(message: FunctionCmdAnimateEventMessage): ParsedCommandModel | undefined {
    if (message.event === FunctionCmdAnimateEvent.resetAllAnimations) return Parsed.reset;
    return parseFrame(message.userInfo?.command);
  }

  registerParsedCommand(callback: (message: ParsedCommandEventMessage) => void): Subscription {
    return this.parsedCommandEventBus.listen(callback);
  }

  async unregister(subscription: Subscription): Promise<void> {
    subscription.unsubscribe();
  }
}
