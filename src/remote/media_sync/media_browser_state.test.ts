// The media browser's state over the simulated web view and the simulated toys (real BleManager), fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StopForm, stopSteps, vexelResumeSteps } from '../../ble/drive/toy_drive';
import { getBatteryCommand } from '../../ble/protocol/device_commands';
import { handleConfigCommand } from '../../ble/protocol/level_command';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { getIt } from '../../foundation/di/service_locator';
import { LogUtils } from '../../foundation/log/log_utils';
import { BleConnectionState } from '../../platform/ble_central';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { type SimWebViewController, SimWebViewHost } from '../../platform/sim/sim_web_view_host';
import { connect, type Rig, startRig } from '../../testing/ble_rig';
import { testMainConnectionHandlers } from '../../testing/main_connection_handlers';
import { ConnectedDevicesSourceToken } from '../connected_devices_source';
import { WaveData } from '../media/wave_data';
import type { MainConnectionHandlers } from '../websocket_handlers';
import {
  MAX_PAGE_MESSAGE_CHARS,
  type MediaBrowserArgs,
  MediaBrowserState,
  type NotSupportedChoice,
} from './media_browser_state';
import { MediaPlayback } from './media_playback';
import { MediaWaveClient } from './media_wave_client';
import type { PlainHttp } from './plain_http';
import { Wave } from './wave_models';

/**
 * The async variant lets promise callbacks run between timers, which the code under test needs
 * because its waits and its promises are interleaved.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const FENNA = SimToyIds.v20WithResponse;
const SORRA = SimToyIds.v20WithoutResponse;
const VEXEL = SimToyIds.vexel;
/**
 * The host is outside `DOMAIN`, so loading this address causes no language redirect. Its site and
 * clip are the ones used by the messages and the held wave.
 */
const SITE = 'http://127.0.0.1:4173/mediasite/index.html?site=1003&v=clip-1';
/**
 * Same host as `SITE`, so messages posted with it pass the origin check.
 */
const ORIGIN = 'http://127.0.0.1:4173';
const DOMAIN = 'clipsite.example';

/**
 * Everything from here to `stopLog` is rebuilt before each test. The arrays record what the
 * browser did to its surroundings, and `choice` is the scripted reply to the video question.
 */
let handlers: MainConnectionHandlers;
let rig: Rig;
let toys: Record<string, BleDeviceModel>;
let web: SimWebViewController;
let state: MediaBrowserState;
let playback: MediaPlayback;
let prefs: MemoryPreferences;
let http: string[];
let closed: boolean[];
let snacks: string[];
let choice: NotSupportedChoice;
let orientation: string[];
let lines: string[];
let stopLog: () => void;

/**
 * The empty token and member "7" reappear word for word in the expected `userToken` script, so a
 * change here must be made there too.
 */
const args = (over: Partial<MediaBrowserArgs> = {}): MediaBrowserArgs => ({
  url: SITE,
  deviceInfo: { num: 1, toyList: [], ids: [] },
  member: { id: '7' },
  token: '',
  showFavourite: true,
  ...over,
});

/** A plain client that answers from a table and records what was asked. */
const scriptedHttp: PlainHttp = {
  // Branches are tried from the top. The type 1 list names clip-1 and the type 2 list is empty, so
  // the page gets a single "v1" entry. A wave takes two steps: the data answer names w.json, and
  // the request for that file falls through to the last branch with its one sample at 0.5 s.
  get: async (url) => {
    http.push(url);
    const body = url.includes('type=1')
      ? '{"code":200,"data":["clip-1"]}'
      : url.includes('type=2')
        ? '{"code":200,"data":[]}'
        : url.includes('media-wave/data')
          ? '{"code":200,"data":{"media":"clip-1","type":1,"wavePath":"w.json"}}'
          : '{"version":1,"id":"clip-1","wave":[{"t":0.5,"s":3,"type":["1"]}]}';
    return { status: 200, bytes: new TextEncoder().encode(body), contentType: 'application/json' };
  },
  // Recorded like the gets, so an empty `http` array proves that no request of either kind went
  // out.
  post: async (url) => {
    http.push(url);
    return { status: 200, bytes: new Uint8Array(), contentType: null };
  },
};

