/**
 * Derives for the media browser: the page's address, load progress and favourite star; the page's
 * "ProgressChannel" messages (data requests, time updates, pause and play); and the stops of the toys
 * this browser drove, on every way out. Only the top document of the site it was opened on (see
 * `isTrustedPageOrigin`) gets the helper script and the user's data, and only its messages count.
 */
import { action, makeObservable, observable } from 'mobx';
import type { ActiveDrives } from '../../ble/drive/active_drives';
import { StopForm } from '../../ble/drive/toy_drive';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { AssetLoader } from '../../foundation/assets/asset_loader';
import { isJsonObject, type JsonObject, type JsonValue, readJson } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import type { Orientation } from '../../platform/orientation';
import type { Preferences } from '../../platform/preferences';
import type { WebViewController } from '../../platform/web_view_host';
import { WaveData } from '../media/wave_data';
import {
  acceptLanguageHeader,
  isTrustedPageOrigin,
  shouldRedirectVideoSiteUrl,
  videoSiteUrlWithLanguage,
} from './media_address';
import { isFavourite, toggleFavourite } from './media_favourites';
import type { MediaPlayback } from './media_playback';
import type { MediaBrowserSettings } from './media_settings';
import { funcSetDataScript, type MediaWaveClient } from './media_wave_client';
import { sampleForTime } from './wave_lookup';

/**
 * Tag under which this class writes its log lines.
 */
const TAG = 'WebViewScreen';
/** Longest message the helper script may send (its messages are short records). */
export const MAX_PAGE_MESSAGE_CHARS = 64 * 1024;
/**
 * Name of the handler that `start` registers on the view; the page's messages arrive under it.
 */
export const PROGRESS_CHANNEL = 'ProgressChannel';
export const HELPER_SCRIPT_ASSET = 'assets/media_web/script2.js';
/**
 * Delay of the second stop after a page's "pause" message, handed to `stopToys`.
 */
export const PAUSE_REPEAT_MS = 200;
/**
 * Delay of the second stop after going back, reloading or closing.
 */
export const LEAVE_REPEAT_MS = 600;
/**
 * Wait after `goBack` before the view is asked for its address, so `back` can pick up a change the
 * URL callback has not delivered.
 */
export const BACK_ADDRESS_CHECK_MS = 100;
/** The highest strength a page's own sample may ask for (the wave files' positions give at most 10). */
export const MAX_PAGE_WAVE_STRENGTH = 100;

/** The libraries a page may ask for by name, under "assets/media_web/". */
export const LIBRARY_ASSETS: Readonly<Record<string, string>> = {
  jquery: 'jquery.min.js',
  echart: 'echarts.min.js',
  qr: 'qrcode.min.js',
  gchart: 'gcharts.js',
};

/** What the opener hands the browser. */
export interface MediaBrowserArgs {
  /**
   * Besides being the first address loaded, this is what each origin check compares a page with,
   * and where the choice 'more' leads back to.
   */
  url: string;
  deviceInfo: JsonObject;
  member: JsonObject;
  token: string;
  showFavourite: boolean;
}

/**
 * 'continue' leaves the page as it is; 'more' leads back to the address the browser was opened
 * with.
 */
export type NotSupportedChoice = 'continue' | 'more';

