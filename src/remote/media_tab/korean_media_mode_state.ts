/**
 * Derives the direct-address page: the typed address, the favourites as the media browser stored them
 * (read again after each visit of the browser), and the opening of a valid address with the connected toys.
 */
import { action, makeObservable, observable } from 'mobx';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import { formatAddress } from '../media_sync/media_address';
import { isValidSiteAddress, siteLabel } from './direct_address';

const TAG = 'KoreanMediaModePage';
const INVALID_URL_SNACK_MS = 1200;

export interface KoreanMediaModeDeps {
  connectedDevices(): readonly BleDeviceModel[];
  readFavourites(): string[];
  /** Opens the media browser on the address with the toys; resolves when it has closed. */
  openSite(address: string, toys: readonly BleDeviceModel[]): Promise<void>;
  snack(text: string, durationMs: number): void;
  dismissKeyboard(): void;
}

export class KoreanMediaModeState {
  text = '';
  favoriteUrls: string[] = [];
  private disposed = false;

  constructor(private readonly deps: KoreanMediaModeDeps) {
    makeObservable<KoreanMediaModeState, 'setFavourites'>(this, {
      text: observable,
      favoriteUrls: observable,
      setText: action,
      setFavourites: action,
    });
  }

  start(): void {
    this.loadFavoriteUrls();
  }

  dispose(): void {
    this.disposed = true;
  }

  setText(t: string): void {
    this.text = t;
  }

  private setFavourites(list: string[]): void {
    this.favoriteUrls = list;
  }

  loadFavoriteUrls(): void {
    const list = this.deps.readFavourites();
    if (!this.disposed) this.setFavourites(list);
  }

  submitCurrentUrl(): Promise<void> {
    this.deps.dismissKeyboard();
    return this.openUrl(this.text);
  }

  async openUrl(text: string): Promise<void> {
    if (text.trim() === '') return;
    const address = formatAddress(text);
    if (!isValidSiteAddress(address)) {
      this.deps.snack('Please enter a valid website URL', INVALID_URL_SNACK_MS);
      return;
    }
    const toys = this.deps.connectedDevices();
    if (this.disposed) return;
    try {
      await this.deps.openSite(address, toys);
    } catch (e) {
      LogUtils.warning(TAG, `browser: ${errorText(e)}`);
    }
    if (!this.disposed) this.loadFavoriteUrls();
  }

  /** A favourite's tap: the field shows its host, and the saved address itself opens. */
  openFavourite(saved: string): Promise<void> {
    this.setText(siteLabel(saved));
    return this.openUrl(saved);
  }
}
