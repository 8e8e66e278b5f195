/**
 * The one route table type: every page the navigator opens (the host's routes, the root page, the
 * training module's routes and its plain pages), each with the type of the arguments it is opened with.
 * `undefined` in a type makes the arguments optional; a route that takes none has `undefined` alone.
 *
 * A map of plain values (text, numbers, true/false) also travels in the page's address, so a reload or a
 * link opens the page with it; a class instance (a toy, a store, a transition) lives in memory only, and
 * a reload opens its page without it.
 *
 * A subsystem whose own type is a route's argument adds that route here from its own module
 * (`declare module '../ui/route_arguments'`); `RouteTableComplete` below fails to compile while a name of
 * `RouteName` has no entry.
 */
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import type { RestArgs } from '../foundation/navigation/navigation_service';
import type { RouteName } from '../foundation/navigation/route_names';
import type { FadeTransitionRequest } from './fade_route';

/** "/webview": the http(s) address to show and the page's title. */
export interface WebViewArgs {
  url: string;
  title?: string;
}

/** A room screen's arguments: the server id and the room number, as text. */
export interface RoomArgs {
  id: string;
  roomId: string;
}

/** "fastMuscleTrainingPage": the level ("低级" when absent) and the kind of training. */
export interface TrainingArgs {
  level?: string;
  trainingType?: string;
}

/** "evaluateReportPage": the assessment (absent: the latest) and what to show while it loads. */
export interface EvaluateReportArgs {
  id?: string;
  fallbackQuickValue?: number;
  fallbackSlowValue?: number;
  fallbackRating?: string;
  fallbackDuration?: number;
  fallbackDateTime?: string;
  fallbackCurve?: string;
  evaluatorName?: string;
}

export interface RouteArguments {
  '/': undefined;
  '/search': undefined;
  '/login': undefined;
  '/forgot': undefined;
  '/register': undefined;
  /** A fade route carries its transition. */
  '/navigation': FadeTransitionRequest | undefined;
  '/solo': undefined;
  '/interactive': undefined;
  '/speed_mode': undefined;
  '/home': undefined;
  '/scan': undefined;
  '/preset_mode_screen': BleDeviceModel;
  '/sound_mode': undefined;
  '/music_mode': undefined;
  '/ota_device_list': undefined;
  /** The toy to use, if any. */
  '/ai_voice_assistant_entry': BleDeviceModel | undefined;
  '/webview': WebViewArgs;
  '/contactUs': undefined;
  '/settings': undefined;
  '/profile_settings': undefined;
  '/control_link': undefined;
  '/play_together': { roomType: number } | undefined;
  '/cuple_play': RoomArgs;
  '/multi_play': RoomArgs;
  /** The hub passes the current toy; the game list does not read it. */
  '/gameMode': BleDeviceModel | undefined;
  '/gameWebView': { url: string };
  '/gameWebViewNew': { url: string };
  /** The toy whose pressure reports it shows; without one it shows reports and sends nothing. */
  '/pressureSensing': BleDeviceModel | undefined;
  '/touch_mode': undefined;
  /** A toy preselects it; null leaves every toy. */
  '/custom_mode': BleDeviceModel | null | undefined;
  '/media_mode': undefined;
  '/ip_restricted_error': undefined;
  settingsPage: undefined;
  '/userInfo': undefined;
  homeWidget: undefined;
  fastMuscleTrainingPage: TrainingArgs | undefined;
  evaluateReportPage: EvaluateReportArgs | undefined;
  privacyPage: undefined;
  termsPage: undefined;
  '/mivaraken/assessmentIndex': undefined;
}

/** The table, once every route name has an entry and every entry is a route name (else nothing compiles). */
type RouteTableComplete = [
  Exclude<RouteName, keyof RouteArguments>,
  Exclude<keyof RouteArguments, RouteName>,
];
export type CheckedRouteArguments = RouteTableComplete extends [never, never] ? RouteArguments : never;

/** The arguments a route is pushed with, as the rest of `push(name, ...args)`: optional where they may be absent. */
export type ArgsOf<R extends RouteName> = RestArgs<CheckedRouteArguments, R>;