export interface MediaBrowserDeps {
  /**
   * Shared with other owners: this browser passes itself as `owner`, and `handlesOf` and
   * `stopOwner` pick its drives out by that.
   */
  drives: ActiveDrives;
  client: MediaWaveClient;
  /**
   * Holds the wave data that time updates are looked up in; `timeUpdate` writes the last played
   * sample back to it.
   */
  playback: MediaPlayback;
  settings: MediaBrowserSettings;
  prefs: Preferences;
  /** The UI language as the language store holds it ("zh_TW"). */
  locale: () => string;
  /** The endpoints' `baseUrl` + "/client/api/v1" and `wsUrl`. */
  apiBaseUrl: () => string;
  wsUrl: () => string;
  loadAsset: AssetLoader;
  /** The connected toys, in order of connection. */
  connected: () => readonly BleDeviceModel[];
  /** Hands a sample to every connected toy's level configuration, as drives of `owner`. */
  drive: (sample: WaveData, owner: object) => void;
  /** The Vexel-protocol toys' realtime set-up, queued as drives of `owner`. */
  resumeVexel: (toys: readonly BleDeviceModel[], owner: object) => void;
  orientation?: Orientation;
  /** Hears the app coming back to the foreground; gives the function that ends it. */
  onResume?: (fn: () => void) => () => void;
  ui: {
    /** Closes the browser with its result. */
    close: (result: boolean) => void;
    snack: (text: string) => void;
    notSupported: () => Promise<NotSupportedChoice>;
    translate: (key: string) => string;
  };
}

/**
 * Reads an id sent either way as text, so 1007 and "1007" both give "1007"; anything else gives
 * undefined and the caller drops the request.
 */
const textOf = (v: JsonValue | undefined): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

export class MediaBrowserState {
  /** The address field's text. */
  address: string;
  /** The address the browser counts as current (favourites). */
  currentUrl: string;
  isFavorite = false;
  /** Load progress, 0 to 1. */
  progress = 0;
  /**
   * Cleared by `dispose`, so later calls find no view to act on; `webController` keeps its own
   * reference.
   */
  private controller: WebViewController | undefined;
  /**
   * Set once and never reset. Asynchronous steps test it again after an await, because the browser
   * can end while they wait.
   */
  private disposed = false;
  private endResume: (() => void) | undefined;
  /**
   * Keeps a page that repeats "videoNotSupported" from stacking dialogs.
   */
  private notSupportedOpen = false;

  constructor(
    readonly args: MediaBrowserArgs,
    controller: WebViewController,
    private readonly deps: MediaBrowserDeps,
  ) {
    this.controller = controller;
    this.webController = controller;
    this.address = args.url;
    this.currentUrl = args.url;
    // The second type argument names the private actions, which TypeScript would otherwise refuse
    // as keys here.
    makeObservable<MediaBrowserState, 'setProgress' | 'setCurrent'>(this, {
      address: observable,
      currentUrl: observable,
      isFavorite: observable,
      progress: observable,
      setAddress: action,
      setProgress: action,
      setCurrent: action,
      setFavorite: action,
    });
  }

  /** The view the screen draws (kept after the browser ends, for detaching). */
  readonly webController: WebViewController;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Call once, after construction. The navigation delegate and the message handler are set before
   * the first load, so no event of the first page is missed.
   */
  start(): void {
    const c = this.controller;
    if (!c) return;
    void this.deps.orientation?.unlock().catch(() => undefined);
    // Coming back to the foreground unlocks the orientation again; `dispose` calls the returned
    // function to end this. A failed unlock is ignored.
    this.endResume = this.deps.onResume?.(() => void this.deps.orientation?.unlock().catch(() => undefined));
    void this.checkIfFavorited();
    c.setJavaScriptMode('unrestricted');
    c.setNavigationDelegate({
      onProgress: (p) => this.onProgress(p),
      onUrlChanged: (u) => this.onUrlChanged(u),
      onPageFinished: (u) => void this.onPageFinished(u),
      // A view of its own (the phone's) closed by the user: the browser ends as by its close button.
      onClosed: () => {
        if (!this.disposed) this.close();
      },
    });
    if (c.supportsScripts)
      c.addJavaScriptHandler(PROGRESS_CHANNEL, (args, origin) => {
        // The handler's own reply is always null; results of data requests travel separately, as
        // scripts run through `answer`.
        this.onHandlerCall(args, origin);
        return null;
      });
    this.load(this.args.url, true);
  }

  setAddress(text: string): void {
    this.address = text;
  }

  private setProgress(p: number): void {
    this.progress = p;
  }

