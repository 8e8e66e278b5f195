/**
 * A route's screen built from the arguments it needs. Without them (an address opened by hand, a reload
 * of arguments that lived in memory, arguments of the address its row could not read, a value the screen
 * cannot show) the route shows a page that says so and leads back. Once read, the arguments are kept: a page that leaves is rendered once more while the
 * router already shows the arguments of the page under it.
 */
import { type ReactElement, useRef } from 'react';
import { LogUtils } from '../foundation/log/log_utils';
import { lazyNamed } from './lazy_named';

const MissingArgumentsPage = lazyNamed(() => import('./route_message_page'), 'MissingArgumentsPage');

interface RouteArgumentsGateProps<A, T> {
  route: string;
  args: A;
  /** The screen's arguments, or undefined when they are missing; may throw on a value of the wrong kind. */
  read: (args: A) => T | undefined;
  render: (value: T) => ReactElement;
}

function readOrMissing<A, T>(route: string, args: A, read: (args: A) => T | undefined): T | undefined {
  try {
    return read(args);
  } catch (e) {
    LogUtils.warning('RouteArguments', `${route}: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** The page of a route whose arguments could not be read. */
export function MissingRouteArguments() {
  return <MissingArgumentsPage />;
}

export function RouteArgumentsGate<A, T>({ route, args, read, render }: RouteArgumentsGateProps<A, T>) {
  const kept = useRef<{ value: T } | undefined>(undefined);
  const value = readOrMissing(route, args, read);
  if (value !== undefined) kept.current = { value };
  if (!kept.current) return <MissingArgumentsPage />;
  return render(kept.current.value);
}
