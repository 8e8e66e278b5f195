/** Picks one picture from the phone's gallery, scaled to fit a box and encoded at a quality. */

export interface ImagePickOptions {
  /** The picture is scaled down to fit this box (never up). */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PickedImage {
  /** The file name (the last part of its path). */
  name: string;
  /** The MIME type of `bytes`. */
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export interface ImagePicker {
  /** The picked picture; undefined when the user cancels. Fails when the picture can't be read. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | undefined>;
}

/** The last "/"- or "\"-separated part of a path or address, without its query. */
export function fileNameOf(path: string, fallback = 'photo.jpg'): string {
  const clean = path.split(/[?#]/)[0];
  return clean.split(/[\\/]/).pop() || fallback;
}
