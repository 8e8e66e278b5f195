/**
 * `ImagePicker` of a desktop browser: a file chooser, then the picture scaled into the box on a canvas
 * and encoded as JPEG. A file the browser cannot decode as a picture fails the pick.
 */
import type { ImagePicker, ImagePickOptions, PickedImage } from '../image_picker';

function chooseFile(doc: Document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

/** The picture's size scaled down (never up) to fit the box, at least 1 x 1. */
export function fitInto(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encodeJpeg(doc: Document, file: File, o: ImagePickOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('the chosen file is not a picture');
  }
  try {
    const size = fitInto(bitmap.width, bitmap.height, o.maxWidth, o.maxHeight);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas to scale the picture');
    // JPEG has no transparency: transparent parts turn white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', o.quality / 100));
    if (!blob) throw new Error('the picture could not be encoded');
    const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
    return { name: `${base}.jpg`, type: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    const file = await chooseFile(this.doc);
    return file ? encodeJpeg(this.doc, file, options) : undefined;
  }
}
