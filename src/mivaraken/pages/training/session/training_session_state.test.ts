import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../../../devserver/testing';
import { FakeClock } from '../../../../platform/sim/fake_clock';
import { ManualVisibility } from '../../../../platform/sim/manual_visibility';
import { ScriptedAudioPlayers } from '../../../../platform/sim/scripted_audio_player';
import { startTrainingKit, type TrainingKit } from '../../../../testing/training_kit';
import type { QuorvaneToyData } from '../../../quorvane_bridge';
import { TrainingAction, TrainingActionType, TrainingAudioCue, TrainingSchedule } from '../training_schedule';
import { TrainingSessionState } from './training_session_state';
import type { DeviceCommands, DeviceControlState, TrainingResultArgs } from './training_session_types';

const T = TrainingActionType;
/**
 * Builds an action from its type and duration in seconds, with the type itself as the label. The
 * constructor takes its arguments by position, so the optional fields must keep this order.
 */
const act = (type: TrainingActionType, duration: number, more: Partial<TrainingAction> = {}) =>
  new TrainingAction(
    type,
    more.label ?? type,
    duration,
    more.audioFiles ?? [],
    more.audioCues ?? [],
    more.audioDelayMs ?? 0,
    more.targetPercent ?? null,
    more.metricKey ?? null,
  );

let kit: TrainingKit<StartedDevServer>;
// The dev server is shared by all cases; the module is started and signed in anew before each one.
beforeAll(async () => {
  kit = await startTrainingKit(await startDevServer());
});
afterAll(() => kit.stop());
beforeEach(async () => {
  await kit.start();
  await kit.signIn();
});

/**
 * Every session made by a case is listed here, and splice(0) empties the list as it hands them
 * over, so none is disposed again after a later case.
 */
const live: TrainingSessionState[] = [];
afterEach(async () => {
  // A finished run's upload may still be on its way: it must land before the next case's module starts.
  for (const s of live.splice(0)) {
    s.dispose();
    await s.submission;
  }
});

/**
 * Waits one real timer turn, so promise callbacks already queued have run. The fake clock has no
 * part in this.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds and starts a session, with a null schedule standing for one that fails to load. Level and
 * mode have defaults, and the exit dialog answers yes unless told otherwise.
 */
async function session(
  schedule: TrainingSchedule | null,
  o: { level?: string; evaluate?: boolean; exitAnswer?: boolean } = {},
) {
  const clock = new FakeClock();
  const audio = new ScriptedAudioPlayers();
  const toyData = new Subject<QuorvaneToyData>();
  const visibility = new ManualVisibility();
  const ui = {
    pushed: [] as TrainingResultArgs[],
    result: null as TrainingResultArgs | null,
    report: null as Record<string, unknown> | null,
    closed: 0,
    popped: 0,
    exitAsked: [] as string[],
    evaluateDone: null as (() => void) | null,
  };
  const device: { state: DeviceControlState; commands: DeviceCommands; ended: boolean }[] = [];
  const level = o.level ?? (o.evaluate ? '评估' : '低级');
  const s = new TrainingSessionState({
    args: { level, trainingType: '快肌', isEvaluation: o.evaluate ?? false },
    clock,
    players: audio,
    audioSource: (n) => `media/mp3/${n}`,
    // A rejection rather than an empty schedule: a schedule without actions is valid and has a
    // case of its own.
    loadSchedule: () => (schedule ? Promise.resolve(schedule) : Promise.reject(new Error('bad schedule'))),
    toyData,
    api: kit.api(),
    progress: kit.progress(),
    currentUserInfo: () => null,
    // A fixed time keeps the uploaded dates the same on each run.
    now: () => new Date(2026, 5, 1, 10, 0, 0),
    deviceControl: (state, commands, ended) => device.push({ state, commands, ended }),
    visibility,
    ui: {
      pushGroupResult: (a) => ui.pushed.push(a),
      popGroupResult: () => ui.popped++,
      replaceWithResult: (a) => {
        ui.result = a;
      },
      replaceWithReport: (a) => {
        ui.report = a;
      },
      confirmExit: (word) => {
        ui.exitAsked.push(word);
        return Promise.resolve(o.exitAnswer ?? true);
      },
      // Stays pending until the case calls evaluateDone, which plays the part of the dialog's
      // button.
      evaluateComplete: () =>
        new Promise<void>((r) => {
          ui.evaluateDone = r;
        }),
      close: () => ui.closed++,
    },
  });
  live.push(s);
  s.start();
  // The schedule arrives through a promise, so without this wait startTraining would find the
  // session still loading.
  await settle();
  /** From ready to the first tick's clock running. */
  const run = () => {
    // The order matters: the countdown begins when the prepare prompt ends, takes five one-second
    // steps, and then starts the prompt whose end sets the schedule clock going.
    s.startTraining();
    audio.finish('请准备.mp3');
    clock.advance(5000);
    audio.finish(o.evaluate ? '开始评估.mp3' : '开始训练.mp3');
  };
  /** From a group's end through its result page and the next countdown. */
  const nextGroup = () => {
    // The end prompt has to finish before the result page is pushed, and onNextGroup comes with
    // that page. No start prompt follows the countdown, so the schedule is running when this
    // returns.
    audio.finish(o.evaluate ? '结束评估.mp3' : '训练结束.mp3');
    ui.pushed.at(-1)?.onNextGroup?.();
    audio.finish('请准备.mp3');
    clock.advance(5000);
  };
  return { s, clock, audio, ui, device, toyData, visibility, run, nextGroup };
}