/**
 * Builds and starts a browser on the current rig, playback and preferences. It also replaces the
 * shared `web`, so a test calling it again should dispose the old state first; from then on `web`
 * belongs to the new one.
 */
function make(over: Partial<MediaBrowserArgs> = {}): MediaBrowserState {
  web = new SimWebViewHost().createController();
  const s = new MediaBrowserState(args(over), web, {
    drives: rig.drives,
    client: new MediaWaveClient({
      http: scriptedHttp,
      apiBaseUrl: () => 'http://api/client/api/v1',
      playback,
    }),
    playback,
    settings: { videoSiteDomain: DOMAIN, searchTemplates: [], regionalWords: { default: 'intl', ru: 'ru' } },
    prefs,
    // Russian maps to the label "rt.", which differs from the language code, so a redirect built
    // from the plain code would fail the tests.
    locale: () => 'ru',
    apiBaseUrl: () => 'http://api/client/api/v1',
    wsUrl: () => 'ws://ws',
    // Returns the path inside a script comment, so the recorded scripts show which asset was
    // evaluated and when.
    loadAsset: async (path) => `/* ${path} */`,
    connected: () => Object.values(toys),
    // Goes through the real wave handler, so a sample ends as frames written to the simulated
    // toys.
    drive: (wave, owner) => handlers.handleWaveDataAndControl(wave, owner),
    // A toy without resume steps is skipped before `start`, so no drive is opened for it under
    // this owner.
    resumeVexel: (list, owner) => {
      for (const t of list) {
        const steps = vexelResumeSteps(t);
        if (steps.length > 0) void rig.drives.start(owner, t, { form: StopForm.all }).send(steps);
      }
    },
    orientation: {
      unlock: async () => void orientation.push('all'),
      lockPortrait: async () => void orientation.push('portrait'),
      setSystemBars: async () => {},
    },
    ui: {
      close: (r) => closed.push(r),
      snack: (t) => snacks.push(t),
      // Reads `choice` when the question is asked, so a test can still change it after the browser
      // was made.
      notSupported: async () => choice,
      // Keys come back unchanged, which is why the snack texts can be checked in English under a
      // Russian locale.
      translate: (k) => k,
    },
  });
  // The first load and the orientation unlock happen here, so both are already recorded when a
  // test body begins.
  s.start();
  return s;
}

/**
 * Battery requests are written to the toys as well and would disturb exact comparisons, so they
 * are taken out. Frames are matched as JSON text because two arrays with equal bytes aren't equal
 * to `===`.
 */
function frames(id: string): number[][] {
  const battery = JSON.stringify(getBatteryCommand(toys[id]));
  return rig.central
    .toy(id)
    .commandWrites()
    .map((w) => [...w.bytes])
    .filter((f) => JSON.stringify(f) !== battery);
}
const clear = () => {
  for (const id of Object.keys(toys)) rig.central.toy(id).clearWrites();
};
/**
 * Runs the app's own encoder with a queue that only collects. The tests therefore check which
 * level and keys reach a toy, not the byte layout. The toy must have a level configuration.
 */
const levelFrames = (id: string, level: number, keys: string[]) => {
  const out: number[][] = [];
  handleConfigCommand(toys[id].levelConfig!, level, toys[id], keys, {
    sendCommandQueue: (_d, f) => out.push(f),
  });
  return out;
};
/**
 * Keeps just the frames of the full stop, in sending order.
 */
const stopFrames = (id: string) => stopSteps(toys[id], StopForm.all).map((s) => s.frame);
/**
 * A string is sent as it stands, so broken JSON can be tried; anything else is serialized. A null
 * origin stands for a document whose origin is unknown. The result is the bridge handler's answer.
 */
const post = (m: unknown, origin: string | null = ORIGIN) =>
  web.call('ProgressChannel', [typeof m === 'string' ? m : JSON.stringify(m)], origin);
