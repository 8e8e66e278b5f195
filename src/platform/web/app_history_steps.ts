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

const installed = new WeakSet<History>();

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
    // A traversal that is overtaken or refused has nothing to hand back.
    nav.traverseTo(target.key).finished.catch(() => {});
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);
}
