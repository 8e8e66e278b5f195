/*
 * Checks the module bus through its public calls: when messages arrive and in which order, what
 * text a message prints, and what the two readers return for absent or wrongly typed values. The
 * delivery case makes a bus of its own and ends both subscriptions, while the reader cases build
 * messages directly and need no bus.
 */
import { describe, expect, it } from 'vitest';
import {
  BusKeys,
  EventBusMessage,
  EventBusPresentMode,
  ModuleType,
  readIsOpenVibrationMode,
  readSelectChuButtonStatusType,
} from './event_bus_present_mode';

describe('EventBusPresentMode', () => {
  it('delivers on a later turn, in subscription order, to the sender too', async () => {
    const bus = new EventBusPresentMode();
    const seen: string[] = [];
    // The sender subscribes first and publishes from inside its own handler's module.
    const sender = bus.subscribe((m) => seen.push(`sender ${m.sender}`));
    const other = bus.subscribe((m) => seen.push(`other ${m.sender}`));
    bus.publish(ModuleType.vibration, { [BusKeys.isOpenVibrationMode]: true });
    bus.publish(ModuleType.dualVibration, { [BusKeys.selectChuButtonStatusType]: 1 });
    // Both publishes have returned by now, so an empty list shows that delivery doesn't happen
    // inside `publish`; the zero timeout then lets the queued messages through.
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([
      `sender ${ModuleType.vibration}`,
      `other ${ModuleType.vibration}`,
      `sender ${ModuleType.dualVibration}`,
      `other ${ModuleType.dualVibration}`,
    ]);
    sender.unsubscribe();
    other.unsubscribe();
  });

  it('keeps dualVibration at position 6 and writes its text forms', () => {
    expect(ModuleType.dualVibration).toBe(6);
    expect(new EventBusMessage(ModuleType.vibration, { isOpenVibrationMode: true }).toString()).toBe(
      'EventBusMessage(sender: ModuleType.vibration, userInfo: {isOpenVibrationMode: true})',
    );
  });

  // The readers convert nothing: the number 1 and the text 'true' both read as false. For motors 3
  // is the last value accepted, so 7 and 1.5 fall back to 0.
  it.each([
    [{}, false, 0],
    [{ isOpenVibrationMode: true, selectChuButtonStatusType: 2 }, true, 2],
    [{ isOpenVibrationMode: 'true', selectChuButtonStatusType: '2' }, false, 0],
    [{ isOpenVibrationMode: 1, selectChuButtonStatusType: 7 }, false, 0],
    [{ selectChuButtonStatusType: 3 }, false, 3],
    [{ selectChuButtonStatusType: 1.5 }, false, 0],
  ])('reads %j as %s and %s', (userInfo, open, motors) => {
    const m = new EventBusMessage(ModuleType.dualVibration, userInfo);
    expect(readIsOpenVibrationMode(m)).toBe(open);
    expect(readSelectChuButtonStatusType(m)).toBe(motors);
  });
});
