// The trainer toy's outputs on their own: the records each change sends.
import { describe, expect, it } from 'vitest';
import { TrainingOutputs } from './training_outputs';
import type { TrainingSessionDeps } from './training_session_core';
import type { DeviceCommands, DeviceControlState } from './training_session_types';

/**
 * Builds the outputs over a plain object with just the fields they use, vibration on and electric
 * off, and collects each record in `sent` in the order of sending.
 */
function outputs(force: number) {
  const sent: Array<{ state: DeviceControlState; commands: DeviceCommands; ended: boolean }> = [];
  const s = {
    deps: {
      deviceControl: (state: DeviceControlState, commands: DeviceCommands, ended: boolean) => {
        sent.push({ state, commands, ended });
      },
    } as unknown as TrainingSessionDeps,
    currentForce: force,
    threshold: 0,
    vibrationOn: true,
    electricOn: false,
  };
  return { o: new TrainingOutputs(s), s, sent };
}

describe('trainer outputs', () => {
  // Force plus 5, held within 0 to 100, then cut to a whole number: 12.7 gives 17.7 and so 17,
  // while 98 gives 103 and so 100.
  it.each([
    { force: 12.7, threshold: 17 },
    { force: 0, threshold: 5 },
    { force: 98, threshold: 100 },
  ])('calibration at $force g sets the threshold $threshold', ({ force, threshold }) => {
    const { o, s, sent } = outputs(force);
    o.calibrate();
    expect(s.threshold).toBe(threshold);
    expect(sent).toEqual([
      { state: { threshold, vibrationOn: true, electricOn: false }, commands: {}, ended: false },
    ]);
  });

  it('each switch sends its command; with both off the threshold is 100', () => {
    const { o, sent } = outputs(40);
    o.calibrate();
    o.toggleVibration();
    o.toggleElectric();
    o.toggleElectric();
    // The first record is the calibration's, 40 + 5 = 45, and is left out. Vibration starts on, so
    // its toggle leaves both off and sends 100; electric on brings 45 back.
    expect(sent.slice(1).map((r) => [r.state.threshold, r.commands])).toEqual([
      [100, { vibration: { on: false } }],
      [45, { electric: { on: true } }],
      [100, { electric: { on: false } }],
    ]);
  });

  it("the page's end sends one last record with both outputs off", () => {
    const { o, sent } = outputs(40);
    // No calibration comes first: the end sends 100 whatever threshold is stored.
    o.end();
    expect(sent).toEqual([
      {
        state: { threshold: 100, vibrationOn: false, electricOn: false },
        commands: { vibration: { on: false }, electric: { on: false } },
        ended: true,
      },
    ]);
  });
});
