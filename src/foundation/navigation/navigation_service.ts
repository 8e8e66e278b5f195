/**
 * The root navigator for code with or without a screen: push, push-and-remove-all, pop, dialogs and
 * toasts. Pages are the Ionic router's; route arguments travel in memory (they need not be serialisable):
 * a push with arguments adds "?arg=<id>" to the address and keeps the value here under that id. Arguments
 * that are a map of plain values (text, numbers, true/false) also go into the address as JSON under
 * "args", so a reload or a link to the address opens the page with them.
 * Dialogs and toasts are observable state that `NavigatorHost` renders above the pages.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { isJsonObject, readJson } from '../json/json_reader';
import { LogUtils } from '../log/log_utils';
import type { ToastStyle } from '../network/navigation_port';

const TAG = 'NavigationService';
export const ARG_PARAM = 'arg';
/** The address's copy of plain arguments. */
const PLAIN_ARGS_PARAM = 'args';

type PlainValue = string | number | boolean | null;

/** A map (no class instance) whose values are all text, finite numbers, true/false or null. */
function isPlainMap(v: unknown): v is Record<string, PlainValue> {
  if (typeof v !== 'object' || v === null || Object.getPrototypeOf(v) !== Object.prototype) return false;
  return Object.values(v).every(
    (x) =>
      x === null ||
      typeof x === 'string' ||
      typeof x === 'boolean' ||
      (typeof x === 'number' && Number.isFinite(x)),
  );
}

/** The plain arguments an address carries, or undefined (none, not JSON, not a map of plain values). */
function plainArgumentsOf(params: URLSearchParams): Record<string, PlainValue> | undefined {
  const raw = params.get(PLAIN_ARGS_PARAM);
  if (raw === null) return undefined;
  try {
    const v = readJson(raw);
    return isJsonObject(v) && isPlainMap(v) ? v : undefined;
  } catch {
    LogUtils.warning(TAG, 'the address carries arguments that are not JSON');
    return undefined;
  }
}

/** A page's arguments and whether they were read from its address only. */
export interface RouteArgumentsRead {
  args: unknown;
  fromAddress: boolean;
}

/** What the service needs of the Ionic router (`useIonRouter()`). */
export interface RouterHandle {
  push(
    pathname: string,
    direction?: 'forward' | 'back' | 'root' | 'none',
    action?: 'push' | 'replace' | 'pop',
  ): void;
  goBack(): void;
  navigateRoot(pathname: string): void;
  canGoBack(): boolean;
  readonly routeInfo: { pathname: string; search?: string };
}

export interface DialogEntry {
  id: number;
  build: (close: (result?: unknown) => void) => ReactNode;
  barrierDismissible: boolean;
  /** The backdrop's CSS colour; the host's default when absent. */
  barrierColor?: string;
  /** Above the loading barriers and every dialog without it (it asks for what waits behind them). */
  aboveAll: boolean;
  close: (result?: unknown) => void;
}

export interface ToastEntry {
  id: number;
  message: string;
  durationMs: number;
  style?: ToastStyle;
}

/** `A | B` to `A & B`. */
type Intersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/**
 * The argument type every route of `R` accepts: a single name's own type; for a name that is a union
 * (a tile's route, a forwarding wrapper), only what fits each of its routes (boxed so that a member's
 * own `A | undefined` is not split up).
 */
export type ArgumentOfEach<T, R extends keyof T> = Unboxed<
  Intersection<R extends unknown ? { a: T[R] } : never>
>;
/** An intersection of boxes whose contents cannot meet is `never` itself, and so is what it holds. */
type Unboxed<B> = [B] extends [never] ? never : B extends { a: infer A } ? A : never;

/**
 * A route's arguments in table `T` (route name to argument type) as the rest of a call: optional where
 * `undefined` is among their types.
 */
export type RestArgs<T, R extends keyof T> =
  undefined extends ArgumentOfEach<T, R> ? [args?: ArgumentOfEach<T, R>] : [args: ArgumentOfEach<T, R>];

