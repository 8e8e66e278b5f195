/**
 * Derives for a screen: which banners the home carousel shows (none, the first only, or all once a toy is
 * connected) and the first banner's picture kept on disk per theme type.
 */
import { action, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { type BleEvents, BleEventType } from '../../ble/transport/ble_event_bus';
import { LogUtils } from '../../foundation/log/log_utils';
import type { BannerApi, BannerDataManager } from './banner_data_manager';
import { type BannerItem, type BannerThemeType, themeTypeOf } from './banner_item';

const TAG = 'BannerCarousel';

export const BANNER_CACHE_KEY = 'banner';
export const BANNER_AUTOPLAY_MS = 4000;

/**
 * Gives each theme its own file name, "cache_1" or "cache_2", so the pictures of both themes can
 * stay on disk side by side.
 */
export function bannerCacheName(themeType: BannerThemeType): string {
  return `cache_${themeType}`;
}

export interface BannerCarouselDeps {
  /** Makes the banner API once (over the shared HTTP client). */
  makeApi: () => BannerApi | Promise<BannerApi>;
  dataManager: BannerDataManager;
  store: { readonly discoveredDevices: readonly BleDeviceModel[] };
  themeStore: { readonly _darkMode: boolean };
  imageCache: {
    getCachedImagePath(key: string, name: string): Promise<string | undefined>;
    downloadAndCache(url: string, key: string, name: string): Promise<string | undefined>;
  };
  /** The BLE event bus (`bleEventBus`): connections and disconnections refilter the banners. */
  bleEvents: Pick<BleEvents, 'listen'>;
}

/**
 * The "://" is part of the match, so a host such as "httpx.example.com" does not pass for an
 * address with a scheme.
 */
const WEB_SCHEME = /^https?:\/\//i;

/** The link a banner opens: "https://" is put before an address without a web scheme (in any case). */
export function bannerLink(url: string): string {
  return WEB_SCHEME.test(url) ? url : `https://${url}`;
}

export function bannerWebViewArgs(b: BannerItem): { title: string; url: string } {
  return { title: b.bannerName === '' ? 'Banner' : b.bannerName, url: bannerLink(b.bannerUrl) };
}

/**
 * Lists live in the data manager, per theme; this class keeps only what is shown. A load, a theme
 * change or a connection event ends in filterBannersByConnection, which derives the visible
 * banners from the store's current theme and hasConnectedDevice. The picture on disk takes a
 * separate path and can appear before any list.
 */
export class BannerCarouselState {
  banners: BannerItem[] = [];
  currentIndex = 0;
  hasConnectedDevice = false;
  cachedImagePath: string | undefined = undefined;
  /**
   * Written together with cachedImagePath, as it says which theme that path belongs to; a path
   * with the wrong type would be hidden or shown under the wrong theme.
   */
  cachedImageThemeType: BannerThemeType | undefined = undefined;
  isInitialized = false;

  /**
   * Stays undefined until init has made it, and loadBanners does nothing while it is.
   */
  private api: BannerApi | undefined;
  /**
   * True between start and dispose. Loads check it after waiting, so that a late result does not
   * change a screen that has gone.
   */
  private mounted = false;
  private bleSubscription: Subscription | undefined;
  private themeReactionDisposer: IReactionDisposer | undefined;
  private lastDark: boolean | undefined;

  constructor(private readonly deps: BannerCarouselDeps) {
    // The banners are observed by reference, so a new array must be assigned; changing the present
    // one in place would not reach observers. The getters need no entry here, since they read
    // observable fields and observers track those.
    makeObservable(this, {
      banners: observableRef,
      currentIndex: observable,
      hasConnectedDevice: observable,
      cachedImagePath: observable,
      cachedImageThemeType: observable,
      isInitialized: observable,
      setCurrentIndex: action,
    });
  }

  get themeTypeFromStore(): BannerThemeType {
    return themeTypeOf(this.deps.themeStore._darkMode);
  }

  /** Two or more banners and a connected toy: the carousel turns by itself. */
  get autoplay(): boolean {
    // The count is of the banners shown, after filtering: with three in the list and no toy only
    // one is shown, and this is false.
    return this.banners.length >= 2 && this.hasConnectedDevice;
  }

  /** Shown from disk for the first slide (or the empty carousel) while it belongs to the store's theme. */
  get firstSlidePicture(): string | undefined {
    return this.cachedImageThemeType === this.themeTypeFromStore ? this.cachedImagePath : undefined;
  }

  /**
   * A second call while running does nothing. The disk lookup starts beside init so the picture
   * need not wait for the network. The connection check runs before init gets past its first
   * await, so the first filtering already knows whether a toy is connected.
   */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.loadCachedBannerImage(this.themeTypeFromStore);
    void this.init();
    this.checkDeviceConnection();
    this.listenToDeviceConnection();
    this.listenToThemeChanges();
  }

  dispose(): void {
    this.mounted = false;
    this.bleSubscription?.unsubscribe();
    this.bleSubscription = undefined;
    this.themeReactionDisposer?.();
    this.themeReactionDisposer = undefined;
  }

  setCurrentIndex(i: number): void {
    this.currentIndex = i;
  }

  /** The screen's theme brightness as last rendered; a change reloads the banners of that theme. */
  didChangeBrightness(dark: boolean): void {
    // The first call only records the brightness, since start loads the first list itself.
    if (this.lastDark !== undefined && this.lastDark !== dark) {
      LogUtils.debug(
        TAG,
        `主题切换检测: ${this.lastDark ? 'dark' : 'light'} -> ${dark ? 'dark' : 'light'}，重新加载 banner`,
      );
      void this.handleThemeChanged(themeTypeOf(dark));
    }
    this.lastDark = dark;
  }

  private async init(): Promise<void> {
    try {
      this.api = await this.deps.makeApi();
    } catch (e) {
      LogUtils.warning(TAG, `Banner加载失败: ${String(e)}`);
      // Without an API isInitialized stays false, and later theme changes then only look for the
      // picture on disk.
      return;
    }
    this.set(() => {
      this.isInitialized = true;
    });
    await this.loadBanners(this.themeTypeFromStore);
  }

  async loadBanners(themeType: BannerThemeType, forceRefresh = false): Promise<void> {
    const api = this.api;
    if (!api) return;
    void this.loadCachedBannerImage(themeType);
    LogUtils.debug(TAG, `加载 banner: themeType=${themeType}`);
    try {
      await this.deps.dataManager.getBanners(api, forceRefresh, themeType);
      if (!this.mounted) return;
      // The theme is read again because it may have changed during the request. If type 1 was
      // asked for and the store is now at 2, the list and picture of type 2 are used.
      const current = this.themeTypeFromStore;
      const list = this.deps.dataManager.getCachedBanners(current);
      // Not awaited, so the banners show without waiting for the picture's download.
      if (list && list.length > 0) void this.cacheFirstBannerImage(list[0].bannerImage, current);
      this.filterBannersByConnection();
    } catch (e) {
      LogUtils.warning(TAG, `Banner加载失败: ${String(e)}`);
    }
  }

  private handleThemeChanged(themeType: BannerThemeType): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    LogUtils.debug(TAG, `ThemeStore 主题切换检测: themeType=${themeType}，刷新 banner`);
    void this.loadCachedBannerImage(themeType);
    // The refresh is forced, so a list still held for the new theme is fetched again rather than
    // reused.
    return this.isInitialized ? this.loadBanners(themeType, true) : Promise.resolve();
  }

  private listenToThemeChanges(): void {
    // A MobX reaction does not run its effect for the initial value, only for later changes, so
    // start has to load the first theme by itself.
    this.themeReactionDisposer = reaction(
      () => this.deps.themeStore._darkMode,
      () => void this.handleThemeChanged(this.themeTypeFromStore),
    );
  }

  private listenToDeviceConnection(): void {
    const bus = this.deps.bleEvents;
    this.bleSubscription = bus.listen((e) => {
      if (e.type !== BleEventType.deviceConnected && e.type !== BleEventType.deviceDisconnected) return;
      if (!this.mounted) return;
      // The order matters: the filter reads hasConnectedDevice, which this check has just renewed.
      this.checkDeviceConnection();
      this.filterBannersByConnection();
    });
  }

  checkDeviceConnection(): void {
    const connected = this.deps.store.discoveredDevices.some((t) => t.isConnected);
    this.set(() => {
      this.hasConnectedDevice = connected;
    });
  }

  filterBannersByConnection(): void {
    const list = this.deps.dataManager.getCachedBanners(this.themeTypeFromStore) ?? [];
    this.set(() => {
      this.banners = list.length === 0 ? [] : this.hasConnectedDevice ? [...list] : [list[0]];
      // Keeps the current dot on an existing slide: when three banners shrink to one while index 2
      // is shown, the index returns to 0. An empty list gives 0 as well.
      if (this.currentIndex >= this.banners.length) this.currentIndex = 0;
    });
  }

  private async cacheFirstBannerImage(url: string, themeType: BannerThemeType): Promise<void> {
    if (url === '') return;
    const path = await this.deps.imageCache.downloadAndCache(
      url,
      BANNER_CACHE_KEY,
      bannerCacheName(themeType),
    );
    // A theme change during the download makes this picture stale; storing it would overwrite the
    // current theme's picture with one that the getter hides.
    if (path === undefined || !this.mounted || themeType !== this.themeTypeFromStore) return;
    this.set(() => {
      this.cachedImagePath = path;
      this.cachedImageThemeType = themeType;
    });
  }

  private async loadCachedBannerImage(themeType: BannerThemeType): Promise<void> {
    const path = await this.deps.imageCache.getCachedImagePath(BANNER_CACHE_KEY, bannerCacheName(themeType));
    if (!this.mounted || themeType !== this.themeTypeFromStore) return;
    if (path !== undefined) {
      this.set(() => {
        this.cachedImagePath = path;
        this.cachedImageThemeType = themeType;
      });
    } else if (this.cachedImageThemeType !== undefined && this.cachedImageThemeType !== themeType) {
      // Reached when the current theme has no file and the held picture is of the other theme. A
      // held picture of the same theme is kept, as a download may have set it in the meantime.
      this.set(() => {
        this.cachedImagePath = undefined;
        this.cachedImageThemeType = undefined;
      });
    }
  }

  private set(fn: () => void): void {
    // One action for the whole function lets observers see its writes together, for example a path
    // never without its theme type. It also covers code after an await, which is no longer inside
    // any earlier action.
    action(fn)();
  }
}
