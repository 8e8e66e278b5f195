/**
 * The module's named routes, in their fixed order. A row is present once its page exists; the host merges
 * the table into its own, all but "/" and "/login".
 */
import type { ReactElement } from 'react';

/** Builds a route's page from the arguments it was opened with. */
export type ModuleRouteBuilder = (args: unknown) => ReactElement;

export const MODULE_ROUTE_NAMES = [
  '/',
  'settingsPage',
  '/login',
  '/userInfo',
  'homeWidget',
  'fastMuscleTrainingPage',
  'evaluateReportPage',
] as const;
export type ModuleRouteName = (typeof MODULE_ROUTE_NAMES)[number];

/** The rows whose pages exist. */
const ROWS: Partial<Record<ModuleRouteName, ModuleRouteBuilder>> = {};

export class Routes {
  private static table: ReadonlyMap<string, ModuleRouteBuilder> | undefined;

  private constructor() {}

  /** The routes in table order; built at its first use. */
  static get routes(): ReadonlyMap<string, ModuleRouteBuilder> {
    Routes.table ??= new Map(
      MODULE_ROUTE_NAMES.flatMap((name) => {
        const build = ROWS[name];
        return build ? [[name, build] as const] : [];
      }),
    );
    return Routes.table;
  }
}
