/*
 * Drives the rest countdown with a fake clock and a scripted audio player, so seconds pass only
 * when a test advances the clock. The checks cover when the sound plays and that the next group
 * starts exactly once.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/sim/fake_clock';
import { ScriptedAudioPlayers } from '../../../../platform/sim/scripted_audio_player';
import type { TrainingResultArgs } from '../session/training_session_types';
import { TrainingResultState } from './training_result_state';

/**
 * Builds the page after group 1 of 3 and starts it at once. Setting groupIndex matters: without it
 * start() would set no timer.
 */
function rig(restDuration: number) {
  const clock = new FakeClock();
  const audio = new ScriptedAudioPlayers();
  let next = 0;
  const args: TrainingResultArgs = {
    level: '低级',
    completedGroups: 1,
    totalGroups: 3,
    durationSeconds: 60,
    maxValue: 50,
    minValue: 1,
    avgValue: 30,
    slowStats: null,
    quickStats: null,
    groups: [],
    targetValue: 40,
    isCompleted: true,
    groupIndex: 1,
    restDuration,
    onNextGroup: () => next++,
  };
  const s = new TrainingResultState({ args, clock, players: audio, audioSource: (n) => n });
  s.start();
  return { s, clock, audio, nextCount: () => next };
}

describe('TrainingResultState', () => {
  it('a 30 s rest plays the countdown once at 5 s left and starts the next group at 0', () => {
    const { clock, audio, nextCount, s } = rig(30);
    // After 24 ticks 6 s are left, one second too early for the sound.
    clock.advance(24_000);
    expect(audio.plays).toEqual([]);
    clock.advance(1000);
    expect(s.restRemaining).toBe(5);
    expect(audio.plays.map((p) => [p.source, p.volume])).toEqual([['54321.mp3', 1]]);
    // Now 1 s is left. The next tick reaches 0 and starts the group, and the 10 s after that prove
    // the timer has stopped.
    clock.advance(4000);
    expect(nextCount()).toBe(0);
    clock.advance(1000);
    expect(nextCount()).toBe(1);
    clock.advance(10_000);
    expect(nextCount()).toBe(1);
    expect(audio.plays).toHaveLength(1);
  });

  it('a short rest plays at once; skipping stops the sound and goes on once', () => {
    const { s, clock, audio, nextCount } = rig(3);
    // A 3 s rest begins inside the sound's window, so start() itself plays it before any tick.
    expect(audio.playing).toEqual(['54321.mp3']);
    s.skipRest();
    expect(audio.playing).toEqual([]);
    clock.advance(10_000);
    expect(nextCount()).toBe(1);
  });
});
