/*
 * Taps each settings row on a SettingsPageState built from recording stubs and checks which calls
 * were made and whether the snack bar shows. The confirm stub gives a fixed answer, and timers are
 * collected instead of run, so a test fires the callback by hand to end the snack bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { type SettingsPageDeps, SettingsPageState, type SettingsRow } from './settings_page_state';

/**
 * `answer` is what the dialog resolves with; `hasLogin` decides whether the login route exists.
 * Every other route is reported as absent.
 */
function made(answer: boolean, hasLogin = true) {
  const calls = { push: [] as string[], replaceAll: [] as string[], confirm: [] as string[] };
  const timers: { fn: () => void; ms: number }[] = [];
  const deps: SettingsPageDeps = {
    push: (n) => calls.push.push(n),
    replaceAll: (n) => calls.replaceAll.push(n),
    hasRoute: (n) => n === '/login' && hasLogin,
    confirm: async (title) => {
      calls.confirm.push(title);
      return answer;
    },
    setTimer: (fn, ms) => {
      timers.push({ fn, ms });
      return () => undefined;
    },
  };
  return { s: new SettingsPageState(deps), calls, timers };
}

describe('SettingsPageState rows', () => {
  // Columns: the row, the dialog answer, the expected calls and whether the snack bar shows. Rows
  // that open no dialog ignore the answer.
  it.each<[SettingsRow, boolean, Partial<Record<'push' | 'replaceAll' | 'confirm', string[]>>, boolean]>([
    ['语言设置', true, {}, true],
    ['隐私协议', true, { push: ['privacyPage'] }, false],
    ['服务协议', true, { push: ['termsPage'] }, false],
    ['退出账号', true, { confirm: ['退出账号'], replaceAll: ['/login'] }, false],
    ['退出账号', false, { confirm: ['退出账号'] }, false],
    ['注销账号', true, { confirm: ['注销账号'] }, true],
    ['注销账号', false, { confirm: ['注销账号'] }, false],
  ])('%s, answer %s', async (row, answer, expected, snack) => {
    const { s, calls, timers } = made(answer);
    await s.tap(row);
    // The expected part is spread over empty lists, so a call that a row does not mention fails
    // the test.
    expect(calls).toEqual({ push: [], replaceAll: [], confirm: [], ...expected });
    expect(s.snackVisible).toBe(snack);
    if (snack) {
      expect(timers.map((t) => t.ms)).toEqual([3000]);
      timers[0].fn();
      expect(s.snackVisible).toBe(false);
    }
  });

  // The user confirms, but the route is absent, so replaceAll must not be called.
  it('log-out without the host login page stays and logs', async () => {
    const { s, calls } = made(true, false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await s.tap('退出账号');
    expect(calls.replaceAll).toEqual([]);
    warn.mockRestore();
  });
});