  /**
   * Moves both addresses in one action, so observers never see them differ halfway. Text typed
   * into the field but not submitted is overwritten.
   */
  private setCurrent(url: string): void {
    this.currentUrl = url;
    this.address = url;
  }

  setFavorite(v: boolean): void {
    this.isFavorite = v;
  }

  /**
   * Does not wait for the load and never rejects: a failure is only logged. Without `withLanguage`
   * no extra header is sent.
   */
  private load(url: string, withLanguage: boolean): void {
    const headers = withLanguage
      ? { 'Accept-Language': acceptLanguageHeader(this.deps.locale()) }
      : undefined;
    this.controller
      ?.loadRequest(url, headers)
      .catch((e: unknown) => LogUtils.error(TAG, `load failed: ${errorText(e)}`));
  }

  private trusted(pageAddress: string | undefined): boolean {
    // Reduces a full address to its origin, the form page messages already carry. An absent or
    // unparsable address becomes undefined and is left to `isTrustedPageOrigin` to judge.
    let origin: string | undefined;
    try {
      origin = pageAddress ? new URL(pageAddress).origin : undefined;
    } catch {
      origin = undefined;
    }
    return isTrustedPageOrigin(origin, this.args.url, this.deps.settings.videoSiteDomain);
  }

  // ---- web view callbacks ----

  private onProgress(percent: number): void {
    if (this.disposed) return;
    // Turns percent into a fraction and clamps it: 45 gives 0.45, 130 gives 1 and -5 gives 0.
    this.setProgress(Math.min(1, Math.max(0, percent / 100)));
  }

  onUrlChanged(url: string | null | undefined): void {
    if (this.disposed || !url) return;
    // Comes before the redirect decision, so the toys stop whether the new address is kept or
    // replaced.
    this.stopToys();
    const domain = this.deps.settings.videoSiteDomain;
    const lang = this.language();
    // A redirected address never becomes the current one: the method returns and waits for the
    // view to report the replacement. The replacement must not itself qualify for a redirect, or
    // each load would start another.
    if (shouldRedirectVideoSiteUrl(url, domain, lang)) {
      const to = videoSiteUrlWithLanguage(url, domain, lang);
      LogUtils.info(TAG, `Detected wrong language domain: ${url}, redirecting to: ${to}`);
      this.load(to, true);
      return;
    }
    this.setCurrent(url);
    void this.checkIfFavorited();
  }

  /**
   * Runs in a fixed order: address and star, reset of the wave, helper script, its options and
   * start, then the user's and toys' data. The helper has to be in the page before `setOption` and
   * `beginWork` can be called on it.
   */
  async onPageFinished(url: string): Promise<void> {
    if (this.disposed) return;
    this.setCurrent(url);
    await this.checkIfFavorited();
    if (this.disposed) return;
    // The previous page's wave no longer applies. Until a new one is set, `timeUpdate` drops
    // messages that carry only a time.
    this.deps.playback.currentVideoWave = null;
    // Returning here skips the helper script and both data scripts further down.
    if (!this.trusted(url)) {
      LogUtils.warning(TAG, `not the opened site, no helper script: ${url}`);
      return;
    }
    try {
      const script = await this.deps.loadAsset(HELPER_SCRIPT_ASSET);
      if (this.disposed) return;
      await this.run(script);
      await this.run(
        `window.mViewHelper.setOption({qr:{render:0},baseUrl:'${this.deps.apiBaseUrl()}',getData:{wsUrl:'${this.deps.wsUrl()}'}});\nwindow.mViewHelper.beginWork();`,
      );
    } catch (e) {
      // A failed script does not end the method: the two data scripts are still tried, and their
      // failures are ignored.
      LogUtils.debug(TAG, `Failed to load script: ${errorText(e)}`);
    }
    await this.run(
      funcSetDataScript({ type: 'userToken', data: { token: this.args.token, member: this.args.member } }),
    ).catch(() => undefined);
    await this.run(funcSetDataScript({ type: 'deviceInfo', data: this.args.deviceInfo })).catch(
      () => undefined,
    );
  }

