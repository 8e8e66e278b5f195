/** The size of a laid-out element, followed as it changes; and the natural size of a picture, loaded once. */
import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { assetSrc } from './asset_path';

export interface Size {
  width: number;
  height: number;
}

export function useBoxSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      setSize((old) =>
        old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

const imageSizes = new Map<string, Size>();

/** The picture's pixel size once it has loaded (undefined until then, and when it never loads). */
export function useImageSize(asset: string): Size | undefined {
  const [size, setSize] = useState(() => imageSizes.get(asset));
  useEffect(() => {
    const known = imageSizes.get(asset);
    setSize(known);
    if (known || typeof Image === 'undefined') return;
    const img = new Image();
    let live = true;
    img.onload = () => {
      const s = { width: img.naturalWidth, height: img.naturalHeight };
      imageSizes.set(asset, s);
      if (live) setSize(s);
    };
    img.src = assetSrc(asset);
    return () => {
      live = false;
      img.onload = null;
    };
  }, [asset]);
  return size;
}
