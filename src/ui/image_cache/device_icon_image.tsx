/** A toy's icon: from the file cache, else from the network, else the default icon. */
import { type CSSProperties, useState } from 'react';
import { ImageCacheKeys } from '../../foundation/image_cache/image_cache_service';
import { useCachedImage } from './use_cached_image';

export const DEFAULT_TOY_ICON = 'assets/images/toys/default-icon.png';

export type ImageFit = CSSProperties['objectFit'];

export interface DeviceIconImageProps {
  iconUrl?: string | null;
  /** The toy's device id; may be empty. */
  cacheName: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
}

export function DeviceIconImage({ iconUrl, cacheName, width, height, fit }: DeviceIconImageProps) {
  const cached = useCachedImage(ImageCacheKeys.deviceIcon, cacheName, iconUrl ?? undefined);
  // Addresses that failed to load and the network address that has loaded; keyed by address, so a new
  // address starts afresh.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const [loaded, setLoaded] = useState<string>();
  const fail = (url: string) => setFailed((f) => new Set(f).add(url));
  const style: CSSProperties = { width, height, objectFit: fit };

  if (cached && !failed.has(cached)) {
    return <img src={cached} alt="" style={style} onError={() => fail(cached)} />;
  }
  if (iconUrl) {
    const networkState = failed.has(iconUrl) ? 'failed' : loaded === iconUrl ? 'loaded' : 'loading';
    return (
      <>
        {networkState !== 'loaded' && <img src={DEFAULT_TOY_ICON} alt="" style={style} />}
        {networkState !== 'failed' && (
          <img
            src={iconUrl}
            alt=""
            style={networkState === 'loaded' ? style : { ...style, display: 'none' }}
            onLoad={() => setLoaded(iconUrl)}
            onError={() => fail(iconUrl)}
          />
        )}
      </>
    );
  }
  return <img src={DEFAULT_TOY_ICON} alt="" style={style} />;
}
