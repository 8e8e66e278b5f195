/** `ImagePicker` for tests: answers each pick with the next scripted outcome and records the options. */
import type { ImagePicker, ImagePickOptions, PickedImage } from '../image_picker';

export type ScriptedPick = PickedImage | 'cancel' | Error;

export class ScriptedImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  constructor(readonly script: ScriptedPick[] = []) {}

  async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    this.requests.push({ ...options });
    const next = this.script.shift() ?? 'cancel';
    if (next === 'cancel') return undefined;
    if (next instanceof Error) throw next;
    return next;
  }
}
