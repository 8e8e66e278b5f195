/**
 * Derives for the media-site list: the sites the backend lists (the French list without "1003"), the
 * view to show, and the opening of a site: binding-creator, then the browser whatever its outcome.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { isJsonObject, type JsonObject, type JsonValue } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { mediaDeviceInfo, mediaMember } from './media_browser_args';
import type { MediaBrowserArgs } from './media_browser_state';

const TAG = 'MediaModePage';
/** The site the French list leaves out. */
export const FRENCH_HIDDEN_NUMBERING = '1003';

export interface MediaSite {
  /** The record as sent ("id" may be any JSON value). */
  readonly raw: JsonObject;
  readonly siteName: string;
  readonly logo: string;
  readonly anchorName: string;
  readonly description: string;
  readonly specialZone: string;
}

const text = (v: JsonValue | undefined, fallback = '') => (typeof v === 'string' ? v : fallback);

export function readMediaSite(raw: JsonObject): MediaSite {
  return {
    raw,
    siteName: text(raw.siteName, 'Unknown'),
    logo: text(raw.logo),
    anchorName: text(raw.anchorName),
    description: text(raw.description),
    specialZone: text(raw.specialZone),
  };
}

/** The records of the reply's "data" (null reads as none); with "fr", those numbered with the text "1003" go. */
export function visibleSites(data: JsonValue | undefined, locale: string): MediaSite[] {
  const list = Array.isArray(data) ? data.filter(isJsonObject) : [];
  return list.filter((r) => !(locale === 'fr' && r.numbering === FRENCH_HIDDEN_NUMBERING)).map(readMediaSite);
}

export type MediaModeView = 'connect' | 'loading' | 'error' | 'empty' | 'list';

export interface MediaModeDeps {
  /** GET media-site/all-site: the reply's "code" and "data". */
  getMediaSite: () => Promise<{ code: number | undefined; data: JsonValue | undefined }>;
  bindingCreator: (form: { platformId: string }) => Promise<unknown>;
  locale: () => string;
  /** The connected toys (observable). */
  connected: () => readonly BleDeviceModel[];
  userInfo: () => Record<string, unknown> | null | undefined;
  /** Opens the media browser; resolves when it closes. */
  openBrowser: (args: MediaBrowserArgs) => Promise<unknown>;
}

export class MediaModeState {
  mediaSites: MediaSite[] = [];
  isLoading = true;
  errorMessage: string | null = null;
  private disposed = false;

  constructor(private readonly deps: MediaModeDeps) {
    makeObservable<MediaModeState, 'finish'>(this, {
      mediaSites: observableRef,
      isLoading: observable,
      errorMessage: observable,
      finish: action,
    });
  }

  get view(): MediaModeView {
    if (this.deps.connected().length === 0) return 'connect';
    if (this.isLoading) return 'loading';
    if (this.errorMessage !== null) return 'error';
    return this.mediaSites.length === 0 ? 'empty' : 'list';
  }

  start(): void {
    this.loadMediaSites().catch((e: unknown) => {
      if (!this.disposed) this.finish([], `Initialization error: ${errorText(e)}`);
    });
  }

  private finish(sites: MediaSite[], error: string | null): void {
    this.mediaSites = sites;
    this.errorMessage = error;
    this.isLoading = false;
  }

  readonly loadMediaSites = async (): Promise<void> => {
    if (this.disposed) return;
    action(() => {
      this.isLoading = true;
      this.errorMessage = null;
    })();
    try {
      const reply = await this.deps.getMediaSite();
      LogUtils.info(TAG, `Get Media Sites Response: code=${reply.code}`);
      if (this.disposed) return;
      if (reply.code === 200) this.finish(visibleSites(reply.data, this.deps.locale()), null);
      else this.finish(this.mediaSites, 'Error: Failed to load media sites');
    } catch (e) {
      if (!this.disposed) this.finish(this.mediaSites, `Error: ${errorText(e)}`);
    }
  };

  /** A card tapped: binding-creator with the site's id, then its page in the browser, whatever the binding did. */
  async openSite(site: MediaSite): Promise<void> {
    const id = site.raw.id;
    if (id === undefined) return;
    try {
      await this.deps.bindingCreator({ platformId: typeof id === 'string' ? id : JSON.stringify(id) });
      LogUtils.info(TAG, 'Binding Creator Response: done');
    } catch (e) {
      LogUtils.error(TAG, `Binding Creator Error: ${errorText(e)}`);
    }
    if (this.disposed || site.specialZone === '') return;
    await this.navigateToWebView(site.specialZone);
  }

  async navigateToWebView(address: string): Promise<void> {
    if (this.disposed) return;
    await this.deps.openBrowser({
      url: address,
      deviceInfo: mediaDeviceInfo(this.deps.connected()),
      member: mediaMember(this.deps.userInfo()),
      token: '',
      showFavourite: false,
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
