/**
 * The music folder of this platform: the phone's shared storage through its plugins (iOS has no such
 * folder, so it reads as refused there), the stand-in backend's folder in a desktop browser.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorMusicFolder } from './capacitor/capacitor_music_folder';
import type { MusicFolder } from './music_folder';
import { WebMusicFolder } from './web/web_music_folder';

export function pickMusicFolder(backendOrigin: string): MusicFolder {
  if (Capacitor.isNativePlatform()) return new CapacitorMusicFolder();
  return new WebMusicFolder(backendOrigin);
}
