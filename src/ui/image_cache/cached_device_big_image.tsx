/**
 * A toy's large picture: from the file cache, else from an https address, else `fallback` (nothing when
 * none is given), also when the picture fails to load.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { ImageCacheKeys } from '../../foundation/image_cache/image_cache_service';
import type { ImageFit } from './device_icon_image';
import { useCachedImage } from './use_cached_image';

/** The trimmed address when it starts with "https://" (lower case, exactly); undefined otherwise. */
export function validHttpsUrl(address: string | null | undefined): string | undefined {
  const t = address?.trim() ?? '';
  return t !== '' && t.startsWith('https://') ? t : undefined;
}

export interface CachedDeviceBigImageProps {
  imageUrl?: string | null;
  /** The toy's device id. */
  cacheName: string;
  fit?: ImageFit;
  /** Shown when the toy has no large picture, or it does not load. */
  fallback?: ReactNode;
}

const EMPTY: CSSProperties = { width: 0, height: 0, display: 'block' };

export function CachedDeviceBigImage({ imageUrl, cacheName, fit, fallback }: CachedDeviceBigImageProps) {
  const cached = useCachedImage(ImageCacheKeys.deviceBig, cacheName, imageUrl ?? undefined);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const [loaded, setLoaded] = useState<string>();
  const fail = (url: string) => setFailed((f) => new Set(f).add(url));
  const network = validHttpsUrl(imageUrl);
  const style: CSSProperties = { objectFit: fit, maxWidth: '100%', maxHeight: '100%' };

  if (cached && !failed.has(cached)) {
    return <img src={cached} alt="" style={style} onError={() => fail(cached)} />;
  }
  if (network && !failed.has(network)) {
    const networkState = loaded === network ? 'loaded' : 'loading';
    return (
      <>
        {networkState === 'loading' && <span style={EMPTY} />}
        <img
          src={network}
          alt=""
          style={networkState === 'loaded' ? style : { ...style, display: 'none' }}
          onLoad={() => setLoaded(network)}
          onError={() => fail(network)}
        />
      </>
    );
  }
  return fallback ?? <span style={EMPTY} />;
}
