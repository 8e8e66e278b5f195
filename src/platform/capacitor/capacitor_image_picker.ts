/** `ImagePicker` of the phone: the camera plugin's gallery, scaled and encoded by the system. */
import { Camera, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { fileNameOf, type ImagePicker, type ImagePickOptions, type PickedImage } from '../image_picker';

/** The plugin rejects a dismissed gallery with an error that says so. */
function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    let results: MediaResult[];
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        correctOrientation: true,
      }));
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
    const first = results[0];
    if (!first?.webPath) return undefined;
    const blob = await (await fetch(first.webPath)).blob();
    return {
      name: fileNameOf(first.uri ?? first.webPath),
      type: blob.type || 'image/jpeg',
      bytes: new Uint8Array(await blob.arrayBuffer()),
    };
  }
}
