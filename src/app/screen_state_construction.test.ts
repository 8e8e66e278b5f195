// Every screen's state class, built with a recording Deps: construction alone subscribes to nothing,
// requests nothing and sets no timer (that is `start()`'s work, undone by `dispose()`). React may build
// a state for a render it throws away, which then never starts and is never disposed.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ForgotPageState } from '../account/login/forgot_page_state';
import { LoginPageState } from '../account/login/login_page_state';
import { RegisterPageState } from '../account/login/register_page_state';
import { OtaDeviceListState } from '../account/ota/ota_device_list_state';
import { OtaStore } from '../account/ota/ota_store';
import { ProfilePageState } from '../account/profile/profile_page_state';
import { ProfileSettingsPageState } from '../account/profile/profile_settings_page_state';
import { AiVoiceAssistantEntryState } from '../assistant/screens/entry/ai_voice_assistant_entry_state';
import { AiVoiceAssistantMainState } from '../assistant/screens/main/ai_voice_assistant_main_state';
import { AiAssistantSettingsState } from '../assistant/screens/sheets/ai_assistant_settings_state';
import { AiVoiceAssistantStore } from '../assistant/store/ai_voice_assistant_store';
import { EventBus } from '../foundation/bus/event_bus';
import { AssessmentIndexState } from '../mivaraken/pages/assess/assessment_index_state';
import { EvaluateReportPageState } from '../mivaraken/pages/evaluate/evaluate_report_page_state';
import { TrainingDaysCardState } from '../mivaraken/pages/home/calendar/training_days_card_state';
import { HomeIndexState } from '../mivaraken/pages/home/home_index_state';
import { TrainingResultState } from '../mivaraken/pages/training/result/training_result_state';
import { TrainingSessionState } from '../mivaraken/pages/training/session/training_session_state';
import { PresetModeController } from '../preset_mode/controller/preset_mode_controller';
import { PresetModeScreenState } from '../preset_mode/preset_mode_screen_state';
import { ControlLinkState } from '../remote/control_link/control_link_state';
import { CommandGameState } from '../remote/game_mode/command_game_state';
import { GameModeState } from '../remote/game_mode/game_mode_state';
import { LegacyGameState } from '../remote/game_mode/legacy_game_state';
import { MediaBrowserState } from '../remote/media_sync/media_browser_state';
import { MediaModeState } from '../remote/media_sync/media_mode_state';
import { KoreanMediaModeState } from '../remote/media_tab/korean_media_mode_state';
import { QrScannerPageState } from '../remote/scan/qr_scanner_page_state';
import { ScanScreenState } from '../remote/scan/scan_screen_state';
import { CuplePlayPageState } from '../rooms/cuple_play_state';
import { InteractiveHubState } from '../rooms/interactive_hub_state';
import { MultiPlayPageState } from '../rooms/multi_play_state';
import { PlayTogetherState } from '../rooms/play_together_state';
import { BannerCarouselState } from '../shell/banner/banner_carousel_state';
import { HomeHeaderState } from '../shell/home/home_header_state';
import { ToysBodyState } from '../shell/home/toys_body_state';
import { BottomBarState } from '../shell/navigation/bottom_bar_state';
import { NavigationScreenState } from '../shell/navigation/navigation_screen_state';
import { SearchPageState } from '../shell/search/search_page_state';
import { SettingsController } from '../shell/settings/settings_controller';
import { ToysCardState } from '../shell/toy_card/toys_card_state';
import { PlatformAwareWebViewState } from '../shell/web_page/web_page_state';
import { SoloHubState } from '../solo/hub/solo_hub_state';
import { MusicModeScreenState } from '../solo/music_mode/music_mode_screen_state';
import { MusicModeStore } from '../solo/music_mode/store/music_mode_store';
import { PressureSensingState } from '../solo/pressure_sensing/pressure_sensing_state';
import { SoundModeScreenState } from '../solo/sound_mode/sound_mode_screen_state';
import { SoundModeStore } from '../solo/sound_mode/sound_mode_store';
import { SpeedModeScreenState } from '../solo/speed_mode/speed_mode_screen_state';
import { SpeedModeStore } from '../solo/speed_mode/speed_mode_store';
import { CustomModeController } from '../solo/touch_mode/custom_mode/custom_mode_controller';
import { CustomModesPageState } from '../solo/touch_mode/custom_mode/custom_modes_page_state';
import { TouchModeController } from '../solo/touch_mode/touch_mode_controller';
import { TouchModePageState } from '../solo/touch_mode/touch_mode_page_state';
import { ToyChipsState } from '../ui/toy_chips_state';

/** What construction may call on what it was handed: reads, makers and plain setters. */
const EFFECT =
  /^(listen|subscribe|observe|watch|on[A-Z]\w*|add\w*Listener|start\w*|connect\w*|scan\w*|stopScan|send\w*|queue\w*|write\w*|request\w*|fetch\w*|post|put|delete|upload\w*|download\w*|load\w*|play\w*|every|after|schedule\w*|setTimeout|setInterval|push\w*|show\w*|init\w*|query\w*|sync\w*|refresh\w*|ready|attach|open\w*)$/;

/**
 * Stands for any argument: every property is another recorder, every call is recorded by its path and
 * gives a recorder back; it reads as an empty list and as 0.
 */