/** Holds a wave of samples for clip-1, as its wave request would. */
function holdWave(samples: Array<[number, number]>) {
  // Both fields are set together: the wave says which video is held, and the samples are what a
  // time update looks up. No request is made, so `http` stays empty.
  playback.currentVideoWave = new Wave('clip-1', 1, 'w.json');
  playback.lastWaveData = samples.map(([t, s]) => new WaveData(t, s, ['1']));
}
/**
 * The time is `unknown` on purpose, and the default id matches the video of `holdWave`.
 */
const time = (c: unknown, id = 'clip-1') =>
  post({ action: 'timeupdate', siteId: '1003', id, data: { currentTime: c } });

beforeEach(async () => {
  // Fake timers come first, so that every timer the rig and the toys create is under the test's
  // control.
  vi.useFakeTimers();
  rig = await startRig();
  await advance(100);
  toys = {};
  for (const id of [FENNA, SORRA, VEXEL]) toys[id] = await connect(rig, id, advance);
  handlers = testMainConnectionHandlers();
  // The getter filters the manager's list on each read, so a toy counts by its connection state at
  // that moment, not by its state during set-up.
  getIt.registerSingleton(ConnectedDevicesSourceToken, {
    get connectedDevices() {
      return rig.manager.devices.filter((d) => d.connectionState === BleConnectionState.connected);
    },
    findConnectedDevice: (id: string) => rig.manager.devices.find((d) => d.id === id) ?? null,
  });
  // Lets frames still due from connecting go out before they are cleared; otherwise they would
  // show up in a test's first comparison.
  await advance(1000);
  clear();
  playback = new MediaPlayback();
  prefs = new MemoryPreferences();
  http = [];
  closed = [];
  snacks = [];
  choice = 'continue';
  orientation = [];
  lines = [];
  stopLog = LogUtils.addSink((_l, line) => lines.push(line));
  // Comes last because `make` hands over the playback, preferences and rig prepared above.
  state = make();
});

afterEach(() => {
  // Disposed first, while the drives it stops its toys through still exist. Some tests have
  // already disposed the state, so this is also a second call.
  state.dispose();
  stopLog();
  rig.drives.dispose();
  rig.manager.dispose();
  getIt.reset();
  vi.useRealTimers();
});

describe('loads and set-up', () => {
  it('the first load asks for the UI language; after each load the four set-up evaluations, in order', async () => {
    expect(web.loads).toEqual([SITE]);
    expect(web.loadHeaders).toEqual([{ 'Accept-Language': 'ru,en;q=0.9' }]);
    expect(orientation).toEqual(['all']);
    web.pageFinished(SITE);
    // The asset loads through a promise, so the scripts are complete only after the pending
    // callbacks have run.
    await advance(10);
    // An exact list, so order counts as much as content: the asset, its options and start, then
    // the user data, then the devices.
    expect(web.scripts).toEqual([
      '/* assets/media_web/script2.js */',
      "window.mViewHelper.setOption({qr:{render:0},baseUrl:'http://api/client/api/v1',getData:{wsUrl:'ws://ws'}});\nwindow.mViewHelper.beginWork();",
      'funcSetData({"type":"userToken","data":{"token":"","member":{"id":"7"}}})',
      'funcSetData({"type":"deviceInfo","data":{"num":1,"toyList":[],"ids":[]}})',
    ]);
  });

  it('a finished load clears the held wave; a document of another site gets no script and no user data', async () => {
    holdWave([[0.5, 3]]);
    // This host is neither the opened one nor below it, and the opened host isn't on the video
    // site, so neither rule of the origin check admits it. The wave is cleared all the same.
    web.pageFinished('https://elsewhere.example/page');
    await advance(10);
    expect(playback.currentVideoWave).toBeNull();
    expect(web.scripts).toEqual([]);
  });

  it('a typed address loads without the header; the redirect of the video site carries it', async () => {
    state.openAddress('https://plain.example/x');
    // The address has the label "es." while the locale asks for "rt.", so the browser loads the
    // same path under the other label.
    web.urlChanged(`https://es.${DOMAIN}/v/1`);
    // The first entry, the load of `SITE` made by `start`, is cut off here and in the header check
    // below.
    expect(web.loads.slice(1)).toEqual(['https://plain.example/x', `https://rt.${DOMAIN}/v/1`]);
    expect(web.loadHeaders.slice(1)).toEqual([undefined, { 'Accept-Language': 'ru,en;q=0.9' }]);
    expect(
      lines.some((l) =>
        l.includes(
          `Detected wrong language domain: https://es.${DOMAIN}/v/1, redirecting to: https://rt.${DOMAIN}/v/1`,
        ),
      ),
    ).toBe(true);
    // An address without the video site's domain causes no redirect and simply becomes the shown
    // address.
    web.urlChanged('https://plain.example/y');
    expect(state.address).toBe('https://plain.example/y');
  });

  it('progress shows as 0..1', () => {
    web.progress(40);
    expect(state.progress).toBe(0.4);
  });
});