describe('TrainingSessionState: the clock', () => {
  // An action ends on the first tick that reaches its duration: 2.3 s is not over at 2000 ms but
  // is at 2500 ms. The time is added before it is compared, so a duration of 0 still takes one
  // tick, up to 3000 ms.
  it('an action lasts the whole ticks that reach its duration, and at least one', async () => {
    const { s, clock, run } = await session(
      new TrainingSchedule(1, [act(T.contract, 2.3), act(T.relax, 0), act(T.hold, 1)]),
    );
    run();
    clock.advance(2000);
    expect(s.currentActionIndex).toBe(0);
    clock.advance(500);
    expect(s.currentActionIndex).toBe(1);
    clock.advance(500);
    expect(s.currentActionIndex).toBe(2);
    expect(s.allPoints.map((p) => p.x)).toEqual([0.5, 1, 1.5, 2, 2.5, 3]);
  });

  // A long rest is moved to the result page from 10 s on, rounded up, so 12.2 becomes 13. A rest
  // of 9.5 s, or any rest in an assessment, runs in the session, and the page then gets the
  // default of 30.
  it.each([
    { rest: 12.2, evaluate: false, skipped: true, restDuration: 13 },
    { rest: 10, evaluate: false, skipped: true, restDuration: 10 },
    { rest: 9.5, evaluate: false, skipped: false, restDuration: 30 },
    { rest: 12.2, evaluate: true, skipped: false, restDuration: 30 },
  ])(
    'a group-final rest of $rest s (assessment $evaluate)',
    async ({ rest, evaluate, skipped, restDuration }) => {
      const { s, clock, audio, ui, run } = await session(
        new TrainingSchedule(2, [act(T.contract, 1), act(T.rest, rest)]),
        { evaluate },
      );
      run();
      clock.advance(1000);
      if (skipped) {
        expect(s.isTraining).toBe(false);
        // The index has stepped over the rest to the next group's first action.
        expect(s.currentActionIndex).toBe(2);
      } else {
        expect(s.currentActionIndex).toBe(1);
        expect(s.isTraining).toBe(true);
        // Rounds up to whole 500 ms ticks: 12.2 s needs 25 ticks, or 12500 ms, and 9.5 s needs 19.
        clock.advance(Math.ceil(rest * 2) * 500);
        expect(s.currentActionIndex).toBe(2);
      }
      audio.finish(evaluate ? '结束评估.mp3' : '训练结束.mp3');
      expect(ui.pushed).toHaveLength(1);
      expect(ui.pushed[0]).toMatchObject({ completedGroups: 1, totalGroups: 2, groupIndex: 1, restDuration });
    },
  );

  it('pause and resume keep the time spent in the action; resume has no countdown and no audio', async () => {
    const { s, clock, audio, run } = await session(
      new TrainingSchedule(1, [act(T.contract, 3, { audioFiles: ['收缩.mp3'] }), act(T.relax, 1)]),
    );
    run();
    clock.advance(1500);
    // The main button's handler pauses a running session and resumes a paused one.
    s.startTraining();
    expect(s.isTraining).toBe(false);
    clock.advance(10_000);
    expect(s.actionElapsedMs).toBe(1500);
    // Counted before resuming, so a cue played again on resume would show up as a difference.
    const plays = audio.plays.length;
    s.startTraining();
    expect(s.isTraining && !s.isCountingDown).toBe(true);
    expect(audio.plays.length).toBe(plays);
    // The action had 1500 ms behind it: 1000 more makes 2500, short of 3000, and the next tick
    // completes it.
    clock.advance(1000);
    expect(s.currentActionIndex).toBe(0);
    clock.advance(500);
    expect(s.currentActionIndex).toBe(1);
  });

  // Before the first start nothing has been trained, so a cancel goes back to ready with the count
  // at 5. Once hasStarted is set, the same press keeps the session active and merely pauses it.
  it('a cancelled first countdown is ready again; a later one pauses', async () => {
    const { s, clock, audio, run } = await session(new TrainingSchedule(2, [act(T.contract, 1)]));
    s.startTraining();
    audio.finish('请准备.mp3');
    clock.advance(2000);
    s.startTraining();
    expect(s).toMatchObject({
      isSessionActive: false,
      hasStarted: false,
      isCountingDown: false,
      countdown: 5,
    });
    expect(audio.playing).toEqual([]);
    run();
    clock.advance(1000);
    audio.finish('训练结束.mp3');
    // Called directly instead of through the result page's onNextGroup, so no page is popped here.
    s.startNextGroup();
    audio.finish('请准备.mp3');
    clock.advance(2000);
    s.startTraining();
    expect(s).toMatchObject({
      isSessionActive: true,
      hasStarted: true,
      isCountingDown: false,
      isTraining: false,
    });
    // Resuming goes straight to training, without running the interrupted countdown again.
    s.startTraining();
    expect(s.isTraining).toBe(true);
  });

  // The first tick, at 500 ms, finds index 0 already past the empty list and ends the groups; two
  // one-second relaxing ticks follow. The check at 2499 ms is one millisecond short of the finish.
  it('a schedule without actions finishes 2 s after the first tick', async () => {
    const { clock, ui, run } = await session(new TrainingSchedule(1, []));
    run();
    clock.advance(500 + 1999);
    expect(ui.result).toBeNull();
    clock.advance(1);
    expect(ui.result).toMatchObject({ isCompleted: true, completedGroups: 1 });
  });

  it('an unreadable schedule stays loading and the main button does nothing', async () => {
    const { s, audio } = await session(null);
    s.startTraining();
    expect(s.isLoading).toBe(true);
    expect(audio.plays).toEqual([]);
  });

  it('a hidden app pauses the run as the button does', async () => {
    const { s, clock, run, visibility } = await session(new TrainingSchedule(1, [act(T.contract, 5)]));
    run();
    clock.advance(1000);
    visibility.setVisible(false);
    // Two points were recorded in the first second; the hidden three seconds must add none.
    clock.advance(3000);
    expect(s.isTraining).toBe(false);
    expect(s.allPoints).toHaveLength(2);
  });
});

