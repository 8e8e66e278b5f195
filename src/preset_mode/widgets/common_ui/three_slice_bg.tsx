/**
 * `_ThreeSliceBg`: a background picture stretched by its middle (`threeSlices`), filling its box and
 * clipped to `borderRadius`; an empty box until the picture has loaded.
 */
import { useRef } from 'react';
import { assetSrc } from '../../../ui/asset_path';
import { useBoxSize, useImageSize } from '../../../ui/use_box_size';
import { threeSlices } from './three_slice';
import './preset_mode_kit.css';

/**
 * The outer div is rendered even before the picture loads, since `useBoxSize` measures it through
 * the ref; the parts follow once both sizes are known.
 */
export function ThreeSliceBg(props: { asset: string; borderRadius?: number; capWidth?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const image = useImageSize(props.asset);
  const slices = image && size ? threeSlices(image, size, props.capWidth) : [];
  const url = `url("${assetSrc(props.asset)}")`;
  return (
    <div
      ref={box}
      className="pm-three-slice"
      data-asset={props.asset}
      style={{ borderRadius: props.borderRadius ?? 0 }}
      aria-hidden="true"
    >
      {image &&
        size &&
        slices.map((s) => {
          const width = s.target.to - s.target.from;
          // Each part shows the whole picture, scaled by its own factor and shifted left so its
          // source span starts at the part's edge. For a 320 × 120 picture with cap 40 in a 300 ×
          // 80 box, the middle maps 240 to 246.67: scale 1.028, picture about 329 wide, shifted by
          // about −41.
          const scale = width / (s.source.to - s.source.from);
          return (
            <div
              key={`${s.source.from}-${s.target.from}`}
              className="pm-three-slice__part"
              style={{
                left: s.target.from,
                width,
                backgroundImage: url,
                backgroundSize: `${image.width * scale}px ${size.height}px`,
                backgroundPosition: `${-s.source.from * scale}px 0`,
              }}
            />
          );
        })}
    </div>
  );
}
