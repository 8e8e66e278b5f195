/** The types of the route tables (a leaf module: the table and the root view both use them). */
import type { RouteBuilder } from '../ui/route_rows';

export type { RouteBuilder };
export type RouteTable = ReadonlyMap<string, RouteBuilder>;