describe('TrainingSessionState: ends of the run', () => {
  // One action of 1 s per group, so each 1000 ms of schedule time ends a group.
  const fourGroups = () => new TrainingSchedule(4, [act(T.contract, 1)]);

  it('the debug result button: 0 groups before any, 2 in the third, never completed', async () => {
    const first = await session(fourGroups());
    first.run();
    // Still in group 1, so 1 - 1 gives 0 completed groups.
    first.s.finishTraining();
    expect(first.ui.result).toMatchObject({ completedGroups: 0, isCompleted: false, totalGroups: 4 });

    const third = await session(fourGroups());
    third.run();
    third.clock.advance(1000);
    third.nextGroup();
    third.clock.advance(1000);
    third.nextGroup();
    expect(third.s.currentGroup).toBe(3);
    third.s.finishTraining();
    expect(third.ui.result).toMatchObject({ completedGroups: 2, isCompleted: false });
    await third.s.submission;
    // Looked at after the upload has settled, so an unlock that came late would still be caught.
    expect(kit.progress().unlockedLevel).toBe(0);
  });

  it('a natural end stores the groups at the backend and unlocks the next level', async () => {
    const { s, clock, ui, run, nextGroup, toyData } = await session(
      new TrainingSchedule(2, [act(T.contract, 1)]),
    );
    // The force is set before the run starts, so every recorded point carries 42 and the maximum
    // is known.
    toyData.next({ deviceId: 'T1', force: 42 });
    await settle();
    run();
    clock.advance(1000);
    nextGroup();
    // The second group takes 1000 ms and the relaxing 2000 ms; the other 500 ms are slack.
    clock.advance(1000 + 500 + 2000);
    expect(ui.result).toMatchObject({ completedGroups: 2, isCompleted: true, targetValue: 40, maxValue: 42 });
    await s.submission;
    const body = JSON.stringify(kit.requests('record/insertList').map((r) => r.body));
    // Both groups go up together in one request, not one request per group.
    expect(kit.requests('record/insertList')).toHaveLength(1);
    expect(body).toContain('trainingGroup');
    expect(kit.progress().unlockedLevel).toBe(1);
  });

  it.each([
    { answer: true, closed: 1, active: false },
    { answer: false, closed: 0, active: true },
  ])('the exit dialog answered $answer', async ({ answer, closed, active }) => {
    const { s, clock, ui, run } = await session(new TrainingSchedule(1, [act(T.contract, 3)]), {
      exitAnswer: answer,
    });
    run();
    clock.advance(1000);
    // False tells the caller not to leave yet: the dialog's answer decides whether the page
    // closes.
    expect(s.onBack()).toBe(false);
    await settle();
    expect(ui.exitAsked).toEqual(['训练']);
    expect(ui.closed).toBe(closed);
    expect(s.isSessionActive).toBe(active);
    clock.advance(10_000);
    expect(kit.requests('record/insertList')).toHaveLength(0);
  });

  // With no session active there is nothing to lose, so onBack lets the page go and confirmExit
  // closes it without asking.
  it('outside a run the back closes at once', async () => {
    const { s, ui } = await session(new TrainingSchedule(1, [act(T.contract, 3)]));
    expect(s.onBack()).toBe(true);
    await s.confirmExit();
    expect(ui.closed).toBe(1);
    expect(ui.exitAsked).toEqual([]);
  });

  it('an assessment uploads and opens its report from the dialog', async () => {
    const { s, clock, ui, run } = await session(
      new TrainingSchedule(1, [
        act(T.rest, 1, { metricKey: 'preRest' }),
        act(T.contract, 1, { metricKey: 'quickPeak' }),
      ]),
      { evaluate: true },
    );
    run();
    // The slider's force is capped at MAX_FORCE, so 150 becomes 100.
    s.setSliderForce(150);
    expect(s.currentForce).toBe(100);
    // Two actions of 1 s and 2 s of relaxing end the run at 4000 ms, with 500 ms to spare.
    clock.advance(2000 + 500 + 2000);
    // An assessment skips the result page; its dialog is open and the report has to wait for it.
    expect(ui.result).toBeNull();
    expect(ui.evaluateDone).not.toBeNull();
    ui.evaluateDone?.();
    await s.submission;
    // The report is opened in a continuation that also waits for the submission, so it needs one
    // more turn.
    await settle();
    // The duration is 2 because the relaxing seconds run on their own ticks and do not add to
    // elapsedSeconds.
    expect(ui.report).toMatchObject({ trainingType: '快肌', fallbackDuration: 2 });
    expect(typeof ui.report?.id).toBe('string');
    expect(kit.requests('record/insertList')).toHaveLength(0);
  });
});

