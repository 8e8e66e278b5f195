/**
 * Holds off the device's sleep and permits it again, both asynchronously.
 */
export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
