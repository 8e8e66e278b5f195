/*
 * Drives the error hooks through a fake window, a mocked console and a crash reporter whose
 * records are compared. With consent, a report goes out only after the filter load has settled, so
 * those tests first wait for the expected number of reports. Without consent the hooks act within
 * the call and are checked at once. The later tests pass their own loader to make the filters
 * slow, broken or countable; the earlier ones use the default import.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter } from '../../platform/sim/recording_analytics';
import * as realFilters from './error_filters';
import {
  createErrorHooks,
  type ErrorHookTarget,
  type ErrorNoiseFilters,
  installErrorHooks,
  reactRootErrorHandler,
} from './error_hooks';

/**
 * Dispatching runs the listeners synchronously in the order they were added, and a type nobody
 * listens to is a no-op. Events are plain objects, so each test supplies just the fields the hooks
 * read.
 */
function fakeWindow() {
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const target = {
    addEventListener: (type: string, fn: (e: unknown) => void) => {
      listeners[type] = [...(listeners[type] ?? []), fn];
    },
  } as ErrorHookTarget;
  const dispatch = (type: string, event: unknown) => {
    for (const fn of listeners[type] ?? []) fn(event);
  };
  return { target, dispatch };
}

/**
 * Only `error` exists here, so a hook calling any other console method would throw.
 */
const quietConsole = () => ({ error: vi.fn() }) as unknown as Console;

