/**
 * The module's named routes, in their fixed order. A row is present once its page exists; the host merges
 * the table into its own, all but "/" and "/login".
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { MODULE_ROUTE_NAMES } from '../../../foundation/navigation/route_names';
import type { TrainingArgs } from '../../../ui/route_arguments';
import { RouteArgumentsGate } from '../../../ui/route_arguments_gate';
import {
  type AddressArguments,
  type RouteBuilder,
  type RouteRows,
  readsAddress,
} from '../../../ui/route_rows';
import { readEvaluateReportArgs, readTrainingPageArgs, routeArgs } from './route_args';
import { ASSESSMENT_INDEX_PAGE } from './route_names';

/** A page as the host holds it, whatever its route. */
type ModuleRouteBuilder = RouteBuilder;

export { MODULE_ROUTE_NAMES };

/** The pages' gate loads with the first module page (the first page of the app shows none). */
const ModuleReady = lazy(() => import('./module_ready').then((m) => ({ default: m.ModuleReady })));

/** Each page loads with its route, as a chunk of its own. */
const loadEvaluateReport = () => import('../../pages/evaluate/evaluate_report_route');
const EvaluateReportPage = lazy(() => loadEvaluateReport().then((m) => ({ default: m.EvaluateReportRoute })));

const loadBackStage = () => import('../../pages/home/back_stage_page');
const BackStagePage = lazy(() => loadBackStage().then((m) => ({ default: m.BackStagePage })));

const loadHome = () => import('../../pages/home/home_index');
const HomeWidget = lazy(() => loadHome().then((m) => ({ default: m.HomeWidget })));

const loadTraining = () => import('../../pages/training/session/fast_muscle_training_page');
const FastMuscleTrainingPage = lazy(() =>
  loadTraining().then((m) => ({ default: m.FastMuscleTrainingPage })),
);

const loadSettings = () => import('../../pages/settings/settings_page');
const SettingsPage = lazy(() => loadSettings().then((m) => ({ default: m.SettingsPage })));

const loadLogin = () => import('../../pages/entry/login_screen');
const LoginScreen = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));

const loadUserInfo = () => import('../../pages/entry/user_info_screen');
const UserInfoScreen = lazy(() => loadUserInfo().then((m) => ({ default: m.UserInfoScreen })));

const loadLegalDocument = () => import('../../pages/settings/legal_document_page');
const LegalDocumentPage = lazy(() => loadLegalDocument().then((m) => ({ default: m.LegalDocumentPage })));

const loadAssessmentIndex = () => import('../../pages/assess/assessment_index');
const AssessmentIndexPage = lazy(() =>
  loadAssessmentIndex().then((m) => ({ default: m.AssessmentIndexPage })),
);

/**
 * A module page, shown once its chunk is loaded and the module's clients and member store are there (and
 * the host's sound players, for a page that plays sounds).
 */
function modulePage(load: () => Promise<unknown>, page: ReactNode, sounds = false) {
  return (
    <Suspense fallback={null}>
      <ModuleReady load={load} sounds={sounds}>
        {page}
      </ModuleReady>
    </Suspense>
  );
}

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
  '/': () => modulePage(loadBackStage, <BackStagePage />),
  settingsPage: () => modulePage(loadSettings, <SettingsPage />),
  '/login': () => modulePage(loadLogin, <LoginScreen />),
  '/userInfo': () => modulePage(loadUserInfo, <UserInfoScreen />),
  homeWidget: (args) => modulePage(loadHome, <HomeWidget opening={openingKey(args)} />),
  fastMuscleTrainingPage: readsAddress('fastMuscleTrainingPage', trainingArgsFromAddress, (args) => (
    <RouteArgumentsGate
      route="fastMuscleTrainingPage"
      args={args}
      read={(a) => readTrainingPageArgs(routeArgs(a))}
      render={(page) =>
        modulePage(loadTraining, <FastMuscleTrainingPage opening={openingKey(args)} args={page} />, true)
      }
    />
  )),
  evaluateReportPage: readsAddress(
    'evaluateReportPage',
    (raw) => raw,
    (args) =>
      modulePage(
        loadEvaluateReport,
        <EvaluateReportPage opening={openingKey(args)} args={readEvaluateReportArgs(routeArgs(args))} />,
      ),
  ),
  privacyPage: () => modulePage(loadLegalDocument, <LegalDocumentPage which="privacy" />),
  termsPage: () => modulePage(loadLegalDocument, <LegalDocumentPage which="terms" />),
};

/** The module's plain pages, by address: the host shows them as it shows routes, but none has a name. */
const PAGES: ReadonlyMap<string, ModuleRouteBuilder> = new Map([
  [
    ASSESSMENT_INDEX_PAGE,
    (args: unknown) => modulePage(loadAssessmentIndex, <AssessmentIndexPage opening={openingKey(args)} />),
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