describe('TrainingSessionState: voice', () => {
  // The cue at 3000 ms lies beyond its 2 s action, and the 2000 ms delay lies beyond the 1.5 s
  // hold, so both actions are over before their sound is due.
  it('an action with cues plays only its cues; late audio never plays', async () => {
    const { clock, audio, run } = await session(
      new TrainingSchedule(1, [
        act(T.contract, 2, {
          audioFiles: ['收缩.mp3'],
          audioCues: [new TrainingAudioCue('提示.mp3', 0), new TrainingAudioCue('晚.mp3', 3000)],
        }),
        act(T.hold, 1.5, { audioFiles: ['坚持住.mp3'], audioDelayMs: 2000 }),
        act(T.relax, 5),
      ]),
    );
    run();
    // Long enough to pass both late moments: 3000 ms for the cue, and 2000 + 2000 ms for the
    // delayed file.
    clock.advance(4000);
    const names = audio.plays.map((p) => p.source.replace('media/mp3/', ''));
    expect(names).toContain('提示.mp3');
    expect(names).not.toContain('收缩.mp3');
    expect(names).not.toContain('晚.mp3');
    expect(names).not.toContain('坚持住.mp3');
  });

  it('the loaded schedule preloads each of its voice files once, fixed ones and cues included', async () => {
    const { audio } = await session(
      new TrainingSchedule(2, [
        act(T.contract, 2, { audioFiles: ['收缩.mp3', '坚持住.mp3'] }),
        act(T.relax, 2, { audioFiles: ['收缩.mp3'], audioCues: [new TrainingAudioCue('提示.mp3', 0)] }),
      ]),
    );
    expect(audio.preloads).toHaveLength(1);
    const names = audio.preloads[0].map((p) => p.replace('media/mp3/', ''));
    // The fixed prompts come first, then the schedule's files in order of first use. 收缩.mp3
    // appears in two actions of a repeated group and is still listed once.
    expect(names).toEqual([
      '请准备.mp3',
      '开始训练.mp3',
      '开始评估.mp3',
      '训练结束.mp3',
      '结束评估.mp3',
      '54321.mp3',
      '收缩.mp3',
      '坚持住.mp3',
      '提示.mp3',
    ]);
  });

  it('a pause stops a sequence and resuming does not continue it', async () => {
    const { s, audio, run } = await session(
      new TrainingSchedule(1, [act(T.contract, 10, { audioFiles: ['一.mp3', '二.mp3', '三.mp3'] })]),
    );
    run();
    // Files of one action play in sequence, so the end of the first starts the second.
    audio.finish('一.mp3');
    expect(audio.playing).toEqual(['media/mp3/二.mp3']);
    s.startTraining();
    expect(audio.playing).toEqual([]);
    s.startTraining();
    // The pause drops the rest of the sequence; resuming must not pick up the third file.
    expect(audio.plays.map((p) => p.source)).not.toContain('media/mp3/三.mp3');
  });

  // Muting changes the volume and does not skip the sound, because the end of each prompt is what
  // moves the session on.
  it('sound off plays at volume 0 and the flow goes on', async () => {
    const { s, audio, clock } = await session(new TrainingSchedule(1, [act(T.contract, 1)]));
    s.toggleSound();
    s.startTraining();
    expect(audio.volumeOf('请准备.mp3')).toBe(0);
    audio.finish('请准备.mp3');
    clock.advance(5000);
    audio.finish('开始训练.mp3');
    expect(s.isTraining).toBe(true);
  });

  it('a prompt that cannot play completes at once', async () => {
    const { s, audio, clock } = await session(new TrainingSchedule(1, [act(T.contract, 1)]));
    audio.broken.add('media/mp3/请准备.mp3');
    s.startTraining();
    // The failure to play is reported asynchronously; after this turn the countdown sound shows
    // that the flow went on as if the prompt had ended.
    await settle();
    expect(audio.playing).toEqual(['media/mp3/54321.mp3']);
    clock.advance(5000);
    expect(s.hasStarted).toBe(true);
  });
});