describe('page messages', () => {
  it('the data requests are answered through funcSetData', async () => {
    await post({ action: 'getVideoList', siteId: '1003' });
    await post({ action: 'getVideoWave', siteId: '1003', id: 'clip-1' });
    await post({ action: 'sendPlayback', siteId: '1003', id: 'clip-1', exData: '{"s":1}' });
    await advance(10);
    // Sorted, so the check doesn't depend on which of the three answers completes first.
    expect([...web.scripts].sort()).toEqual([
      'funcSetData({"type":"getVideoList","siteId":"1003","data":[{"value":"clip-1","type":"v1"}]})',
      'funcSetData({"type":"getVideoWave","siteId":"1003","videoId":"clip-1","data":[{"t":0.5,"s":3,"type":["1"]}]})',
      'funcSetData({"type":"sendPlayback","siteId":"1003","videoId":"clip-1"})',
    ]);
  });

  it('the handler answers every call with null', async () => {
    expect(await post({ action: 'nothing', siteId: '1003' })).toBeNull();
  });

  // Several rows differ from a valid message in one point only. "toString" exists on every plain
  // object, so a bare lookup in a table of libraries would find something. The last row is
  // well-formed JSON with a good siteId, and its padding alone fills the limit, so its length is
  // what gets it dropped.
  it.each([
    ['not JSON', '{action:'],
    ['a list', '[1]'],
    ['no siteId', { action: 'getVideoList' }],
    ['siteId "0"', { action: 'getVideoList', siteId: '0' }],
    ['siteId ""', { action: 'getVideoList', siteId: '' }],
    ['a numeric siteId', { action: 'getVideoList', siteId: 1003 }],
    ['an unknown library', { action: 'execScript', siteId: '1003', name: 'toString' }],
    ['a wave of non-numbers', { action: 'timeupdate', siteId: '1003', data: { wave: { t: 'x', s: 'y' } } }],
    ['a huge wave', { action: 'timeupdate', siteId: '1003', data: { wave: { t: 1, s: 1e300 } } }],
    [
      'a time that is no number',
      { action: 'timeupdate', siteId: '1003', id: 'clip-1', data: { currentTime: '1.0' } },
    ],
    ['a sendPlayback without exData', { action: 'sendPlayback', siteId: '1003', id: 'clip-1' }],
    [
      'a message over the limit',
      `{"action":"getVideoList","siteId":"1003","pad":"${'x'.repeat(MAX_PAGE_MESSAGE_CHARS)}"}`,
    ],
  ])('%s: dropped, nothing asked, no toy driven', async (_n, m) => {
    // With a sample at 1 s in place, the text time "1.0" would drive the toys if it were converted
    // to a number.
    holdWave([[1, 4]]);
    await post(m);
    // Gives a wrongly accepted message time to reach the network or a toy before the three records
    // are checked.
    await advance(500);
    expect([http, web.scripts, frames(FENNA)]).toEqual([[], [], []]);
  });

  it('a document of another site drives nothing, even with a valid wave', async () => {
    await post(
      { action: 'timeupdate', siteId: '1003', data: { wave: { t: 1, s: 5, type: ['1'] } } },
      'https://evil.example',
    );
    // The same valid sample with no origin at all, which has to be refused just like a foreign
    // one.
    await post({ action: 'timeupdate', siteId: '1003', data: { wave: { t: 1, s: 5, type: ['1'] } } }, null);
    await advance(500);
    expect(frames(FENNA)).toEqual([]);
  });

  it('a library is evaluated with its log line', async () => {
    await post({ action: 'execScript', siteId: '1003', name: 'gchart' });
    await advance(10);
    // The page's name "gchart" leads to a file called gcharts.js. The log line and the chart
    // set-up follow as a separate, second evaluation.
    expect(web.scripts[0]).toBe('/* assets/media_web/gcharts.js */');
    expect(web.scripts[1]).toContain('console.log("app loaded script,name=gchart");');
    expect(web.scripts[1]).toContain("google.charts.load('current', {'packages':['corechart']});");
  });

  it('a page sample drives every toy at its level at once', async () => {
    // Strength 7.9 goes out as level 7: the fraction is cut off, where rounding would give 8.
    await post({ action: 'timeupdate', siteId: '1003', data: { wave: { t: 3, s: 7.9, type: ['1'] } } });
    await advance(1000);
    expect(frames(FENNA)).toEqual(levelFrames(FENNA, 7, ['1']));
  });

  it('"play" resumes the Vexel toys only', async () => {
    await post({ action: 'play', siteId: '1003' });
    await advance(500);
    expect(frames(VEXEL)).toEqual(vexelResumeSteps(toys[VEXEL]).map((s) => s.frame));
    expect(frames(FENNA)).toEqual([]);
  });

  it('"videoNotSupported" and "More Interactive Videos" go back to the opened address', async () => {
    choice = 'more';
    // Moves away from the opened address first; otherwise the return to `SITE` couldn't be told
    // from staying there.
    state.openAddress('https://plain.example/x');
    await post({ action: 'videoNotSupported', siteId: '1003' });
    await advance(10);
    expect(web.loads.at(-1)).toBe(SITE);
    expect(state.address).toBe(SITE);
  });
});