/**
 * The navigator over the route table `T` (each route name to its arguments' type): the compiler checks
 * each push against it. Without a table (tests of the service itself) any name takes any arguments.
 */
export class NavigationService<T extends object = Record<string, unknown>> {
  private router: RouterHandle | undefined;
  private nextId = 1;
  private readonly args = new Map<number, unknown>();
  private readonly pushResults = new Map<number, (result: unknown) => void>();
  private routeNames: ReadonlySet<string> = new Set();
  /** Pages without a route name that their opener shows above the top route, newest last. */
  private readonly unnamed: { id: number; onPop: (result: unknown) => void }[] = [];
  dialogs: DialogEntry[] = [];
  toasts: ToastEntry[] = [];

  constructor() {
    makeObservable<NavigationService<T>, 'removeDialog'>(this, {
      dialogs: observableRef,
      toasts: observableRef,
      showDialog: action,
      removeDialog: action,
      showToast: action,
      dismissToast: action,
    });
  }

  /** `NavigatorHost` attaches the router once it is mounted inside it. */
  attach(router: RouterHandle | undefined): void {
    this.router = router;
  }

  get isAttached(): boolean {
    return this.router !== undefined;
  }

  /** The app names the routes whose screens exist (its route table). */
  setRouteNames(names: Iterable<keyof T & string>): void {
    this.routeNames = new Set(names);
  }

  /** The named route's screen exists. */
  hasRoute(name: keyof T & string): boolean {
    return this.routeNames.has(name);
  }

