/** `MotionSensor`: the phone's user acceleration (gravity removed), in m/s². */
import type { Observable } from 'rxjs';

export interface MotionReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** The code of the error of a phone without the sensor. */
export const NO_SENSOR = 'NO_SENSOR';

export class MotionSensorError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** The error says the phone has no user-acceleration sensor. */
export function isUserAccelerometerUnsupported(e: unknown): boolean {
  return e instanceof MotionSensorError && e.code === NO_SENSOR;
}

export interface MotionSensor {
  /**
   * The newest reading of each period while subscribed; fails with `NO_SENSOR` when no reading with an
   * acceleration comes within the first second.
   */
  userAcceleration(periodMs: number): Observable<MotionReading>;
}