describe('time updates', () => {
  it('12.74 s sends the 12.5 sample once; later updates of that half second nothing; 13.0 the next', async () => {
    holdWave([
      [12, 2],
      [12.5, 5],
      [13, 8],
    ]);
    // Times are taken down to the half second: 12.74, 12.8 and 12.99 all give 12.5, so level 5
    // goes out once. Rounding to the nearest half would turn 12.8 into 13 and send level 8 too
    // early.
    for (const c of [12.74, 12.8, 12.99]) await time(c);
    await advance(1000);
    expect(frames(FENNA)).toEqual(levelFrames(FENNA, 5, ['1']));
    // Without this the frames of level 5 would still be in the record when level 8 is compared.
    clear();
    await time(13.0);
    await advance(1000);
    expect(frames(FENNA)).toEqual(levelFrames(FENNA, 8, ['1']));
  });

  it('a half second without a sample sends the silent sample on every update', async () => {
    holdWave([[1, 4]]);
    const sent: string[] = [];
    // Counts sends by their log line. Both 5.1 and 5.2 fall to 5.0, where the wave has nothing, so
    // two lines are expected, while a sample that is found goes out once per half second.
    const stop = LogUtils.addSink((_l, line) => line.includes('qqq raise wave') && sent.push(line));
    await time(5.1);
    await time(5.2);
    stop();
    expect(sent.length).toBe(2);
    expect(sent[0]).toContain('WaveData(t: 0.0, s: 0.0, type: [])');
  });

  it('a time update of another video sends nothing', async () => {
    holdWave([[1, 4]]);
    // 1.2 falls to 1.0, where the held wave does have a sample, so only the differing video id
    // keeps the toys still.
    await time(1.2, 'clip-2');
    await advance(500);
    expect(frames(FENNA)).toEqual([]);
  });
});

