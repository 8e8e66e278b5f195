/** Tests only: a `MotionSensor` whose readings the test gives, one per period, or that has no sensor. */
import { Observable } from 'rxjs';
import { type MotionReading, type MotionSensor, MotionSensorError, NO_SENSOR } from '../motion_sensor';

export class ScriptedMotionSensor implements MotionSensor {
  /** The readings still to come, one per period; afterwards the phone lies still. */
  readings: MotionReading[] = [];
  /** The phone has no sensor: every subscription fails after 1 s. */
  noSensor = false;
  subscribers = 0;

  userAcceleration(periodMs: number): Observable<MotionReading> {
    return new Observable<MotionReading>((sub) => {
      this.subscribers += 1;
      if (this.noSensor) {
        // The simulated sensor's own time, on the process timers (tests fake them).
        const t = setTimeout(() => sub.error(new MotionSensorError(NO_SENSOR)), 1000);
        return () => {
          clearTimeout(t);
          this.subscribers -= 1;
        };
      }
      const tick = setInterval(() => sub.next(this.readings.shift() ?? { x: 0, y: 0, z: 0 }), periodMs);
      return () => {
        clearInterval(tick);
        this.subscribers -= 1;
      };
    });
  }
}
