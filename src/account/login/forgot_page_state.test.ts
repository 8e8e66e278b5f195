/*
 * Drives `ForgotPageState` against a development server with a real `LoginApi`, while the
 * navigator and the loading overlay are recorders. Timers are faked, so the countdown moves only
 * when a test advances it, and a test that starts a request waits for its outcome with `settle`.
 * Each test gets a fresh state after the harness reset, and a log sink gathers the lines written
 * meanwhile.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { FormErrorStore } from '../../foundation/forms/form_error_store';
import { EMAIL_EMPTY_ERROR, FormStore } from '../../foundation/forms/form_store';
import { type LogLevel, LogUtils } from '../../foundation/log/log_utils';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { systemClock } from '../../platform/clock';
import { recordingLoading, recordingNavigator } from '../../testing/account_test_kit';
import { advance, settle, useStoreFakeTimers } from '../../testing/bluetooth_store_test_support';
import { startKit } from '../../testing/network_test_kit';
import { NETWORK_ERROR_RETRY } from './account_ports';
import { EMAIL_ERROR } from './account_validators';
import { CODE_BUTTON_TEXT, ForgotPageState } from './forgot_page_state';

const harness = await startKit(await startDevServer());
const kit = harness.kit;
afterAll(() => harness.stop());

/**
 * An account the server knows from the start, so a code can be mailed to it.
 */
const DEMO = 'demo@example.com';
let nav: ReturnType<typeof recordingNavigator>;
let loading: ReturnType<typeof recordingLoading>;
let state: ForgotPageState;
let lines: string[];
let removeSink: () => void;

// The fake timers go in before the state exists, so that a countdown it starts later runs on them.
beforeEach(async () => {
  harness.reset();
  useStoreFakeTimers();
  const client = await kit().client();
  nav = recordingNavigator();
  loading = recordingLoading();
  state = new ForgotPageState({
    clock: systemClock,
    loginApi: async () => new LoginApi(client),
    newFormStore: () => new FormStore(new FormErrorStore()),
    navigator: nav,
    loading,
  });
  state.start();
  lines = [];
  removeSink = LogUtils.addSink((_: LogLevel, line) => lines.push(line));
});
// Real timers come back last, after `dispose` has cancelled a running countdown on the fake ones.
afterEach(() => {
  state.dispose();
  removeSink();
  vi.useRealTimers();
});

const codeRequests = () => kit().recorded('/member/send-forget-password-code');
/**
 * Read after a code request has succeeded; before that there may be no mail to find.
 */
const outboxCode = () => kit().server.state.outbox.get(DEMO)!;

/**
 * `getVerCode` sets `sending` before its first await, so the condition is false as soon as a
 * request is under way and `settle` really waits. When the form store refuses the address,
 * `sending` is already false again.
 */
async function requestCode() {
  const done = state.getVerCode();
  await settle(() => !state.sending);
  await done;
}

describe('the code button', () => {
  // These refusals come from the form store, which gets the address untrimmed: the leading blank
  // in the third case is enough to fail.
  it.each([
    ['', EMAIL_EMPTY_ERROR],
    ['a b@example.com', EMAIL_ERROR],
    [' demo@example.com', EMAIL_ERROR],
  ])('%j: the store refuses with %j and nothing is sent', async (email, message) => {
    state.setEmail(email);
    await state.getVerCode();
    expect(state.message).toBe(message);
    // A refusal sets and clears `sending` within one action, so the button is ready again at once.
    expect(state.codeButtonReady).toBe(true);
    expect(codeRequests()).toEqual([]);
  });

  // `validate` uses the page's own e-mail rule, which accepts anything but "@" before the "@",
  // blanks included.
  it('the form itself takes a blank before "@" that the code button refuses', () => {
    state.setEmail('a b@example.com');
    state.validate();
    expect(state.errors.email).toBeNull();
  });

  it('counts 60 s down once a second after a sent code, idle meanwhile', async () => {
    state.setEmail(DEMO);
    await requestCode();
    expect(codeRequests()).toHaveLength(1);
    expect(state.codeButtonText).toBe('60 s');
    expect(state.codeButtonReady).toBe(false);
    // The countdown stands at 60, so this call returns before it reaches the form store or the
    // server.
    await state.getVerCode();
    expect(codeRequests()).toHaveLength(1);
    await advance(1000, 1000);
    expect(state.codeButtonText).toBe('59 s');
    // 58 ticks take 59 down to 1. The next tick, the 60th in all, finds 1, stops the timer and
    // sets 0, so "0 s" is never shown.
    await advance(58_000, 1000);
    expect(state.codeButtonText).toBe('1 s');
    await advance(1000, 1000);
    expect(state.codeButtonText).toBe(CODE_BUTTON_TEXT);
    expect(state.codeButtonReady).toBe(true);
  });

  it('leaving the page during the countdown ends its timer', async () => {
    state.setEmail(DEMO);
    await requestCode();
    const running = vi.getTimerCount();
    state.dispose();
    // Exactly one timer goes, the countdown's interval. The number then stays at 60 because no
    // tick is left to change it.
    expect(vi.getTimerCount()).toBe(running - 1);
    await advance(2000, 1000);
    expect(state.countdown).toBe(60);
  });

  it("a refusal shows the server's message; a transport failure a clear line; neither counts down", async () => {
    state.setEmail('nobody@example.com');
    await requestCode();
    expect(state.message).toBe('This e-mail address is not registered');
    // The fault answers each path with a body that is not JSON, which counts as a transport
    // failure and not as a refusal with a message.
    kit().server.state.addFault({ path: '*', rawBody: 'down' });
    state.setEmail(DEMO);
    await requestCode();
    expect(state.message).toBe(NETWORK_ERROR_RETRY);
    expect(state.countdown).toBe(0);
    expect(loading.isShown).toBe(false);
  });
});

describe('the reset', () => {
  it('sets the new password as typed with the mailed code and closes the page without a toast', async () => {
    state.setEmail(DEMO);
    await requestCode();
    // The blanks around the code are trimmed before sending; those around the password belong to
    // it and must arrive.
    state.setCode(` ${outboxCode()} `);
    state.setPassword(' brand-new ');
    state.setRepeat(' brand-new ');
    const done = state.resetPassword();
    // Closing the page is the last thing a successful reset does, so a recorded call means the
    // reply has been handled.
    await settle(() => nav.calls.length > 0);
    await done;
    expect(nav.calls).toEqual(['pop']);
    expect(nav.popped).toEqual([undefined]);
    expect(kit().server.state.findUserByEmail(DEMO)?.password).toBe(' brand-new ');
    // Neither the password nor a run of six digits, such as the mailed code, may appear in the
    // log.
    expect(lines.join('\n')).not.toMatch(/brand-new|\d{6}/);
  });

  it("a wrong code keeps the page with the server's message; a trailing blank fails the repeat", async () => {
    state.setEmail(DEMO);
    state.setCode('000000');
    state.setPassword('abcdef');
    // The repeat is compared untrimmed, so the extra blank fails the check and no request goes
    // out.
    state.setRepeat('abcdef ');
    await state.resetPassword();
    expect(state.errors.repeat).toBe('Incorrect repeat password');
    expect(kit().recorded('/member/forget-password')).toEqual([]);
    state.setRepeat('abcdef');
    const done = state.resetPassword();
    // The failed check left `message` null and a new attempt clears it first, so a text here can
    // only come from this request.
    await settle(() => state.message !== null);
    await done;
    expect(state.message).toBe('The code is wrong or has expired');
    expect(nav.calls).toEqual([]);
  });
});
