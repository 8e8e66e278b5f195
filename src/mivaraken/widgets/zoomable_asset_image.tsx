/**
 * A bundled picture at the full available width with a badge inviting a tap; a tap opens a full-screen
 * preview in which the picture can be pinched and dragged between 1 time and `maxScale`.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { assetSrc } from '../../ui/asset_path';
import './zoomable_asset_image.css';

export interface ZoomableAssetImageProps {
  /** The picture's bundle path (`Assets.image`). */
  assetPath: string;
  /** Corner radius of the picture; none by default. */
  borderRadius?: number;
  maxScale?: number;
  caption?: string;
}

/** Above the app's dialogs, so that Back closes the preview before anything else. */
const BACK_PRIORITY = 200;

function ZoomInIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14zm.5-7H9v2H7v1h2v2h1v-2h2V9h-2z"
      />
    </svg>
  );
}

function ZoomPreview({ src, maxScale, close }: { src: string; maxScale: number; close: () => void }) {
  useEffect(() => {
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        close,
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [close]);
  return createPortal(
    <div className="zoom-preview" role="dialog" aria-modal="true" data-testid="zoom-preview">
      <TransformWrapper minScale={1} maxScale={maxScale} centerOnInit doubleClick={{ disabled: true }}>
        <TransformComponent
          wrapperClass="zoom-preview__wrapper"
          wrapperProps={{
            // A tap beside the picture is a tap on the barrier.
            onClick: (e) => {
              if (e.target === e.currentTarget) close();
            },
            'aria-label': '关闭',
          }}
        >
          <img className="zoom-preview__image" src={src} alt="" data-testid="zoom-preview-image" />
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        className="zoom-preview__close"
        aria-label="关闭"
        onClick={close}
        data-testid="zoom-preview-close"
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
    </div>,
    document.body,
  );
}

export function ZoomableAssetImage({
  assetPath,
  borderRadius,
  maxScale = 4,
  caption = '点击放大',
}: ZoomableAssetImageProps) {
  const [open, setOpen] = useState(false);
  const src = assetSrc(assetPath);
  // A caller's corner radius, read by the stylesheet.
  const style =
    borderRadius === undefined
      ? undefined
      : ({ '--zoomable-image-radius': `${borderRadius}px` } as CSSProperties);
  return (
    <>
      <button
        type="button"
        className="zoomable-image"
        style={style}
        onClick={() => setOpen(true)}
        data-testid="zoomable-image"
      >
        <img className="zoomable-image__picture" src={src} alt="" />
        <span className="zoomable-image__badge">
          <ZoomInIcon />
          {caption}
        </span>
      </button>
      {open && <ZoomPreview src={src} maxScale={maxScale} close={() => setOpen(false)} />}
    </>
  );
}
