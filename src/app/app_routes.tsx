/**
 * The root view's pages: its home and the named routes. A route is registered only once its screen
 * exists; the host's table and the training module's table are merged as the root view needs.
 */
import type { ReactElement } from 'react';
import { Routes as TrainingRoutes } from '../mivaraken/utils/routes/routes';
import type { RouteBuilder, RouteTable } from './route_table';
import { Routes } from './routes/routes';

export type { RouteBuilder, RouteTable };

/** The app's named routes (the host's route table). Screens add their routes here as they are built. */
export const hostRoutes: RouteTable = Routes.routes;

/** The training module's own route table, and its plain pages (by address, without a name). */
export const trainingModuleRoutes: RouteTable = new Map([...TrainingRoutes.routes, ...TrainingRoutes.pages]);

/** The training module's routes that the host leaves out: its back-stage page and its login. */
const MODULE_ROUTES_LEFT_OUT = new Set(['/', '/login']);

/** A copy of the host's table with the module's routes added (a name in both takes the module's page). */
export function mergeRoutes(host: RouteTable, module: RouteTable): Map<string, RouteBuilder> {
  const merged = new Map(host);
  for (const [name, build] of module) if (!MODULE_ROUTES_LEFT_OUT.has(name)) merged.set(name, build);
  return merged;
}

/** The root view's home page. */
export function homePage(): ReactElement {
  return Routes.homePage();
}
