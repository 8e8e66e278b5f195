/**
 * The module's named routes, in their fixed order. A row is present once its page exists; the host merges
 * the table into its own, all but "/" and "/login".
 */
import { lazy, Suspense } from 'react';
import { MODULE_ROUTE_NAMES } from '../../../foundation/navigation/route_names';
import type { TrainingArgs } from '../../../ui/route_arguments';
import { RouteArgumentsGate } from '../../../ui/route_arguments_gate';
import {
  type AddressArguments,
  type RouteBuilder,
  type RouteRows,
  readsAddress,
} from '../../../ui/route_rows';
import { Quorvane } from '../../quorvane';
import { readEvaluateReportArgs, readTrainingPageArgs, routeArgs } from './route_args';
import { ASSESSMENT_INDEX_PAGE } from './route_names';

/** A page as the host holds it, whatever its route. */
type ModuleRouteBuilder = RouteBuilder;

export { MODULE_ROUTE_NAMES };

/** A module page's chunk, given once the module's clients and member store are there too. */
const modulePage = <T,>(load: () => Promise<T>): Promise<T> =>
  Promise.all([load(), Quorvane.ready()]).then(([page]) => page);

/** Each page loads with its route, as a chunk of its own. */
const EvaluateReportPage = lazy(() =>
  modulePage(() => import('../../pages/evaluate/evaluate_report_route')).then((m) => ({
    default: m.EvaluateReportRoute,
  })),
);

const BackStagePage = lazy(() =>
  modulePage(() => import('../../pages/home/back_stage_page')).then((m) => ({ default: m.BackStagePage })),
);

const HomeWidget = lazy(() =>
  modulePage(() => import('../../pages/home/home_index')).then((m) => ({ default: m.HomeWidget })),
);

const FastMuscleTrainingPage = lazy(() =>
  modulePage(() =>
    Promise.all([
      import('../../pages/training/session/fast_muscle_training_page'),
      Quorvane.soundReady(),
    ]).then(([page]) => page),
  ).then((m) => ({
    default: m.FastMuscleTrainingPage,
  })),
);

const SettingsPage = lazy(() =>
  modulePage(() => import('../../pages/settings/settings_page')).then((m) => ({ default: m.SettingsPage })),
);
const LoginScreen = lazy(() =>
  modulePage(() => import('../../pages/entry/login_screen')).then((m) => ({ default: m.LoginScreen })),
);
const UserInfoScreen = lazy(() =>
  modulePage(() => import('../../pages/entry/user_info_screen')).then((m) => ({ default: m.UserInfoScreen })),
);
const LegalDocumentPage = lazy(() =>
  modulePage(() => import('../../pages/settings/legal_document_page')).then((m) => ({
    default: m.LegalDocumentPage,
  })),
);
const AssessmentIndexPage = lazy(() =>
  modulePage(() => import('../../pages/assess/assessment_index')).then((m) => ({
    default: m.AssessmentIndexPage,
  })),
);

/**
 * One key per opening of a route: the router shows again the page it kept from an earlier opening of the
 * same route, whose content must then start afresh for these arguments.
 */
const openings = new WeakMap<object, number>();
let lastOpening = 0;
function openingKey(args: unknown): string {
  if (typeof args !== 'object' || args === null) return 'none';
  let key = openings.get(args);
  if (key === undefined) {
    key = ++lastOpening;
    openings.set(args, key);
  }
  return String(key);
}

/** The training page's arguments from an address: as they are, once their values are of the right kind. */
function trainingArgsFromAddress(raw: AddressArguments): TrainingArgs {
  readTrainingPageArgs(raw);
  return raw as TrainingArgs;
}

/** The rows whose pages exist. */
const ROWS: RouteRows = {
  '/': () => (
    <Suspense fallback={null}>
      <BackStagePage />
    </Suspense>
  ),
  settingsPage: () => (
    <Suspense fallback={null}>
      <SettingsPage />
    </Suspense>
  ),
  '/login': () => (
    <Suspense fallback={null}>
      <LoginScreen />
    </Suspense>
  ),
  '/userInfo': () => (
    <Suspense fallback={null}>
      <UserInfoScreen />
    </Suspense>
  ),
  homeWidget: (args) => (
    <Suspense fallback={null}>
      <HomeWidget opening={openingKey(args)} />
    </Suspense>
  ),
  fastMuscleTrainingPage: readsAddress('fastMuscleTrainingPage', trainingArgsFromAddress, (args) => (
    <RouteArgumentsGate
      route="fastMuscleTrainingPage"
      args={args}
      read={(a) => readTrainingPageArgs(routeArgs(a))}
      render={(page) => (
        <Suspense fallback={null}>
          <FastMuscleTrainingPage opening={openingKey(args)} args={page} />
        </Suspense>
      )}
    />
  )),
  evaluateReportPage: readsAddress(
    'evaluateReportPage',
    (raw) => raw,
    (args) => (
      <Suspense fallback={null}>
        <EvaluateReportPage opening={openingKey(args)} args={readEvaluateReportArgs(routeArgs(args))} />
      </Suspense>
    ),
  ),
  privacyPage: () => (
    <Suspense fallback={null}>
      <LegalDocumentPage which="privacy" />
    </Suspense>
  ),
  termsPage: () => (
    <Suspense fallback={null}>
      <LegalDocumentPage which="terms" />
    </Suspense>
  ),
};

/** The module's plain pages, by address: the host shows them as it shows routes, but none has a name. */
const PAGES: ReadonlyMap<string, ModuleRouteBuilder> = new Map([
  [
    ASSESSMENT_INDEX_PAGE,
    (args: unknown) => (
      <Suspense fallback={null}>
        <AssessmentIndexPage opening={openingKey(args)} />
      </Suspense>
    ),
  ],
]);

export class Routes {
  private static table: ReadonlyMap<string, ModuleRouteBuilder> | undefined;

  private constructor() {}

  /** The routes in table order; built at its first use. */
  static get routes(): ReadonlyMap<string, ModuleRouteBuilder> {
    Routes.table ??= new Map(
      MODULE_ROUTE_NAMES.flatMap((name) => {
        const build = ROWS[name] as ModuleRouteBuilder | undefined;
        return build ? [[name, build] as const] : [];
      }),
    );
    return Routes.table;
  }

  /** The plain pages, by address. */
  static get pages(): ReadonlyMap<string, ModuleRouteBuilder> {
    return PAGES;
  }
}
