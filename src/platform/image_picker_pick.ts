/** The `ImagePicker` of this platform: the camera plugin's gallery on the phone, a file chooser in a browser. */
import { Capacitor } from '@capacitor/core';
import { CapacitorImagePicker } from './capacitor/capacitor_image_picker';
import type { ImagePicker } from './image_picker';
import { WebImagePicker } from './web/web_image_picker';

export function pickImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
}
