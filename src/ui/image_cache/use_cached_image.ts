/** Looks a picture up in the file cache and gives an address the web view can show it from. */
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../services/use_app_services';

/** Frees an address made for one file's bytes (the browser's blob addresses); others need nothing. */
export function releaseDisplayUrl(url: string | undefined): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

/**
 * The display address of the cached file for key and name, or undefined. A new lookup runs when the name
 * or `address` changes; the old result stays until it ends. An empty name looks nothing up. A blob
 * address is freed once a newer one replaces it and when the component goes.
 */
export function useCachedImage(key: string, name: string, address: string | undefined): string | undefined {
  const { imageCache: cache } = useAppServices();
  const [url, setUrl] = useState<string | undefined>(undefined);
  const shownRef = useRef<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address means the cache may hold a new file
  useEffect(() => {
    if (!name) return;
    let mounted = true;
    void (async () => {
      const path = await cache.getCachedImagePath(key, name);
      const shown = path === undefined ? undefined : await cache.displayUrl(path);
      if (!mounted) {
        releaseDisplayUrl(shown);
        return;
      }
      if (shownRef.current !== shown) releaseDisplayUrl(shownRef.current);
      shownRef.current = shown;
      setUrl(shown);
    })();
    return () => {
      mounted = false;
    };
  }, [key, name, address]);
  useEffect(
    () => () => {
      releaseDisplayUrl(shownRef.current);
      shownRef.current = undefined;
    },
    [],
  );
  return url;
}