describe('stops: the toys this browser drove', () => {
  // Brings the toys to level 4 through a time update (1.1 falls to 1.0), which makes this browser
  // their driver. The writes are then cleared, so whatever follows comes from the stop under test.
  const playing = async () => {
    holdWave([[1, 4]]);
    await time(1.1);
    await advance(1000);
    clear();
  };

  // The number is the wait before the second stop: 200 ms after a pause, 600 ms for the actions
  // that leave or reload the page.
  it.each([
    ['pause', () => post({ action: 'pause', siteId: '1003' }), 200],
    ['back to the first page (closes)', () => state.back(), 600],
    ['reload', () => state.reload(), 600],
    ['close', () => state.close(), 600],
    ['the view closed by the user (the phone’s own browser view)', () => web.closedByUser(), 600],
  ])('%s: stopped at once and again later', async (_n, act, repeatMs) => {
    await playing();
    await act();
    // Looks 50 ms before the repeat is due, at 150 or 550 ms, when only the first stop can have
    // been written.
    await advance(repeatMs - 50);
    const first = rig.central.toy(SORRA).commandWrites().length;
    await advance(1000);
    for (const id of [FENNA, SORRA]) {
      const got = frames(id).map((f) => JSON.stringify(f));
      const stop = stopFrames(id).map((f) => JSON.stringify(f));
      // The second stop comes last and whole; before it only frames of the first (a zero scale of the first
      // still waiting when the second comes is replaced by the second's, as the queue replaces a waiting
      // realtime frame of the same motor mask).
      expect(got.slice(-stop.length)).toEqual(stop);
      expect(got.length).toBeGreaterThan(stop.length);
      expect(got.slice(0, -stop.length).every((f) => stop.includes(f))).toBe(true);
    }
    // The second stop came after the repeat's wait.
    expect(first).toBe(stopFrames(SORRA).length);
  });

  it.each([
    ['an address change', () => web.urlChanged('https://plain.example/next')],
    ['dispose (Ionic leave, system back)', () => state.dispose()],
  ])('%s: stopped once', async (_n, act) => {
    await playing();
    act();
    await advance(1000);
    // Exact equality also rules out a repeat: a second stop within the second that has passed
    // would make the list longer.
    for (const id of [FENNA, SORRA]) expect(frames(id)).toEqual(stopFrames(id));
  });

  it('the view closed by the user ends the browser as its close does', async () => {
    web.closedByUser();
    expect(closed).toEqual([true]);
  });

  it('back in the history: the address is read 100 ms later; close ends with the result true', async () => {
    // Two finished pages give the view a history, so the first back has somewhere to go and the
    // second one doesn't.
    web.pageFinished(SITE);
    web.pageFinished(`${ORIGIN}/mediasite/index.html?site=1003&v=clip-2`);
    await advance(10);
    await state.back();
    // Runs past the 100 ms after which the address is read; checked earlier, the field could still
    // show the page just left.
    await advance(150);
    expect(state.address).toBe(SITE);
    expect(closed).toEqual([]);
    await state.back();
    expect(closed).toEqual([true]);
  });

  it('a toy another screen drives is not stopped', async () => {
    const other = {};
    // Starting a drive under another owner makes that owner the toy's driver, so the pause below
    // must not write to it.
    rig.drives.start(other, toys[SORRA], { form: StopForm.all });
    await post({ action: 'pause', siteId: '1003' });
    await advance(500);
    expect(frames(SORRA)).toEqual([]);
    rig.drives.stopOwner(other);
  });

  it('closing allows portrait only again', () => {
    // The cleanup after the test disposes again, but the check has already been made by then.
    state.dispose();
    expect(orientation).toEqual(['all', 'portrait']);
  });
});

describe('favourites', () => {
  it('the star stores the current address, with a snack bar each way; blanks store nothing', async () => {
    await state.toggleFavorite();
    expect([state.isFavorite, snacks]).toEqual([true, ['Added to Favorites']]);
    await state.toggleFavorite();
    expect([state.isFavorite, snacks.at(-1)]).toEqual([false, 'Removed from Favorites']);
    // `make` overwrites both `state` and `web`, and the cleanup only reaches the newest state, so
    // the old one has to be ended here.
    state.dispose();
    state = make({ url: '   ' });
    await state.toggleFavorite();
    // The two snacks come from the toggles above; `make` doesn't reset the array, so a third would
    // mean that the blank address had been stored.
    expect(snacks.length).toBe(2);
  });
});
