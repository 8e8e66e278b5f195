/**
 * `MotionSensor` of the web view and the browser alike: DeviceMotionEvent.acceleration (gravity removed),
 * the newest reading of each period. A phone whose events carry no acceleration, or that sends none,
 * fails with `NO_SENSOR` after 1 s.
 */
import { Observable } from 'rxjs';
import { type MotionReading, type MotionSensor, MotionSensorError, NO_SENSOR } from '../motion_sensor';

const FIRST_READING_MS = 1000;

export class WebMotionSensor implements MotionSensor {
  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  userAcceleration(periodMs: number): Observable<MotionReading> {
    return new Observable<MotionReading>((sub) => {
      let newest: MotionReading | undefined;
      let seen = false;
      const onMotion = (e: Event) => {
        const a = (e as DeviceMotionEvent).acceleration;
        if (a == null || a.x == null || a.y == null || a.z == null) return;
        newest = { x: a.x, y: a.y, z: a.z };
        seen = true;
      };
      this.target.addEventListener('devicemotion', onMotion);
      // Platform side: the sensor's readings are sampled on the web view's own timers.
      const first = setTimeout(() => {
        if (!seen) sub.error(new MotionSensorError(NO_SENSOR, 'no user-acceleration sensor'));
      }, FIRST_READING_MS);
      const tick = setInterval(() => {
        if (newest) sub.next(newest);
        newest = undefined;
      }, periodMs);
      return () => {
        clearTimeout(first);
        clearInterval(tick);
        this.target.removeEventListener('devicemotion', onMotion);
      };
    });
  }
}