  /**
   * Throws on a closed browser instead of returning quietly, so a sequence of scripts breaks off
   * at the first one that cannot run. Callers in this class catch it, except `answer`, which
   * passes the rejection on to the client.
   */
  private async run(script: string): Promise<void> {
    const c = this.controller;
    if (!c || this.disposed) throw new Error('the browser is closed');
    await c.runJavaScript(script);
  }

  /** Answers of the data requests; dropped once the browser is closed. */
  private readonly answer = async (a: object): Promise<void> => {
    await this.run(funcSetDataScript(a));
  };

  // ---- page messages ----

  private onHandlerCall(args: readonly unknown[], origin: string | undefined): void {
    if (this.disposed) return;
    // Checked before the arguments are looked at, using the origin delivered with the call and not
    // the address the browser counts as current.
    if (!isTrustedPageOrigin(origin, this.args.url, this.deps.settings.videoSiteDomain)) {
      LogUtils.warning(TAG, `message from another site dropped: ${origin ?? 'unknown'}`);
      return;
    }
    const first = args[0];
    // The message may arrive as text or as an already decoded value. Turning the latter back into
    // JSON sends both through the same length limit and checks; a missing argument becomes "null",
    // which is dropped as not an object.
    this.updateProgressText(typeof first === 'string' ? first : JSON.stringify(first ?? null));
  }

  /** One message of the page's helper script; one over `MAX_PAGE_MESSAGE_CHARS` is dropped unread. */
  updateProgressText(text: string): void {
    if (this.disposed) return;
    // Compared before parsing. The limit is 64 * 1024 = 65536, and a message of exactly that
    // length still passes.
    if (text.length > MAX_PAGE_MESSAGE_CHARS) {
      LogUtils.warning(TAG, `message of ${text.length} characters dropped (limit ${MAX_PAGE_MESSAGE_CHARS})`);
      return;
    }
    let msg: JsonValue;
    try {
      msg = readJson(text);
    } catch {
      LogUtils.warning(TAG, `message is not JSON: ${text.slice(0, 200)}`);
      return;
    }
    if (!isJsonObject(msg)) {
      LogUtils.warning(TAG, `message is not an object: ${text.slice(0, 200)}`);
      return;
    }
    const act = msg.action;
    const siteId = msg.siteId;
    // Applies to each action, pause and play included: `siteId` must be a string other than "0",
    // so a site id sent as a number drops the message.
    if (typeof siteId !== 'string' || siteId === '' || siteId === '0' || typeof act !== 'string') {
      LogUtils.debug(TAG, `message without a site dropped: ${text.slice(0, 200)}`);
      return;
    }
    switch (act) {
      case 'execScript':
        if (typeof msg.name === 'string') void this.execJs(msg.name);
        return;
      case 'getVideoList':
        void this.deps.client.getVideoList(siteId, this.answer);
        return;
      case 'getVideoWave': {
        // The id may be a string or a number here, whereas "sendPlayback" takes strings only.
        const id = textOf(msg.id);
        if (id !== undefined) void this.deps.client.getVideoWave(siteId, id, this.answer);
        return;
      }
      case 'sendPlayback': {
        const id = msg.id;
        const exData = msg.exData;
        if (typeof id === 'string' && typeof exData === 'string')
          void this.deps.client.sendPlayback(siteId, id, exData, this.answer);
        return;
      }
      case 'pause':
        LogUtils.info(TAG, 'Received pause action from webview 暂停');
        // Stops at once and again 200 ms later.
        this.stopToys(PAUSE_REPEAT_MS);
        return;
      case 'play':
        // Queued under this browser as owner, so a later `stopToys` reaches these drives too.
        this.deps.resumeVexel(this.deps.connected(), this);
        return;
      case 'timeupdate':
        this.timeUpdate(msg);
        return;
      case 'videoNotSupported':
        LogUtils.info(TAG, '视频不支持播放');
        void this.showNotSupported();
        return;
      default:
        return;
    }
  }

