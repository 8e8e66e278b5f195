/** Tests only: recording stand-ins for the account pages' navigator, overlay, toasts and app bus. */

import type { AccountNavigator, LoadingOverlay, Toast } from '../account/login/account_ports';
import type { AppEvent } from '../foundation/websocket/websocket_events';

/**
 * `routes` is only what `has` answers from; pushes and pops don't change it.
 */
export function recordingNavigator(routes: string[] = []) {
  const calls: string[] = [];
  const popped: unknown[] = [];
  /** What the next push resolves with (a page's result). */
  let nextResult: unknown;
  const nav: AccountNavigator & {
    calls: string[];
    popped: unknown[];
    pushArgs: unknown[];
    resolveNextPushWith(value: unknown): void;
  } = {
    calls,
    popped,
    pushArgs: [],
    push: async (name, args?) => {
      calls.push(`push ${name}`);
      nav.pushArgs.push(args);
      // Taken and cleared before returning, so a prepared result serves one push and the next
      // resolves with undefined. A push resolves without waiting for a pop.
      const r = nextResult;
      nextResult = undefined;
      return r as never;
    },
    // Only records the result; it isn't passed to an earlier push.
    pop: (result) => {
      calls.push('pop');
      popped.push(result);
    },
    pushAndRemoveAll: (name, _args?) => void calls.push(`root ${name}`),
    has: (name) => routes.includes(name),
    resolveNextPushWith: (value) => {
      nextResult = value;
    },
  };
  return nav;
}

export function recordingLoading(): LoadingOverlay & {
  shown: number;
  hidden: number;
  readonly isShown: boolean;
} {
  // The methods count through `this`, so they must be called on the object, not detached from it.
  return {
    shown: 0,
    hidden: 0,
    show() {
      this.shown++;
    },
    hide() {
      this.hidden++;
    },
    get isShown() {
      // Shows and hides are balanced: two shows and one hide still count as shown. A surplus hide
      // is carried over, so the next show gives 1 > 1, false.
      return this.shown > this.hidden;
    },
  };
}

export function recordingToast(): Toast & { texts: string[]; calls: Parameters<Toast>[] } {
  const texts: string[] = [];
  const calls: Parameters<Toast>[] = [];
  const toast = ((text, durationMs, style) => {
    texts.push(text);
    // Keeps all three arguments, with undefined in place of those left out.
    calls.push([text, durationMs, style]);
  }) as Toast & { texts: string[]; calls: Parameters<Toast>[] };
  toast.texts = texts;
  toast.calls = calls;
  return toast;
}

export function recordingBus() {
  const events: AppEvent[] = [];
  return { events, fire: (e: AppEvent) => events.push(e) };
}