function recorder(calls: string[], path: string): unknown {
  // A class: callable through the proxy, and constructible.
  const target = class {};
  // There is no set trap: a value written to a recorder lands on the hidden target, and reading it
  // back still gives a new recorder.
  const made = new Proxy(target, {
    get(_t, key) {
      // An empty generator, so for...of and spread over a recorder end at once and a constructor
      // that walks a list finds no items.
      if (key === Symbol.iterator) return function* () {};
      // Arithmetic and templates see 0: a recorder plus 1 is 1, and inside a template string it
      // reads "0".
      if (key === Symbol.toPrimitive) return () => 0;
      // A recorder must not look like a promise. If "then" gave a function, await would call it
      // and wait for a callback that the apply trap never makes.
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'length' || key === 'size') return 0;
      // Reads are not recorded, only calls. Each read gives a new object, so two reads of the same
      // property are not equal. It is also truthy and never null, so a constructor takes the
      // "present" branch of a check and skips its ?? defaults.
      return recorder(calls, `${path}.${key}`);
    },
    // Function arguments are ignored, so a callback given to a recorder, such as one for forEach,
    // does not run and its body goes untested.
    apply() {
      calls.push(path);
      // The "()" keeps chained calls apart: arg0.store().listen() records "arg0.store" and then
      // "arg0.store().listen".
      return recorder(calls, `${path}()`);
    },
    construct() {
      calls.push(`new ${path}`);
      // A construct trap must return an object or the engine throws a TypeError; a recorder is
      // one, and it writes to the same list of calls.
      return recorder(calls, `new ${path}`) as object;
    },
  });
  return made;
}

/** Every screen's state class, and the stores and controllers they make. */
const STATES: ReadonlyArray<new (...args: never[]) => unknown> = [
  AiVoiceAssistantStore,
  CustomModeController,
  MusicModeStore,
  OtaStore,
  PresetModeController,
  SoundModeStore,
  SpeedModeStore,
  TouchModeController,
  NavigationScreenState,
  BannerCarouselState,
  SettingsController,
  AiAssistantSettingsState,
  AiVoiceAssistantEntryState,
  AiVoiceAssistantMainState,
  AssessmentIndexState,
  BottomBarState,
  CommandGameState,
  ControlLinkState,
  CuplePlayPageState,
  CustomModesPageState,
  EvaluateReportPageState,
  ForgotPageState,
  GameModeState,
  HomeHeaderState,
  HomeIndexState,
  InteractiveHubState,
  KoreanMediaModeState,
  LegacyGameState,
  LoginPageState,
  MediaBrowserState,
  MediaModeState,
  MultiPlayPageState,
  MusicModeScreenState,
  OtaDeviceListState,
  PlatformAwareWebViewState,
  PlayTogetherState,
  PresetModeScreenState,
  PressureSensingState,
  ProfilePageState,
  ProfileSettingsPageState,
  QrScannerPageState,
  RegisterPageState,
  ScanScreenState,
  SearchPageState,
  SoloHubState,
  SoundModeScreenState,
  SpeedModeScreenState,
  TouchModePageState,
  ToyChipsState,
  ToysBodyState,
  ToysCardState,
  TrainingDaysCardState,
  TrainingResultState,
  TrainingSessionState,
];

/**
 * Effects that go round the recorders, through globals or a real EventBus. Despite its name it
 * also collects fetches and bus subscriptions.
 */
let timers: string[];
beforeEach(() => {
  timers = [];
  // The callback is dropped, so nothing delayed runs during or after a test. The spies are set
  // after the imports, so what modules do while loading is not counted.
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((..._: unknown[]) => {
    timers.push('setTimeout');
    return 0;
  }) as typeof setTimeout);
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((..._: unknown[]) => {
    timers.push('setInterval');
    return 0;
  }) as typeof setInterval);
  // The note is pushed before any await, so it is in the list as soon as fetch has been called.
  // The empty reply keeps the test off the network.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    timers.push('fetch');
    return new Response();
  });
  // Patching the prototype catches buses that a state imports or makes itself, which no recorder
  // sees. The returned object has an unsubscribe, so code that keeps the subscription can still
  // call it.
  vi.spyOn(EventBus.prototype, 'listen').mockImplementation(() => {
    timers.push('bus listen');
    return { unsubscribe() {} } as ReturnType<EventBus['listen']>;
  });
});
afterEach(() => vi.restoreAllMocks());

// Pairing each class with its name puts the name in the test's title and gives every class a test
// of its own, so one failure does not hide the others.
it.each(STATES.map((S) => [S.name, S] as const))(
  '%s: construction subscribes, requests and schedules nothing',
  (_name, State) => {
    const calls: string[] = [];
    // Four recorders serve all the constructors: one with fewer parameters ignores the rest, and
    // one with more would get undefined from the fifth on.
    const args = [0, 1, 2, 3].map((i) => recorder(calls, `arg${i}`)) as never[];
    // The instance is dropped without start() or dispose(), as with a render React throws away. An
    // exception in the constructor fails the test too.
    new State(...args);
    // Only the last part of the path is matched: "arg0.bus.listen" gives "listen" and counts,
    // while "arg0.getItems" gives "getItems" and does not. An argument called directly is recorded
    // as plain "arg0" and passes as well. A new kind of effect needs its name added to the
    // pattern.
    const effects = calls.filter((c) => EFFECT.test(c.split('.').at(-1) ?? ''));
    // The check follows in the same turn, so it covers what the constructor does synchronously,
    // not what comes after an await. Comparing with an empty list makes a failure print the
    // offending paths.
    expect([...effects, ...timers]).toEqual([]);
  },
);
