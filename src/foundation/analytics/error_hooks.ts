/**
 * The two error hooks of the start-up. The framework hook takes React's root error callbacks and the
 * window's "error" event; the asynchronous hook takes "unhandledrejection", which it always marks
 * handled. With the user's consent, errors that pass the filters go to crash reporting as fatal;
 * without it nothing leaves the device and the error is printed on the console. The filters' tables load
 * with the first error, outside the start chunk; a report waits for them, and goes unfiltered if they
 * cannot be loaded. Reports keep their order.
 */
import type { CrashReporter } from '../../platform/analytics';
import type * as ErrorFilters from './error_filters';
import { errorSignature } from './error_signature';

/** What the hooks ask of the filters. */
export type ErrorNoiseFilters = Pick<typeof ErrorFilters, 'shouldIgnoreError' | 'shouldIgnoreAsyncError'>;

const loadErrorFilters = (): Promise<ErrorNoiseFilters> => import('./error_filters');

export interface ErrorHookTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

export type FrameworkErrorHook = (error: unknown, stack?: string | null) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export interface ErrorHooks {
  /** Give every framework error here (React's root callbacks). */
  onFrameworkError: FrameworkErrorHook;
  onAsyncError: (error: unknown) => void;
}

/** `loadFilters`: the noise filters, asked for at the first error (a test hands its own). */
export function createErrorHooks(
  consent: boolean,
  crashReporter: CrashReporter,
  log = console,
  loadFilters = loadErrorFilters,
): ErrorHooks {
  if (consent) {
    let filters: Promise<ErrorNoiseFilters | undefined> | undefined;
    // One load for every report; a failed load (or a filter that throws) lets the reports waiting for it
    // through, and the next error tries the load again.
    const whenFiltered = (ignore: (f: ErrorNoiseFilters) => boolean, report: () => void) => {
      filters ??= loadFilters().catch(() => {
        filters = undefined;
        return undefined;
      });
      void filters.then((f) => {
        let noise = false;
        try {
          noise = f !== undefined && ignore(f);
        } catch {
          // reported below
        }
        if (!noise) report();
      });
    };
    return {
      onFrameworkError(error, stack = stackOf(error)) {
        whenFiltered(
          (f) => f.shouldIgnoreError({ exception: error, stack }),
          () => {
            log.error(error);
            void crashReporter.recordError(error, true, 'framework error').catch(() => {});
          },
        );
      },
      onAsyncError(error) {
        whenFiltered(
          (f) => f.shouldIgnoreAsyncError(error),
          () => void crashReporter.recordError(error, true, 'async error').catch(() => {}),
        );
      },
    };
  }
  return {
    onFrameworkError(error, stack = stackOf(error)) {
      log.error(error);
      log.error(`❌ Framework Error: ${errorSignature(error)}`);
      log.error(`Stack: ${stack ?? ''}`);
    },
    onAsyncError(error) {
      log.error(`❌ Async Error: ${errorSignature(error)}`);
      log.error(`Stack: ${stackOf(error) ?? ''}`);
    },
  };
}

/**
 * React's root callbacks (`onUncaughtError`, `onCaughtError`) into the framework hook. The stack the
 * filters read is the error's own stack (the JavaScript frames they look for), followed by React's
 * component stack.
 */
export function reactRootErrorHandler(hooks: ErrorHooks) {
  return (error: unknown, info: { componentStack?: string | null }): void => {
    const stack = [stackOf(error), info.componentStack].filter((s) => s).join('\n');
    hooks.onFrameworkError(error, stack === '' ? undefined : stack);
  };
}

/** Wires the hooks to the window's "error" and "unhandledrejection" events. */
export function installErrorHooks(hooks: ErrorHooks, target: ErrorHookTarget): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    hooks.onFrameworkError(
      event.error ?? event.message,
      event.error instanceof Error ? event.error.stack : undefined,
    );
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    hooks.onAsyncError(event.reason);
  });
}