  /**
   * A sample comes from one of two places: the message's own `wave`, or a lookup of `currentTime`
   * in the wave held by `playback`. A `wave` object takes precedence, and if it is bad the message
   * is dropped without falling back to the time.
   */
  private timeUpdate(msg: JsonObject): void {
    const data = msg.data;
    if (!isJsonObject(data)) return;
    let sample: WaveData | undefined;
    if (isJsonObject(data.wave)) {
      try {
        sample = WaveData.fromJson(data.wave);
      } catch (e) {
        LogUtils.warning(TAG, `wave dropped: ${errorText(e)}`);
        return;
      }
      // Both ends are allowed: 0 and 100 pass, while 101 is dropped and not reduced to 100.
      if (sample.s < 0 || sample.s > MAX_PAGE_WAVE_STRENGTH) {
        LogUtils.warning(TAG, `wave strength out of range dropped: ${sample.s}`);
        return;
      }
    } else {
      const c = data.currentTime;
      if (typeof c !== 'number' || !Number.isFinite(c)) {
        LogUtils.warning(TAG, 'time update without a time dropped');
        return;
      }
      const p = this.deps.playback;
      const id = textOf(msg.id);
      // The time means something only for the video whose wave is loaded, so the message's id,
      // read as text, must equal `media`. This drops late updates from a video that was switched
      // away from.
      if (p.currentVideoWave === null || p.lastWaveData.length === 0 || p.currentVideoWave.media !== id)
        return;
      sample = sampleForTime(p.lastWaveData, c, p.lastPlayedWaveData);
      // No sample for this time: the toys keep what they were last given.
      if (!sample) return;
    }
    // Stored for both sources, because the next lookup receives it as the last played sample.
    this.deps.playback.lastPlayedWaveData = sample;
    LogUtils.debug(TAG, `qqq raise wave ${sample}`);
    if (!this.disposed) this.deps.drive(sample, this);
  }

  async execJs(name: string): Promise<void> {
    // Only own keys count, so a name such as "constructor", which each object inherits, finds no
    // file and nothing is loaded.
    const file = Object.hasOwn(LIBRARY_ASSETS, name) ? LIBRARY_ASSETS[name] : undefined;
    if (!file) return;
    try {
      const script = await this.deps.loadAsset(`assets/media_web/${file}`);
      // The library must have run before the lines below, since those for "gchart" use the
      // `google.charts` object it defines. They load the chart package and publish two of its
      // members on `window` once it is ready.
      await this.run(script);
      const lines = [`console.log(${JSON.stringify(`app loaded script,name=${name}`)});`];
      if (name === 'gchart')
        lines.push(
          "google.charts.load('current', {'packages':['corechart']});",
          'google.charts.setOnLoadCallback(function () { window.$gchart = google.visualization.AreaChart; window.$arrayToDataTable = google.visualization.arrayToDataTable; });',
        );
      await this.run(lines.join('\n'));
    } catch (e) {
      LogUtils.debug(TAG, `执行JS出错: ${errorText(e)}`);
    }
  }

  private async showNotSupported(): Promise<void> {
    if (this.disposed || this.notSupportedOpen) return;
    this.notSupportedOpen = true;
    let choice: NotSupportedChoice;
    try {
      choice = await this.deps.ui.notSupported();
    } finally {
      // Cleared even if the dialog fails, so a later message can open it again.
      this.notSupportedOpen = false;
    }
    if (choice !== 'more') return;
    if (this.args.url === '') {
      this.deps.ui.close(true);
      return;
    }
    if (this.disposed) return;
    // Goes back to the opening address without the language header, and counts it as current
    // before the view reports it.
    this.load(this.args.url, false);
    this.setCurrent(this.args.url);
  }

  // ---- toys ----

