/*
 * Checks the navigation service against a small in-memory router: route arguments, results handed
 * back to the opener, dialogs, toasts and route names. A push returns a promise that settles when
 * its page goes away, so cases that do not need the result discard it with `void`. Arguments are
 * held in memory for the current run, and plain ones can also be read back from the address. A
 * reload is played by attaching a new service to the same router, which keeps the address but none
 * of the memory.
 */
import { describe, expect, it } from 'vitest';
import { NavigationService, type RouterHandle } from './navigation_service';

/** A router that keeps its page stack as addresses. */
class StackRouter implements RouterHandle {
  stack = ['/'];
  /**
   * "/webview?args=x" gives the pathname "/webview" and the search "?args=x"; an address without a
   * query gives an empty search. Text after a second unencoded "?" is dropped.
   */
  get routeInfo() {
    const [pathname, search = ''] = this.stack[this.stack.length - 1].split('?');
    return { pathname, search: search ? `?${search}` : '' };
  }
  /**
   * A path without a leading slash is made absolute, so "evaluateReportPage" is kept as
   * "/evaluateReportPage". With "replace" the top entry is overwritten and the depth stays the
   * same; any other action adds an entry.
   */
  push(path: string, _direction?: string, action?: string) {
    const absolute = path.startsWith('/') ? path : `/${path}`;
    if (action === 'replace') this.stack[this.stack.length - 1] = absolute;
    else this.stack.push(absolute);
  }
  goBack() {
    this.stack.pop();
  }
  navigateRoot(path: string) {
    this.stack = [path];
  }
  canGoBack() {
    return this.stack.length > 1;
  }
}

/**
 * Stands for arguments that are a class instance: they can be passed on in memory but do not count
 * as plain data for the address.
 */
class Toy {
  constructor(readonly id: string) {}
}

/**
 * Builds a fresh service and router for each case, so no page, dialog or toast carries over.
 */
function service() {
  const router = new StackRouter();
  const nav = new NavigationService();
  nav.attach(router);
  return { nav, router };
}

describe('NavigationService', () => {
  // `toBe` asks for the very same instance, not an equal copy. A later push without arguments
  // reads undefined, so arguments belong to the page on top and do not leak from the one below.
  it('carries route arguments in memory, class instances included', () => {
    const { nav, router } = service();
    const toy = new Toy('t1');
    void nav.push('/preset_mode_screen', toy);
    expect(router.routeInfo.pathname).toBe('/preset_mode_screen');
    expect(nav.currentArguments).toBe(toy);
    void nav.push('/settings');
    expect(nav.currentArguments).toBeUndefined();
  });

  // The second `pop` finds only the root page, and the stack must stay as it is.
  it('pop goes back one page and hands the result to the push', async () => {
    const { nav, router } = service();
    const result = nav.push<string>('/login');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(router.stack).toEqual(['/']);
    nav.pop();
    expect(router.stack).toEqual(['/']);
  });

  // The promise of a page removed this way must still settle, with undefined, or its opener would
  // wait forever.
  it('push-and-remove-all leaves only the new page and settles the pushes below it', async () => {
    const { nav, router } = service();
    const first = nav.push('/search');
    nav.pushAndRemoveAll('/navigation', { tab: 0 });
    await expect(first).resolves.toBeUndefined();
    expect(router.stack.length).toBe(1);
    expect(nav.currentArguments).toEqual({ tab: 0 });
    expect(nav.canPop()).toBe(false);
  });

  // The dialog opened last takes the `pop` and its value, and the router's stack does not move.
  // The first one is closed through its own `close`, so a dialog can end without `pop`. Without
  // the option, `barrierDismissible` is true.
  it('dialogs stack above the pages; pop closes the top one with its value', async () => {
    const { nav, router } = service();
    const first = nav.showDialog<boolean>(() => null);
    const second = nav.showDialog<boolean>((close) => close as unknown as null, {
      barrierDismissible: false,
    });
    expect(nav.dialogs.map((d) => d.barrierDismissible)).toEqual([true, false]);
    nav.pop(true);
    await expect(second).resolves.toBe(true);
    nav.dialogs[0].close(undefined);
    await expect(first).resolves.toBeUndefined();
    expect(router.stack).toEqual(['/']);
  });

  // A toast lasts 2000 ms unless a duration is given. Dismissal goes by id, so the remaining toast
  // keeps its place in the queue.
  it('toasts queue until dismissed', () => {
    const { nav } = service();
    nav.showToast('one');
    nav.showToast('two', 3500);
    expect(nav.toasts.map((t) => [t.message, t.durationMs])).toEqual([
      ['one', 2000],
      ['two', 3500],
    ]);
    nav.dismissToast(nav.toasts[0].id);
    expect(nav.toasts.map((t) => t.message)).toEqual(['two']);
  });

  it('before the navigator exists, a push does nothing and resolves', async () => {
    await expect(new NavigationService().push('/x')).resolves.toBeUndefined();
  });
});

