/*
 * Pins how loosely typed route arguments become the typed arguments of the training and report
 * pages. Most cases first pass through `routeArgs`, which picks a usable map or none, and then
 * through the page's own reader. The two readers differ on a bad value: the training reader
 * throws, the report reader drops it. The last case checks the route table itself.
 */
import { describe, expect, it } from 'vitest';
import { readEvaluateReportArgs, readTrainingPageArgs, routeArgs } from './route_args';
import { MODULE_ROUTE_NAMES, Routes } from './routes';

describe('route arguments', () => {
  // The evaluation flag follows the presence of the key, not its value: `{ trainingType: null }`
  // falls back to "快肌" yet still counts as an assessment, while a map with only "中级" does not.
  it.each([
    ['none', undefined, { level: '低级', trainingType: '快肌', isEvaluation: false }],
    ['a training level', { level: '中级' }, { level: '中级', trainingType: '快肌', isEvaluation: false }],
    ['the assessment level', { level: '评估' }, { level: '评估', trainingType: '快肌', isEvaluation: true }],
    [
      'a training type alone',
      { trainingType: '慢肌' },
      { level: '低级', trainingType: '慢肌', isEvaluation: true },
    ],
    [
      'a training type that is null',
      { trainingType: null },
      { level: '低级', trainingType: '快肌', isEvaluation: true },
    ],
  ])('"fastMuscleTrainingPage" with %s', (_name, args, expected) => {
    expect(readTrainingPageArgs(routeArgs(args))).toEqual(expected);
  });

  it.each([
    ['id and evaluator only', { id: '7', evaluatorName: 'A' }, { id: '7', evaluatorName: 'A' }],
    ['none: the latest assessment', undefined, {}],
    [
      'every value, other keys ignored',
      {
        id: '1780000000000000001',
        fallbackQuickValue: 42,
        fallbackSlowValue: 8,
        fallbackRating: '较差',
        fallbackDuration: 200,
        fallbackDateTime: '2024-05-10 10:00:00',
        fallbackCurve: '[]',
        evaluatorName: 'Ana',
        trainingType: '快肌',
      },
      {
        id: '1780000000000000001',
        fallbackQuickValue: 42,
        fallbackSlowValue: 8,
        fallbackRating: '较差',
        fallbackDuration: 200,
        fallbackDateTime: '2024-05-10 10:00:00',
        fallbackCurve: '[]',
        evaluatorName: 'Ana',
      },
    ],
  ])('"evaluateReportPage" with %s', (_name, args, expected) => {
    expect(readEvaluateReportArgs(routeArgs(args))).toEqual(expected);
  });

  // Identity is checked with `toBe`, so the chosen map is handed on itself, not copied. A string,
  // a `Map` and an array all fail the plain-object test, the `Map` because its prototype is not
  // `Object.prototype`.
  it('take the route’s own map first, then the current one; anything else is none', () => {
    const own = { level: '高级' };
    const current = { level: '中级' };
    expect(routeArgs(own, current)).toBe(own);
    expect(routeArgs('x', current)).toBe(current);
    expect(routeArgs(new Map([['level', '高级']]), ['x'])).toBeUndefined();
  });

  it('a training page argument of the wrong kind throws', () => {
    expect(() => readTrainingPageArgs({ level: 2 })).toThrow('fastMuscleTrainingPage: "level" is not a text');
  });

  // Each key is read in its own try, so four bad values (42.5 fails as a non-integer) do not cost
  // the good `evaluatorName`.
  it('a report argument of the wrong kind is taken as absent', () => {
    expect(
      readEvaluateReportArgs({
        id: 7,
        fallbackDuration: '200',
        fallbackQuickValue: 42.5,
        fallbackCurve: [],
        evaluatorName: 'A',
      }),
    ).toEqual({ evaluatorName: 'A' });
  });

  it('the table follows the route order and holds only pages that exist', () => {
    expect(MODULE_ROUTE_NAMES).toEqual([
      '/',
      'settingsPage',
      '/login',
      '/userInfo',
      'homeWidget',
      'fastMuscleTrainingPage',
      'evaluateReportPage',
      'privacyPage',
      'termsPage',
    ]);
    // Every row's page exists; the assessment list is a plain page, by address only.
    expect([...Routes.routes.keys()]).toEqual(MODULE_ROUTE_NAMES);
    expect([...Routes.pages.keys()]).toEqual(['/mivaraken/assessmentIndex']);
  });
});