  /** Stops the toys this browser drives; with `repeatMs`, those toys (and any driven since) again then. */
  stopToys(repeatMs?: number): void {
    // Taken before `stopOwner` ends the drives, because the repeat must know which toys they were
    // on.
    const toys = this.deps.drives.handlesOf(this).map((h) => h.toy);
    this.deps.drives.stopOwner(this);
    if (repeatMs === undefined || toys.length === 0) return;
    // Suppose A and B were driven and only A has been driven again since. `stopOwner` then stops
    // A, and B, missing from `again`, gets a direct stop if still connected. The callback does not
    // test `disposed`, so a repeat set while closing still does its work after `dispose`.
    this.deps.drives.clock.stopAfter(repeatMs, () => {
      const again = this.deps.drives.handlesOf(this).map((h) => h.toy.id);
      this.deps.drives.stopOwner(this);
      for (const toy of toys)
        if (!again.includes(toy.id) && toy.isConnected) this.deps.drives.sendStop(toy, StopForm.all);
    });
  }

  // ---- app bar ----

  readonly back = async (): Promise<void> => {
    const c = this.controller;
    if (!c || this.disposed) return;
    // With no page to go back to, the back button closes the browser.
    if (!(await c.canGoBack())) {
      this.close();
      return;
    }
    await c.goBack();
    LogUtils.info(TAG, 'Received pause action from webview 返回');
    this.stopToys(LEAVE_REPEAT_MS);
    this.deps.drives.clock.after(BACK_ADDRESS_CHECK_MS, () => {
      if (this.disposed) return;
      // Uses the controller captured at the start, and does nothing if the browser has ended
      // meanwhile or the address is already the current one.
      void c.currentUrl().then((u) => {
        if (this.disposed || !u || u === this.currentUrl) return;
        this.setCurrent(u);
        void this.checkIfFavorited();
      });
    });
  };

  readonly reload = (): void => {
    // Toys stop even when there is no view left to reload.
    this.stopToys(LEAVE_REPEAT_MS);
    if (this.controller && !this.disposed)
      this.controller.reload().catch((e: unknown) => LogUtils.error(TAG, `reload failed: ${errorText(e)}`));
  };

  readonly close = (): void => {
    // The stop and its repeat are arranged before the host is told to close, so they do not depend
    // on what closing tears down.
    this.stopToys(LEAVE_REPEAT_MS);
    this.deps.ui.close(true);
  };

  /** A submitted address or a chosen suggestion (already formatted by the field). */
  readonly openAddress = (address: string): void => {
    if (!this.controller || this.disposed) return;
    this.load(address, false);
    // Counts as current at once; the star follows when the view reports the address.
    this.setCurrent(address);
  };

  /**
   * Compares the current address with the stored ones as exact text; a difference of one trailing
   * slash already means no star.
   */
  async checkIfFavorited(): Promise<void> {
    const fav = isFavourite(this.deps.prefs, this.currentUrl);
    if (!this.disposed) this.setFavorite(fav);
  }

  readonly toggleFavorite = async (): Promise<void> => {
    const added = await toggleFavourite(this.deps.prefs, this.currentUrl);
    // Undefined means the address was blank and nothing was stored, so neither the star nor a
    // message changes.
    if (added === undefined || this.disposed) return;
    this.setFavorite(added);
    this.deps.ui.snack(this.deps.ui.translate(added ? 'Added to Favorites' : 'Removed from Favorites'));
  };

  private language(): string {
    // Keeps the part before the first separator: "zh_TW" gives "zh", "en-US" gives "en" and "fr"
    // stays whole.
    return this.deps.locale().split(/[_-]/)[0];
  }

  /** The browser is gone, however it left: the toys it drove stop; the app goes back to portrait. */
  dispose(): void {
    // Makes a second call harmless. The flag is set before anything else, so callbacks set off by
    // the steps below already see a closed browser.
    if (this.disposed) return;
    this.disposed = true;
    this.deps.drives.stopOwner(this);
    this.endResume?.();
    this.controller = undefined;
    void this.deps.orientation?.lockPortrait().catch(() => undefined);
  }
}
