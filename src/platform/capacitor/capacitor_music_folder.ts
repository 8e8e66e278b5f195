/**
 * The phone's music folder: listings through the filesystem plugin (readdir, stat), the two read
 * permissions through the Android permissions plugin (a Cordova plugin, which Capacitor's Android side
 * runs), and a file's bytes fetched from the web view's own address of the file (not base64 over the
 * bridge). iOS has no such folder: the plugin's iOS side answers "granted" and the folder is not there.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import {
  type MediaReadPermission,
  type MusicFolder,
  type MusicFolderEntry,
  readReply,
} from '../music_folder';

interface CordovaPermissions {
  checkPermission(
    name: string,
    ok: (s: { hasPermission: boolean }) => void,
    fail: (e: unknown) => void,
  ): void;
  requestPermission(
    name: string,
    ok: (s: { hasPermission: boolean }) => void,
    fail: (e: unknown) => void,
  ): void;
}

const NAMES: Record<MediaReadPermission, string> = {
  audio: 'android.permission.READ_MEDIA_AUDIO',
  storage: 'android.permission.READ_EXTERNAL_STORAGE',
};

function plugin(): CordovaPermissions | undefined {
  return (globalThis as { cordova?: { plugins?: { permissions?: CordovaPermissions } } }).cordova?.plugins
    ?.permissions;
}

function ask(call: 'checkPermission' | 'requestPermission', p: MediaReadPermission): Promise<boolean> {
  const perms = plugin();
  // Without the plugin the folder is not readable.
  if (!perms) return Promise.resolve(false);
  return new Promise((resolve) => {
    perms[call](
      NAMES[p],
      (s) => resolve(s.hasPermission === true),
      () => resolve(false),
    );
  });
}

const fileUri = (path: string) => `file://${path}`;

export class CapacitorMusicFolder implements MusicFolder {
  isGranted(p: MediaReadPermission): Promise<boolean> {
    return ask('checkPermission', p);
  }

  request(p: MediaReadPermission): Promise<boolean> {
    return ask('requestPermission', p);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: fileUri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async list(path: string): Promise<MusicFolderEntry[]> {
    const { files } = await Filesystem.readdir({ path: fileUri(path) });
    return files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory', size: f.size }));
  }

  async readBytes(path: string, maxBytes: number): Promise<ArrayBuffer> {
    return readReply(await fetch(Capacitor.convertFileSrc(fileUri(path))), maxBytes);
  }
}
