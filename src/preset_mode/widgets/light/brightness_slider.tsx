/**
 * The light dialogs' brightness slider: the track picture between a small and a large sun, levels 1 to 10
 * in steps of 1, the thumb picture, and the level as a percentage above it. Only the release reports.
 */
import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import { clamp, roundHalfAway } from '../../../foundation/numbers';
import { assetSrc } from '../../../ui/asset_path';
import { KitImages } from '../common_ui/kit_images';

export const MIN_LEVEL = 1;
export const MAX_LEVEL = 10;
/**
 * Side of the thumb in CSS pixels. `levelAt` and the thumb's `left` both reckon with it, so
 * pointer and picture agree only while they share this one value.
 */
const THUMB = 25;

/** "10%" for level 1 up to "100%" for 10: the shown value rounded, followed by "0%". */
export const percentText = (value: number) => `${roundHalfAway(value)}0%`;

/** The level under the pointer, snapped to a step. */
function levelAt(x: number, width: number): number {
  // The thumb's centre can travel only from half a thumb inside the left edge to half a thumb
  // inside the right. With a width of 225, 200 px are usable: x = 62.5 gives f = 0.25, then 1 +
  // 0.25 * 9 = 3.25, so level 3. A box no wider than the thumb gives level 1 instead of dividing
  // by zero.
  const usable = width - THUMB;
  const f = usable > 0 ? clamp((x - THUMB / 2) / usable, 0, 1) : 0;
  return roundHalfAway(MIN_LEVEL + f * (MAX_LEVEL - MIN_LEVEL));
}

export function BrightnessSlider(props: {
  value: number;
  onChangeEnd: (value: number) => void;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [drag, setDragState] = useState<number>();
  // Mirrors the drag state in a ref, because `release` may run before React has rendered the last
  // move and would then read an old value from its closure.
  const dragValue = useRef<number | undefined>(undefined);
  const setDrag = (v: number | undefined) => {
    dragValue.current = v;
    setDragState(v);
  };
  const dragging = useRef(false);
  // A drag overrides the given value; without one the slider shows whatever the parent passes.
  const shown = drag ?? props.value;
  // Clamped so that a value outside 1..10 still leaves the thumb on the track. Level 4 gives 3 /
  // 9, a third of the way.
  const f = (clamp(shown, MIN_LEVEL, MAX_LEVEL) - MIN_LEVEL) / (MAX_LEVEL - MIN_LEVEL);
  const at = (e: PointerEvent) => {
    const r = box.current?.getBoundingClientRect();
    return r ? levelAt(e.clientX - r.left, r.width) : props.value;
  };
  const release = () => {
    // Pointer up, cancel and lost capture all end here, and one gesture can raise two of them.
    // Clearing the flag first makes the later call do nothing, so a drag reports once.
    if (!dragging.current) return;
    dragging.current = false;
    // Must be read before `setDrag(undefined)`, which empties the ref. After that the thumb
    // follows `props.value` again, so it stays put only if the parent takes over the reported
    // level.
    const v = dragValue.current ?? props.value;
    setDrag(undefined);
    props.onChangeEnd(v);
  };
  const onKey = (e: KeyboardEvent) => {
    const delta =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? -1
          : 0;
    // Other keys, such as Tab, keep their browser behaviour; for arrows the default is stopped so
    // that the page does not scroll.
    if (delta === 0) return;
    e.preventDefault();
    // Each key press reports at once, without a drag. At level 10 a further step up is clamped
    // from 11 to 10 and still reported.
    props.onChangeEnd(clamp(roundHalfAway(props.value) + delta, MIN_LEVEL, MAX_LEVEL));
  };
  // The reverse of the mapping in `levelAt`: f = 0 gives 12.5 px, f = 1 gives the full width less
  // 12.5 px.
  const left = `calc(${THUMB / 2}px + (100% - ${THUMB}px) * ${f})`;
  return (
    <div className="pm-brightness">
      <img src={assetSrc(KitImages.smallSun)} alt="" width={16} height={16} />
      <div
        ref={box}
        className="pm-brightness__track"
        role="slider"
        tabIndex={0}
        aria-label="brightness"
        aria-valuemin={MIN_LEVEL}
        aria-valuemax={MAX_LEVEL}
        aria-valuenow={shown}
        data-testid={props.testId ?? 'brightness-slider'}
        onKeyDown={onKey}
        onPointerDown={(e) => {
          // Capture keeps the moves coming when the pointer leaves the track. The optional call
          // lets the slider work where the method does not exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          dragging.current = true;
          setDrag(at(e));
        }}
        onPointerMove={(e) => {
          if (dragging.current) setDrag(at(e));
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
      >
        <img className="pm-brightness__image" src={assetSrc(KitImages.brightnessTrack)} alt="" />
        <span className="pm-brightness__percent" style={{ left }} data-testid="brightness-percent">
          {percentText(shown)}
        </span>
        <img
          className="pm-brightness__thumb"
          src={assetSrc(KitImages.thumb)}
          alt=""
          style={{ left, width: THUMB, height: THUMB }}
        />
      </div>
      <img src={assetSrc(KitImages.largeSun)} alt="" width={16} height={16} />
    </div>
  );
}
