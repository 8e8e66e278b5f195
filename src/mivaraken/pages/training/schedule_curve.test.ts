/*
 * Checks the force curve built from short handmade schedules, value by value. `act` makes actions
 * whose target is null unless given, so the level's own target is used, while `training` and
 * `assessment` supply the options that decide where a ramp starts and whether a long final rest
 * counts. `body` cuts off the closing zeros where a case looks only at the actions' values.
 */
import { describe, expect, it } from 'vitest';
import { buildScheduleCurve } from './schedule_curve';
import { TrainingActionType as T, TrainingAction } from './training_schedule';

const act = (type: T, duration: number, targetPercent: number | null = null) =>
  new TrainingAction(type, String(type), duration, [], [], 0, targetPercent);
const training = (actionsPerGroup: number, level = '低级') => ({ level, isEvaluate: false, actionsPerGroup });
const assessment = (actionsPerGroup: number) => ({ level: '评估', isEvaluate: true, actionsPerGroup });
/** The curve without its five closing zeros. */
const body = (curve: number[]) => curve.slice(0, -5);

describe('target curve', () => {
  it.each([
    ['outside assessment mode the ramp starts at the running level', training(9), [60, 55, 50, 45]],
    ['in assessment mode it starts at 0', assessment(9), [0, 10, 20, 30]],
  ])('a 2 s contract to 40 after a hold at 60: %s', (_name, options, ramp) => {
    // The 2 s contract gives four values of from + (40 - from) * j / 4 with j from 0 to 3, so the
    // ramp stops one step short of 40.
    const curve = buildScheduleCurve([act(T.hold, 1, 60), act(T.contract, 2, 40)], options);
    expect(body(curve)).toEqual([60, 60, ...ramp]);
  });

  it('a 1.25 s action gives 3 values; relax ramps to 0; a rest is 0; five zeros close the curve', () => {
    // 1.25 s is 2.5 steps, rounded up to 3. The relax falls from 50 by 12.5 a step. The 0.2 s
    // contract rounds to 0 steps but still gets one value, its target 30.
    const curve = buildScheduleCurve(
      [act(T.hold, 1.25, 50), act(T.relax, 2), act(T.contract, 0.2, 30), act(T.rest, 1)],
      training(9),
    );
    expect(curve).toEqual([50, 50, 50, 50, 37.5, 25, 12.5, 30, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('targets: the action’s own, else the level’s (中级 60)', () => {
    expect(body(buildScheduleCurve([act(T.hold, 0.5)], training(9, '中级')))).toEqual([60]);
    expect(body(buildScheduleCurve([act(T.hold, 0.5)], training(9, '高级')))).toEqual([70]);
  });

  it('a training’s group-final rest of 10 s or more takes no time; an assessment runs it', () => {
    // With two actions per group the rest has index 1 or 3, the last place of its group.
    const group = [act(T.hold, 0.5, 20), act(T.rest, 10)];
    const full = [...group, ...group];
    expect(body(buildScheduleCurve(full, training(2)))).toEqual([20, 20]);
    expect(buildScheduleCurve(full, assessment(2))).toHaveLength(1 + 20 + 1 + 20 + 5);
    // 9.5 s is run on the page.
    expect(buildScheduleCurve([act(T.hold, 0.5, 20), act(T.rest, 9.5)], training(2))).toHaveLength(
      1 + 19 + 5,
    );
  });

  it('an empty schedule gives no curve', () => {
    expect(buildScheduleCurve([], training(1))).toEqual([]);
  });
});
