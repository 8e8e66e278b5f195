/**
 * Ports whose implementations load on first use: each call waits for the load, then goes to the loaded
 * one. A failed load is that call's error; the next call loads again. `preload` starts the load early
 * (after the first page) so that a call made later finds it loaded and goes straight on.
 */
import type { ImagePicker, ImagePickOptions, PickedImage } from './image_picker';
import { lazyLoad } from './lazy_load';
import type { MediaReadPermission, MusicFolder, MusicFolderEntry } from './music_folder';
import { asQrScanError, type QrScanner, type QrScanSession, type QrScanStart } from './qr_scanner';

export class DeferredQrScanner implements QrScanner {
  private readonly scanner: () => Promise<QrScanner>;

  constructor(load: () => Promise<QrScanner>) {
    this.scanner = lazyLoad(load);
  }

  async start(options: QrScanStart): Promise<QrScanSession> {
    let scanner: QrScanner;
    try {
      scanner = await this.scanner();
    } catch (e) {
      throw asQrScanError(e);
    }
    return scanner.start(options);
  }
}

export class DeferredImagePicker implements ImagePicker {
  private readonly picker: () => Promise<ImagePicker>;
  private loaded: ImagePicker | undefined;

  constructor(load: () => Promise<ImagePicker>) {
    this.picker = lazyLoad(async () => {
      this.loaded = await load();
      return this.loaded;
    });
  }

  preload(): void {
    this.picker().catch(() => undefined);
  }

  async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    // A loaded picker opens its chooser in the same task as the user's tap (the browser requires it).
    const picker = this.loaded ?? (await this.picker());
    return picker.pickImage(options);
  }
}

export class DeferredMusicFolder implements MusicFolder {
  private readonly folder: () => Promise<MusicFolder>;

  constructor(load: () => Promise<MusicFolder>) {
    this.folder = lazyLoad(load);
  }

  async isGranted(permission: MediaReadPermission): Promise<boolean> {
    return (await this.folder()).isGranted(permission);
  }

  async request(permission: MediaReadPermission): Promise<boolean> {
    return (await this.folder()).request(permission);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.folder()).exists(path);
  }

  async list(path: string): Promise<MusicFolderEntry[]> {
    return (await this.folder()).list(path);
  }

  async readBytes(path: string, maxBytes: number): Promise<ArrayBuffer> {
    return (await this.folder()).readBytes(path, maxBytes);
  }
}
