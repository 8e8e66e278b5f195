/**
 * The module-to-module bus of the preset-mode screen: the vibration-type modules tell the dual-vibration
 * module whether vibration runs, and it tells them which motors are chosen. Every subscriber, the sender
 * included, gets each message on a later turn, in subscription order.
 */
import type { Subscription } from 'rxjs';
import { EventBus } from '../../foundation/bus/event_bus';

/** The kind of module that sent a message; receivers recognise the sender by its member. */
export enum ModuleType {
  vibration = 0,
  shock = 1,
  slap = 2,
  stretch = 3,
  suck = 4,
  rotate = 5,
  dualVibration = 6,
  lick = 7,
  bite = 8,
  special = 9,
}

/** "ModuleType." and the member name. */
export function moduleTypeName(type: ModuleType): string {
  return `ModuleType.${ModuleType[type]}`;
}

/** Keys of `EventBusMessage.userInfo`. */
export const BusKeys = {
  isOpenVibrationMode: 'isOpenVibrationMode',
  selectChuButtonStatusType: 'selectChuButtonStatusType',
} as const;

/** Motor choice of the dual-vibration module. */
export const ChuButtonStatus = { both: 0, internal: 1, external: 2, none: 3 } as const;

export class EventBusMessage {
  constructor(
    readonly sender: ModuleType,
    readonly userInfo: Readonly<Record<string, unknown>>,
  ) {}

  toString(): string {
    const map = Object.entries(this.userInfo)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ');
    return `EventBusMessage(sender: ${moduleTypeName(this.sender)}, userInfo: {${map}})`;
  }
}

/** {"isOpenVibrationMode"}: true only when the message says true (absent or of another type: false). */
export function readIsOpenVibrationMode(message: EventBusMessage): boolean {
  return message.userInfo[BusKeys.isOpenVibrationMode] === true;
}

/** {"selectChuButtonStatusType"}: 0..3; absent, of another type or out of range: 0 (both motors). */
export function readSelectChuButtonStatusType(message: EventBusMessage): number {
  const v = message.userInfo[BusKeys.selectChuButtonStatusType];
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= ChuButtonStatus.none ? v : 0;
}

/** The module-to-module bus; app/ makes the one instance the screen's modules share. */
export class EventBusPresentMode extends EventBus<EventBusMessage> {
  /** The caller cancels the subscription. */
  subscribe(callback: (message: EventBusMessage) => void): Subscription {
    return this.listen(callback);
  }

  publish(sender: ModuleType, userInfo: Record<string, unknown>): void {
    this.fire(new EventBusMessage(sender, { ...userInfo }));
  }
}
