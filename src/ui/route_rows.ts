/**
 * The rows of the route tables (the host's in app/, the training module's in its own folder). A row builds its
 * route's screen from the arguments of the route's own type (src/ui/route_arguments.ts): those of a push
 * in this run come as they were pushed, the compiler checked them; those an address carries alone (a
 * reload, a link, an address typed by hand) reach the screen only through the row's `fromAddress`, which
 * checks them. Without `fromAddress` a route takes nothing from its address.
 */
import type { ReactElement } from 'react';
import { LogUtils } from '../foundation/log/log_utils';
import type { RouteName } from '../foundation/navigation/route_names';
import type { RouteArguments } from './route_arguments';

/** The plain values an address carries (text, numbers, true/false, null). */
export type AddressArguments = Readonly<Record<string, unknown>>;

/** The row of route `R`: its screen from its arguments (undefined: opened without). */
export type RouteRow<R extends RouteName> = ((args: RouteArguments[R] | undefined) => ReactElement) & {
  /** The route's arguments read from its address; undefined when they are not of the route's type. */
  fromAddress?: (raw: AddressArguments) => RouteArguments[R] | undefined;
};

/** Rows by route name, each typed by its route (a table need not have every route). */
export type RouteRows = { [R in RouteName]?: RouteRow<R> };

/** A row as the root view holds it, whatever its route. */
export type RouteBuilder = ((args: unknown) => ReactElement) & {
  fromAddress?: (raw: AddressArguments) => unknown;
};

/**
 * The row of `route` (its name fixes the row's argument type) that also reads its arguments from the
 * address. `fromAddress` gives undefined for none, and throws on a value of the wrong kind: the route
 * then shows that it cannot open.
 */
export function readsAddress<R extends RouteName>(
  _route: R,
  fromAddress: (raw: AddressArguments) => RouteArguments[R] | undefined,
  build: (args: RouteArguments[R] | undefined) => ReactElement,
): RouteRow<R> {
  return Object.assign(build, { fromAddress });
}

/**
 * The arguments a row takes from an address: none without a reader, undefined when its reader refuses
 * them (logged).
 */
export function readAddressArguments(
  route: string,
  row: RouteBuilder,
  raw: AddressArguments,
): { value: unknown } | undefined {
  if (!row.fromAddress) return { value: undefined };
  try {
    return { value: row.fromAddress(raw) };
  } catch (e) {
    LogUtils.warning('RouteArguments', `${route}: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}