describe('error hooks', () => {
  it('with consent, reports app errors as fatal and drops noise', async () => {
    const crash = new RecordingCrashReporter();
    const log = quietConsole();
    const hooks = createErrorHooks(true, crash, log);
    const { target, dispatch } = fakeWindow();
    installErrorHooks(hooks, target);

    const boom = new Error('boom');
    dispatch('error', { error: boom, message: 'boom' });
    const rejection = { reason: new RangeError('bad'), preventDefault: vi.fn() };
    dispatch('unhandledrejection', rejection);
    // Noise for the async filter: it must leave no report, although its event goes the same way as
    // the one before.
    dispatch('unhandledrejection', { reason: new Error('Connection refused'), preventDefault: vi.fn() });
    hooks.onFrameworkError(new Error('ResizeObserver loop limit exceeded'));

    // The filters load with the first error.
    await vi.waitFor(() => expect(crash.reports).toHaveLength(2));
    // The wait above ends as soon as two reports exist. One more timer turn gives a wrongly passed
    // noise error time to arrive, so the exact list below would catch it.
    await new Promise((r) => setTimeout(r, 0));
    expect(crash.reports.map((r) => [(r.error as Error).message, r.fatal])).toEqual([
      ['boom', true],
      ['bad', true],
    ]);
    expect(rejection.preventDefault).toHaveBeenCalled();
    // With consent, the framework hook prints the error object itself, and only once the filter
    // has let it through.
    expect(log.error).toHaveBeenCalledWith(boom);
  });

  it('without consent, nothing is reported and errors are printed', () => {
    const crash = new RecordingCrashReporter();
    const log = quietConsole();
    const hooks = createErrorHooks(false, crash, log);
    const { target, dispatch } = fakeWindow();
    installErrorHooks(hooks, target);
    const rejection = { reason: new Error('late'), preventDefault: vi.fn() };
    dispatch('unhandledrejection', rejection);
    hooks.onFrameworkError(new Error('render failed'), 'at Page');

    expect(crash.reports).toEqual([]);
    expect(rejection.preventDefault).toHaveBeenCalled();
    // The framework hook prints the raw error first and then two text lines; turning every first
    // argument into text lets one list hold them all.
    const printed = vi.mocked(log.error).mock.calls.map((c) => String(c[0]));
    expect(printed).toContain('❌ Async Error: Error: late');
    expect(printed).toContain('❌ Framework Error: Error: render failed');
    // The stack handed in wins: the error's own stack is merely the default for an omitted
    // argument.
    expect(printed).toContain('Stack: at Page');
  });

  it("React's root errors are filtered on the error's own stack as well as the component stack", async () => {
    const crash = new RecordingCrashReporter();
    const onError = reactRootErrorHandler(createErrorHooks(true, crash, quietConsole()));
    // Both errors share one message and differ only in their frames. The stack is overwritten
    // because the real one would name this test file instead.
    const nullCheck = (frames: string) => {
      const e = new TypeError("Cannot read properties of null (reading 'width')");
      e.stack = `TypeError: ${e.message}\n${frames}`;
      return e;
    };
    // The component stack is the same in both calls, so only the error's own frames can decide:
    // the renderWithHooks one is dropped, the onTick one is reported.
    onError(nullCheck('    at renderWithHooks (react-dom.js:1:1)'), { componentStack: '\n    at ToyCard' });
    onError(nullCheck('    at onTick (toy_card.tsx:9:9)'), { componentStack: '\n    at ToyCard' });
    await vi.waitFor(() => expect(crash.reports).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(crash.reports.map((r) => String((r.error as Error).stack))).toEqual([
      expect.stringContaining('onTick'),
    ]);
  });

  it.each([
    [
      'the filters load late',
      () => new Promise<ErrorNoiseFilters>((r) => setTimeout(() => r(realFilters), 20)),
    ],
    ['the filters fail to load', () => Promise.reject(new Error('chunk not loaded'))],
    [
      'a filter throws',
      async (): Promise<ErrorNoiseFilters> => ({
        // The throw is caught inside the hook and counts as "not noise", so the error is still
        // reported.
        shouldIgnoreError: () => {
          throw new Error('filter broke');
        },
        shouldIgnoreAsyncError: () => {
          throw new Error('filter broke');
        },
      }),
    ],
  ])('with consent, when %s, every app error is still reported, in order', async (_case, load) => {
    const crash = new RecordingCrashReporter();
    const hooks = createErrorHooks(true, crash, quietConsole(), load);
    // All three arrive before the load settles and so wait on one promise, whose callbacks run in
    // the order they were attached. That keeps the reports in order even when the load rejects.
    hooks.onFrameworkError(new Error('first'));
    hooks.onAsyncError(new RangeError('second'));
    hooks.onFrameworkError(new Error('third'));
    await vi.waitFor(() => expect(crash.reports).toHaveLength(3));
    expect(crash.reports.map((r) => (r.error as Error).message)).toEqual(['first', 'second', 'third']);
  });

  it('with consent, the filters load once, at the first error, not when the hooks are made', async () => {
    const crash = new RecordingCrashReporter();
    const load = vi.fn(async () => realFilters);
    const hooks = createErrorHooks(true, crash, quietConsole(), load);
    expect(load).not.toHaveBeenCalled();
    // Even an error that ends up dropped starts the load; the next one joins the same promise,
    // hence a single call.
    hooks.onAsyncError(new Error('Connection refused'));
    hooks.onFrameworkError(new Error('kept'));
    await vi.waitFor(() => expect(crash.reports).toHaveLength(1));
    expect((crash.reports[0].error as Error).message).toBe('kept');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('with consent, a failed load of the filters is tried again at the next error', async () => {
    const crash = new RecordingCrashReporter();
    // The first call rejects and every later one resolves to the real filters.
    const load = vi
      .fn<() => Promise<ErrorNoiseFilters>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(realFilters);
    const hooks = createErrorHooks(true, crash, quietConsole(), load);
    hooks.onAsyncError(new Error('Connection refused'));
    // This wait is needed before the next error: until the rejection has been handled, the hooks
    // still hold the first promise, and a new error would join it instead of loading again. The
    // noise error is reported here because no filters were available.
    await vi.waitFor(() => expect(crash.reports).toHaveLength(1));
    // The same error is now dropped, since the second load succeeds; "kept" shares that load,
    // which makes two calls in total.
    hooks.onAsyncError(new Error('Connection refused'));
    hooks.onAsyncError(new Error('kept'));
    await vi.waitFor(() => expect(crash.reports).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(crash.reports.map((r) => (r.error as Error).message)).toEqual(['Connection refused', 'kept']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
