/**
 * The two error hooks of the start-up. The framework hook takes React's root error callbacks and the
 * window's "error" event; the asynchronous hook takes "unhandledrejection", which it always marks
 * handled. With the user's consent, errors that pass the filters go to crash reporting as fatal;
 * without it nothing leaves the device and the error is printed on the console.
 */
import type { CrashReporter } from '../../platform/analytics';
import { errorSignature, shouldIgnoreAsyncError, shouldIgnoreError } from './error_filters';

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

export function createErrorHooks(consent: boolean, crashReporter: CrashReporter, log = console): ErrorHooks {
  if (consent) {
    return {
      onFrameworkError(error, stack = stackOf(error)) {
        if (shouldIgnoreError({ exception: error, stack })) return;
        log.error(error);
        void crashReporter.recordError(error, true, 'framework error').catch(() => {});
      },
      onAsyncError(error) {
        if (shouldIgnoreAsyncError(error)) return;
        void crashReporter.recordError(error, true, 'async error').catch(() => {});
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
