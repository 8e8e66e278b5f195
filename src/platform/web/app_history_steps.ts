/**
 * The app's history steps in a browser. A document in an iframe that moves on (a hash change, a link)
 * adds steps to the window's one session history, and `history.go(-1)` (the router's back) would then
 * move that frame back instead of leaving the page. Installed, `history.go` steps between the app's own
 * entries (the Navigation API's entries of the top document), past any steps the frames added.
 * Without the Navigation API nothing changes.
 */

/** What is used of the Navigation API. */
interface EntryLike {
  readonly key: string;
  readonly index: number;
}
interface NavigationLike {
  readonly currentEntry: EntryLike | null;
  entries(): EntryLike[];
  traverseTo(key: string): { finished: Promise<unknown> };
}

import { systemClock } from '../clock';

const installed = new WeakSet<History>();

/** Tries of one step: a traversal refused while a frame's document goes away (a web view emptied on close). */
const TRAVERSE_TRIES = 2;

/**
 * Traverses to `key`. A traversal refused or overtaken while the window has not moved is tried again on the
 * next task (the router waits for the step it asked for); one that another navigation moved is left alone.
 */
function traverse(nav: NavigationLike, key: string, tries: number): void {
  const from = nav.currentEntry?.key;
  nav.traverseTo(key).finished.catch(() => {
    // The next task: by then the frame that went away is gone.
    if (tries > 1 && nav.currentEntry?.key === from)
      systemClock.setTimeout(() => traverse(nav, key, tries - 1), 0);
  });
}

export function installAppHistorySteps(win: Window): void {
  const found = (win as Window & { navigation?: NavigationLike }).navigation;
  const history = win.history;
  if (!found || typeof found.traverseTo !== 'function' || installed.has(history)) return;
  const nav: NavigationLike = found;
  installed.add(history);
  const go = history.go.bind(history);
  history.go = (delta?: number) => {
    const current = nav.currentEntry;
    const target = delta && current ? nav.entries()[current.index + delta] : undefined;
    if (!target) {
      go(delta);
      return;
    }
    traverse(nav, target.key, TRAVERSE_TRIES);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);
}
