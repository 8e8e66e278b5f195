/*
 * Pins the rounding, capping and fallback choices of the text helpers with fixed inputs, without a
 * session.
 */
import { describe, expect, it } from 'vitest';
import { TrainingAction, TrainingActionType } from '../training_schedule';
import { actionRemaining, controlRate, durationMinutesText, formatTime, levelTitle } from './training_texts';

describe('training texts', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%i s reads %s', (s, text) => expect(formatTime(s)).toBe(text));

  it.each([
    [150, '2.5'],
    [100, '1.7'],
    [120, '2'],
  ])('%i s on the result page reads %s min', (s, text) => expect(durationMinutesText(s)).toBe(text));

  // The rate itself keeps its fraction: 42.9 of 60 gives 71.5, which the test truncates to 71. 90
  // of 60 would be 150 and is capped at 100.
  it.each([
    [42.9, 60, 71],
    [36, 60, 60],
    [45, 60, 75],
    [90, 60, 100],
  ])('%d of %d g is %d %%', (avg, target, rate) => expect(Math.trunc(controlRate(avg, target))).toBe(rate));

  it('titles and the remaining seconds of an action', () => {
    expect(levelTitle('低级', '快肌')).toBe('凯格尔初级训练');
    expect(levelTitle('其他', '慢肌')).toBe('慢肌训练');
    const a = new TrainingAction(TrainingActionType.hold, '坚持住', 5);
    // 2300 ms are left, rounded up to 3.
    expect(actionRemaining(a, 2700)).toBe(3);
    expect(actionRemaining(a, 5000)).toBe(0);
    expect(actionRemaining(undefined, 0)).toBe(0);
  });
});
