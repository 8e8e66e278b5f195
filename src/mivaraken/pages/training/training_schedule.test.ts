/*
 * Tests schedule parsing and flattening in two stages. The first feeds small hand-written JSON to
 * the parser and an injected reader, so it needs no server. The second starts a dev server and
 * loads the bundled files through the kit's module, whose embedded paths carry a package prefix
 * that the first stage's do not. It then holds those files against rules other code relies on: the
 * labels of the training schedules and the time layout of the assessment report.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import { startTrainingKit, type TrainingKit } from '../../../testing/training_kit';
import { Assets } from '../../constants/assets';
import { ASSESSMENT_LAYOUT, ENDURANCE_CYCLES, TENSION_CYCLES } from '../evaluate/report_curve';
import { actionWindows } from './schedule_windows';
import { TrainingAction, TrainingActionType, TrainingSchedule } from './training_schedule';

const action = (over: Record<string, unknown> = {}) => ({
  type: 'hold',
  label: '坚持住',
  duration: 3,
  ...over,
});
/**
 * Overrides are spread last, so a case changes one key of an otherwise valid schedule and a
 * failure can come only from that key.
 */
const schedule = (over: Record<string, unknown> = {}) => ({
  level: '低级',
  groups: 1,
  actions: [action()],
  ...over,
});

/** The module's paths when it runs as an app of its own. */
const ON_ITS_OWN = new Assets({ isEmbedded: false });

describe('schedule files and their format', () => {
  it.each([
    ['评估', '慢肌', 'kegel_assess.json'],
    ['评估', '快肌', 'kegel_assess.json'],
    ['中级', '协调性', 'coord_mid.json'],
    ['高级', '快肌', 'kegel_high.json'],
    ['低级', '其他', 'kegel_low.json'],
    ['专家', '慢肌', 'slow_low.json'],
  ])('level %s with type %s reads %s', (level, type, file) => {
    // Both assessment rows give one file whatever the type, and the unknown level 专家 falls back to
    // the low file of its type.
    expect(TrainingSchedule._assetPath(level, type, ON_ITS_OWN)).toBe(`assets/training/${file}`);
  });

  it.each([
    ['one text', '开始.mp3', ['开始.mp3']],
    ['a list of texts and a number', ['a.mp3', 3, 'b.mp3'], ['a.mp3', 'b.mp3']],
    ['a number alone', 3, []],
    ['absent', undefined, []],
  ])('"audio" as %s', (_name, audio, files) => {
    expect(TrainingAction.fromJson(action({ audio })).audioFiles).toEqual(files);
  });

  it('reads an action: cues (other items skipped), delays, target, metric; an unknown type is a rest', () => {
    const a = TrainingAction.fromJson(
      action({
        type: 'squeeze',
        duration: 1.25,
        audioCues: [{ audio: 'c.mp3', delayMs: 3000 }, 'x', { audio: 'd.mp3', delayMs: null }],
        audioDelayMs: null,
        targetPercent: 55,
        metricKey: 'quickPeak',
      }),
    );
    expect(a.type).toBe(TrainingActionType.rest);
    // The file's duration is in seconds and may be fractional: 1.25 becomes 1250 ms.
    expect(a.durationMs).toBe(1250);
    expect(a.audioCues.map((c) => [c.audio, c.delayMs])).toEqual([
      ['c.mp3', 3000],
      ['d.mp3', 0],
    ]);
    expect([a.audioDelayMs, a.targetPercent, a.metricKey]).toEqual([0, 55, 'quickPeak']);
    // A bare text is not wrapped into a list here, unlike "audio", where one text becomes a list
    // of one.
    expect(TrainingAction.fromJson(action({ audioCues: 'c.mp3' })).audioCues).toEqual([]);
  });

  it.each([
    ['"groups" as text', schedule({ groups: '3' }), '"groups": expected an integer, got a text'],
    ['no "level"', schedule({ level: undefined }), '"level": expected a text, got null'],
    ['no "actions"', schedule({ actions: undefined }), '"actions": expected a list, got null'],
    [
      'an action without "label"',
      schedule({ actions: [action(), action({ label: undefined })] }),
      '"actions[1].label": expected a text, got null',
    ],
    [
      'a text duration',
      schedule({ actions: [action({ duration: '3' })] }),
      '"actions[0].duration": expected a number, got a text',
    ],
    [
      'a cue without audio',
      schedule({ actions: [action({ audioCues: [{ delayMs: 5 }] })] }),
      '"actions[0].audioCues[0].audio": expected a text, got null',
    ],
    ['an action that is a list', schedule({ actions: [[]] }), '"actions[0]": expected an object, got a list'],
  ])('a wrong kind fails naming its key: %s', async (_name, json, message) => {
    // JSON.stringify drops keys whose value is undefined, so the "no ..." cases reach the loader
    // with the key absent, and the message still says null.
    await expect(
      TrainingSchedule.loadFromAsset('低级', '快肌', ON_ITS_OWN, async () => JSON.stringify(json)),
    ).rejects.toThrow(message);
  });

  it('3 groups of 4 actions: 12 in a row, group boundaries at 4 and 8; none for 0 groups', () => {
    const four = ['contract', 'hold', 'relax', 'rest'].map((type) => action({ type }));
    const s = TrainingSchedule._fromJson(schedule({ groups: 3, actions: four }));
    const full = s.buildFullSchedule();
    expect(full).toHaveLength(12);
    // Index 0 is left out because 0 % 4 is also 0, though no group ends before it.
    expect(full.map((_, i) => i).filter((i) => i > 0 && i % s.actionsPerGroup === 0)).toEqual([4, 8]);
    // Identity, not equality: index 8 opens the third group and holds the same object as the first
    // group's start, so a change to one action would show in every group.
    expect(full[8]).toBe(s.actions[0]);
    expect(TrainingSchedule._fromJson(schedule({ groups: 0 })).buildFullSchedule()).toEqual([]);
    // 1 instead of 0 keeps index % actionsPerGroup a number, since a remainder by 0 is NaN.
    expect(TrainingSchedule._fromJson(schedule({ actions: [] })).actionsPerGroup).toBe(1);
  });
});

