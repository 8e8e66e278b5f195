/** The types of the route tables (a leaf module: the table and the root view both use them). */
import type { ReactElement } from 'react';

/** Builds a route's screen from the arguments it was opened with. */
export type RouteBuilder = (args: unknown) => ReactElement;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;
