/** `WakeLock` over @capacitor-community/keep-awake. */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from '../wake_lock';

/**
 * Holds no state and counts no callers: each call goes straight to the plugin, whose rejection
 * reaches the caller.
 */
export class CapacitorWakeLock implements WakeLock {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }
  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