describe('the bundled schedule files', () => {
  let kit: TrainingKit<StartedDevServer>;
  beforeAll(async () => {
    // The server starts once for the whole block, while kit.start() runs before each test.
    kit = await startTrainingKit(await startDevServer());
  });
  afterAll(() => kit.stop());
  beforeEach(() => kit.start());

  const LEVELS = ['低级', '中级', '高级'] as const;
  const TYPES = ['快肌', '慢肌', '协调性'] as const;

  it('all ten load from the package folder; the training ones carry the labels the statistics read', async () => {
    const assets = new Assets(kit.module());
    expect(kit.module().isEmbedded).toBe(true);
    expect(TrainingSchedule._assetPath('中级', '慢肌', assets)).toBe(
      'packages/mivaraken/assets/training/slow_mid.json',
    );
    const files = readdirSync('public/packages/mivaraken/assets/training').sort();
    expect(files).toHaveLength(10);
    // Gathers the file names that levels and types resolve to. Nine pairs plus the assessment must
    // give all ten files, so two pairs sharing a file, or a file no pair reaches, fails the last
    // comparison.
    const loaded = new Set<string>();
    for (const level of LEVELS)
      for (const type of TYPES) {
        loaded.add(TrainingSchedule._assetPath(level, type, assets).split('/').pop()!);
        const s = await TrainingSchedule.loadFromAsset(level, type, assets);
        expect(s.groups).toBeGreaterThan(0);
        // Type and label are joined so that the right label on an action of the wrong type does
        // not pass.
        const labels = new Set(s.actions.map((a) => `${a.type}:${a.label}`));
        expect(labels).toContain('hold:坚持住');
        // The beginners' programme and the slow-muscle files have no quick contractions.
        const quick = type === '协调性' || (type === '快肌' && level !== '低级');
        // Checked both ways: five of the nine pairs must have the label and the other four must
        // not.
        expect(labels.has('contract:快速收缩')).toBe(quick);
        for (const a of s.actions) for (const f of a.audioFiles) expect(f).toMatch(/\.mp3$/);
      }
    loaded.add('kegel_assess.json');
    expect([...loaded].sort()).toEqual(files);
  });

  it('the assessment measures the windows of the report’s time layout', async () => {
    const s = await TrainingSchedule.loadFromAsset('评估', '快肌', new Assets(kit.module()));
    const windows = actionWindows(s.buildFullSchedule());
    const of = (key: string) =>
      windows.filter((w) => w.action.metricKey === key).map((w) => [w.start, w.end] as const);
    const L = ASSESSMENT_LAYOUT;
    expect(windows.at(-1)?.end).toBe(L.postRest[1]);
    expect(of('preRest')).toEqual([L.preRest]);
    expect(of('postRest')).toEqual([L.postRest]);
    const quick = of('quickPeak');
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(quick.length).toBeGreaterThan(0);
    // Quick windows need only lie inside their section, while the other keys must match the layout
    // exactly.
    for (const [a, b] of quick) expect(a >= L.quick[0] && b <= L.quick[1]).toBe(true);
    // Expands a cycle description into [start, end] pairs. A count of 2, period 10, from 2 and to
    // 5, starting at 100, gives [102, 105] and [112, 115].
    const cycles = (c: { count: number; period: number; from: number; to: number }, start: number) =>
      Array.from({ length: c.count }, (_, i) => [start + c.period * i + c.from, start + c.period * i + c.to]);
    // Equality covers number, order and both ends of the windows, so changing a duration in the
    // assessment file also means changing the report's constants.
    expect(of('tensionPeak')).toEqual(cycles(TENSION_CYCLES, L.tension[0]));
    expect(of('enduranceHold')).toEqual(cycles(ENDURANCE_CYCLES, L.endurance[0]));
  });
});