describe('route names', () => {
  // Only a non-empty map of texts, finite numbers, flags and nulls survives a reload.
  // `JSON.stringify` writes Infinity as null, so keeping that row would bring back a different
  // value. The first row holds "?", "&", "=" and umlauts, which must come through the query
  // unchanged.
  it.each([
    ['a map of texts', { url: 'https://example.com/a?b=c&d=e', title: 'Ä & ü' }, true],
    ['numbers and flags', { roomType: 2, fallbackQuickValue: 0, on: false, none: null }, true],
    ['a toy', new Toy('t1'), false],
    ['a nested map', { room: { id: '1' } }, false],
    ['a list', ['a'], false],
    ['a number that JSON cannot hold', { value: Number.POSITIVE_INFINITY }, false],
    ['an empty map', {}, false],
  ])('%s: a reload of the address finds the arguments again only when they are plain', (_, args, kept) => {
    const { nav, router } = service();
    void nav.push('/webview', args);
    expect(nav.currentArguments).toBe(args);
    // The reload: a new service (nothing in memory) on the same address.
    const reloaded = new NavigationService();
    reloaded.attach(router);
    // After a reload the arguments are rebuilt from text, so they can be equal to the pushed map
    // but not the same object.
    if (kept) expect(reloaded.currentArguments).toEqual(args);
    else expect(reloaded.currentArguments).toBeUndefined();
  });

  // The service that did the push returns the same object with `fromAddress` false; a new service
  // on the same address returns an equal one with `fromAddress` true. Without arguments the flag
  // is false for both.
  it('tells arguments pushed in this run from those the address carries alone (a reload, a link)', () => {
    const { nav, router } = service();
    const args = { url: 'https://example.com/a', title: 'A' };
    void nav.push('/webview', args);
    const search = router.routeInfo.search;
    expect(nav.readArguments(search)).toEqual({ args, fromAddress: false });
    expect(nav.readArguments(search).args).toBe(args);
    const reloaded = new NavigationService();
    expect(reloaded.readArguments(search)).toEqual({ args, fromAddress: true });
    void nav.push('/settings');
    expect(nav.readArguments(router.routeInfo.search)).toEqual({ args: undefined, fromAddress: false });
    expect(reloaded.readArguments('')).toEqual({ args: undefined, fromAddress: false });
  });

  // Decoded, the three rows are "{url", "[1,2]" and {"a":{}}. Each must give undefined instead of
  // throwing, since an address can hold any text.
  it.each([
    ['not JSON', '?args=%7Burl'],
    ['JSON but not a map', '?args=%5B1%2C2%5D'],
    ['a map with a nested value', '?args=%7B%22a%22%3A%7B%7D%7D'],
  ])('an address whose arguments are %s gives none', (_, search) => {
    const nav = new NavigationService();
    expect(nav.argumentsOf(search)).toBeUndefined();
  });

  // Each `setRouteNames` call replaces the earlier set rather than adding to it, so "/home" is
  // unknown again after the second call.
  it('knows only the routes the app named, the latest set', () => {
    const nav = new NavigationService();
    expect(nav.hasRoute('/home')).toBe(false);
    nav.setRouteNames(['/home', '/settings']);
    expect([nav.hasRoute('/home'), nav.hasRoute('/login')]).toEqual([true, false]);
    nav.setRouteNames(['/login']);
    expect([nav.hasRoute('/home'), nav.hasRoute('/login')]).toEqual([false, true]);
  });
});

describe('the route on top', () => {
  // The stack stays two deep because the new page takes the place of the old one. Addresses are
  // cut at "?" before comparing, since plain arguments travel in the query.
  it('push-replacement closes the top page: its opener gets nothing, the page below stays', async () => {
    const { nav, router } = service();
    const opened = nav.push('fastMuscleTrainingPage', { level: '低级' });
    nav.pushReplacement('evaluateReportPage', { id: '7' });
    await expect(opened).resolves.toBeUndefined();
    expect(router.stack.map((p) => p.split('?')[0])).toEqual(['/', '/evaluateReportPage']);
    expect(nav.currentArguments).toEqual({ id: '7' });
  });

  // The answer is the name as it was registered, so the address "/evaluateReportPage" gives
  // "evaluateReportPage" without the slash. An address that matches no registered name gives null.
  it.each([
    ['a host route', '/settings', '/settings'],
    ['a module route, named without the slash', '/evaluateReportPage', 'evaluateReportPage'],
    ['an address no route names', '/nowhere', null],
  ])('names %s', (_, path, name) => {
    const { nav } = service();
    nav.setRouteNames(['/settings', 'evaluateReportPage']);
    nav.push(path);
    expect(nav.currentRouteName).toBe(name);
  });

  // `pop` only hands its value to the callback; the page stays on top until its owner calls
  // `remove`. The router's stack is the same throughout, and the name of the route below shows
  // again after the removal.
  it('an unnamed page on top has no name, takes pop, and goes away without touching the routes', () => {
    const { nav, router } = service();
    nav.setRouteNames(['fastMuscleTrainingPage']);
    void nav.push('fastMuscleTrainingPage');
    const popped: unknown[] = [];
    const remove = nav.pushUnnamed((r) => popped.push(r));
    expect([nav.currentRouteName, nav.canPop()]).toEqual([null, true]);
    nav.pop('x');
    expect(popped).toEqual(['x']);
    expect(router.stack.map((p) => p.split('?')[0])).toEqual(['/', '/fastMuscleTrainingPage']);
    remove();
    expect(nav.currentRouteName).toBe('fastMuscleTrainingPage');
  });
});
