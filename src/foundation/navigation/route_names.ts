/**
 * The app's route names: a leaf module that screens, the navigator and the route tables share. The
 * arguments each route takes are in src/ui/route_arguments.ts.
 */

/** The 32 route names in table order. */
export const ROUTE_NAMES = [
  '/search',
  '/login',
  '/forgot',
  '/register',
  '/navigation',
  '/solo',
  '/interactive',
  '/speed_mode',
  '/home',
  '/scan',
  '/preset_mode_screen',
  '/sound_mode',
  '/music_mode',
  '/ota_device_list',
  '/ai_voice_assistant_entry',
  '/ai_voice_assistant_main',
  '/webview',
  '/contactUs',
  '/settings',
  '/profile_settings',
  '/control_link',
  '/play_together',
  '/cuple_play',
  '/multi_play',
  '/gameMode',
  '/gameWebView',
  '/gameWebViewNew',
  '/pressureSensing',
  '/touch_mode',
  '/custom_mode',
  '/media_mode',
  '/ip_restricted_error',
] as const;
export type HostRouteName = (typeof ROUTE_NAMES)[number];

/** The training module's route names in its table order ("/" and "/login" are its own, left out by the host). */
export const MODULE_ROUTE_NAMES = [
  '/',
  'settingsPage',
  '/login',
  '/userInfo',
  'homeWidget',
  'fastMuscleTrainingPage',
  'evaluateReportPage',
  'privacyPage',
  'termsPage',
] as const;
export type ModuleRouteName = (typeof MODULE_ROUTE_NAMES)[number];

/** The address of the training module's assessment list, a plain page: it has no name in its table. */
export const ASSESSMENT_INDEX_PAGE = '/mivaraken/assessmentIndex';

/** Every page the navigator opens: the host's routes, the root page "/", the module's routes and pages. */
export type RouteName = HostRouteName | ModuleRouteName | typeof ASSESSMENT_INDEX_PAGE;