describe('TrainingSessionState: device control', () => {
  // Vibration starts on and electric off. With both off the threshold is sent as 100; while either
  // is on, the calibrated value stands.
  it.each([
    { toggles: ['vibration'], threshold: 45, vibrationOn: false, electricOn: false, expectThreshold: 100 },
    {
      toggles: ['vibration', 'electric'],
      threshold: 45,
      vibrationOn: false,
      electricOn: true,
      expectThreshold: 45,
    },
    { toggles: ['electric'], threshold: 45, vibrationOn: true, electricOn: true, expectThreshold: 45 },
  ])('toggles $toggles', async ({ toggles, vibrationOn, electricOn, expectThreshold }) => {
    const { s, device } = await session(new TrainingSchedule(1, [act(T.contract, 1)]));
    s.setSliderForce(40);
    s.calibrate();
    // Calibrating at a force of 40 gives a threshold of 45.
    expect(device.at(-1)?.state.threshold).toBe(45);
    for (const t of toggles) t === 'vibration' ? s.toggleVibration() : s.toggleElectric();
    expect(device.at(-1)?.state).toEqual({ threshold: expectThreshold, vibrationOn, electricOn });
  });

  // The closing record must switch both outputs off explicitly and be sent once. The cleanup after
  // each case disposes this session again, so dispose has to bear a second call.
  it('dispose turns both outputs off and no timer fires after it', async () => {
    const { s, clock, device, run } = await session(new TrainingSchedule(1, [act(T.contract, 3)]));
    run();
    s.dispose();
    expect(device.at(-1)).toEqual({
      state: { threshold: 100, vibrationOn: false, electricOn: false },
      commands: { vibration: { on: false }, electric: { on: false } },
      ended: true,
    });
    expect(device.filter((d) => d.ended)).toHaveLength(1);
    // Disposed in the middle of a run, the session must leave no timer behind on the clock.
    expect(clock.pendingCount).toBe(0);
  });

  // A force that is not a number is dropped, and the next valid reading still gets through. Toy
  // readings are not capped at 100 as the slider is, so 250 is kept.
  it('foreign toy data is ignored', async () => {
    const { s, toyData } = await session(new TrainingSchedule(1, [act(T.contract, 1)]));
    toyData.next({ deviceId: 'T1', force: 'x' });
    toyData.next({ deviceId: 'T1', force: 250 });
    await settle();
    expect(s.currentForce).toBe(250);
    expect(s.waveValue).toBe(25);
  });
});