  /**
   * The name of the route on top: null while a page without a name is on top, or when the address is
   * none of the named routes.
   */
  get currentRouteName(): (keyof T & string) | null {
    if (this.unnamed.length > 0) return null;
    const path = this.router?.routeInfo.pathname;
    if (path === undefined) return null;
    if (this.routeNames.has(path)) return path as keyof T & string;
    const bare = path.replace(/^\//, '');
    return this.routeNames.has(bare) ? (bare as keyof T & string) : null;
  }

  /**
   * Puts a page without a route name on top; its opener shows it. `pop()` hands its result to `onPop`
   * (a page that refuses Back passes one that does nothing); the returned function takes the page away.
   */
  pushUnnamed(onPop: (result: unknown) => void): () => void {
    const id = this.nextId++;
    this.unnamed.push({ id, onPop });
    return () => {
      const i = this.unnamed.findIndex((p) => p.id === id);
      if (i >= 0) this.unnamed.splice(i, 1);
    };
  }

  private withRouter(what: string): RouterHandle | undefined {
    if (!this.router) LogUtils.warning(TAG, `${what} before the navigator exists`);
    return this.router;
  }

  private address(name: string, args: unknown): { path: string; id?: number } {
    if (args === undefined) return { path: name };
    const id = this.nextId++;
    this.args.set(id, args);
    const query = new URLSearchParams({ [ARG_PARAM]: String(id) });
    if (isPlainMap(args) && Object.keys(args).length > 0) query.set(PLAIN_ARGS_PARAM, JSON.stringify(args));
    return { path: `${name}?${query.toString()}`, id };
  }

  /** Opens the named route; resolves with what `pop(result)` hands back (undefined otherwise). */
  push<R extends keyof T & string, P = unknown>(name: R, ...rest: RestArgs<T, R>): Promise<P | undefined> {
    const router = this.withRouter(`push ${name}`);
    if (!router) return Promise.resolve(undefined);
    const { path, id } = this.address(name, rest[0] ?? null);
    router.push(path, 'forward', 'push');
    return new Promise((resolve) => this.pushResults.set(id as number, resolve as (r: unknown) => void));
  }

  /** Opens the named route in place of the page on top, which is closed; its opener gets nothing back. */
  pushReplacement<R extends keyof T & string>(name: R, ...rest: RestArgs<T, R>): void {
    const router = this.withRouter(`pushReplacement ${name}`);
    if (!router) return;
    const id = this.argumentId(router.routeInfo.search);
    if (id !== undefined) {
      this.pushResults.get(id)?.(undefined);
      this.pushResults.delete(id);
      this.args.delete(id);
    }
    router.push(this.address(name, rest[0] ?? null).path, 'forward', 'replace');
  }

  /** Opens the named route as the only page: every page below it is removed. */
  pushAndRemoveAll<R extends keyof T & string>(name: R, ...rest: RestArgs<T, R>): void {
    const router = this.withRouter(`pushAndRemoveAll ${name}`);
    if (!router) return;
    for (const resolve of this.pushResults.values()) resolve(undefined);
    this.pushResults.clear();
    this.args.clear();
    router.navigateRoot(this.address(name, rest[0]).path);
  }

  /** The dialog shown on top: the newest of those above all, else the newest. */
  get topDialog(): DialogEntry | undefined {
    return this.dialogs.findLast((d) => d.aboveAll) ?? this.dialogs[this.dialogs.length - 1];
  }

  /** Closes the top dialog, else goes back one page; `result` goes to whoever opened it. */
  pop(result?: unknown): void {
    const top = this.topDialog;
    if (top) {
      top.close(result);
      return;
    }
    const page = this.unnamed[this.unnamed.length - 1];
    if (page) {
      page.onPop(result);
      return;
    }
    const router = this.withRouter('pop');
    if (!router?.canGoBack()) return;
    const id = this.argumentId(router.routeInfo.search);
    router.goBack();
    if (id !== undefined) {
      this.pushResults.get(id)?.(result);
      this.pushResults.delete(id);
      this.args.delete(id);
    }
  }

  /** The named route's page is the one on top. */
  isCurrent(name: keyof T & string): boolean {
    const path = this.router?.routeInfo.pathname;
    return path !== undefined && path === (name.startsWith('/') ? name : `/${name}`);
  }

  canPop(): boolean {
    return this.dialogs.length > 0 || this.unnamed.length > 0 || (this.router?.canGoBack() ?? false);
  }

  private argumentId(search: string | undefined): number | undefined {
    const raw = new URLSearchParams(search ?? '').get(ARG_PARAM);
    return raw !== null && /^\d+$/.test(raw) ? Number(raw) : undefined;
  }

  /**
   * The arguments of the page at `search`: those kept under its "?arg=<id>", else the plain arguments its
   * address carries (a reload, a link), else undefined.
   */
  argumentsOf(search: string | undefined): unknown {
    return this.readArguments(search).args;
  }

  /**
   * The same, with where they came from: a push in this run (of the route's own type, the compiler
   * checked it), or the address alone (a reload, a link, an address typed by hand: plain values that the
   * route must check).
   */
  readArguments(search: string | undefined): RouteArgumentsRead {
    const id = this.argumentId(search);
    const value = id === undefined ? undefined : this.args.get(id);
    if (value !== undefined) return { args: value === null ? undefined : value, fromAddress: false };
    const plain = plainArgumentsOf(new URLSearchParams(search ?? ''));
    return { args: plain, fromAddress: plain !== undefined };
  }

  /** The arguments of the page on top. */
  get currentArguments(): unknown {
    return this.argumentsOf(this.router?.routeInfo.search);
  }

  /** Shows a dialog above the pages; resolves with the value it closes with (undefined: dismissed). */
  showDialog<T>(
    build: (close: (result?: T) => void) => ReactNode,
    options: { barrierDismissible?: boolean; barrierColor?: string; aboveAll?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const entry: DialogEntry = {
        id,
        build: build as DialogEntry['build'],
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor,
        aboveAll: options.aboveAll ?? false,
        close: (result) => {
          if (!this.dialogs.some((d) => d.id === id)) return;
          this.removeDialog(id);
          resolve(result as T | undefined);
        },
      };
      this.dialogs = [...this.dialogs, entry];
    });
  }

  private removeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }

  showToast(message: string, durationMs = 2000, style?: ToastStyle): void {
    this.toasts = [...this.toasts, { id: this.nextId++, message, durationMs, style }];
  }

  dismissToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }
}
