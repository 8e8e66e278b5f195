/**
 * `HsvColorWheelPicker`: the colour disc, drawn pixel by pixel once per picker and pixel size, with the
 * thumb at the picked hue and saturation. Every move of a touch reports the colour under it
 * (`onChanged`); lifting the finger reports the last one (`onChangeEnd`).
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Color } from '../../../foundation/color';
import { assetSrc } from '../../../ui/asset_path';
import { useBoxSize } from '../../../ui/use_box_size';
import { KitImages } from '../common_ui/kit_images';
import type { HsvColorWheelController } from './hsv_color_wheel_controller';
import {
  colorOfHsv,
  discSide,
  type HueSaturation,
  hsvOf,
  makeHsvWheelPixels,
  pickAt,
  thumbPoint,
} from './hsv_disc';

export interface HsvColorWheelPickerProps {
  initialColor: Color;
  onChanged: (color: Color) => void;
  onChangeEnd: (color: Color) => void;
  /**
   * Shared with the owner: it moves the thumb from outside, and touches write their place back
   * into it.
   */
  controller: HsvColorWheelController;
  /**
   * Distance from the box edge to the disc's rim in CSS pixels. The drawing, the picking and the
   * thumb must all use the same one.
   */
  inset: number;
  thumbSize: number;
}

const pixelRatio = () =>
  typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;

export function HsvColorWheelPicker(props: HsvColorWheelPickerProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(box);
  // `initialColor` counts for the first render only. Later changes of that prop do not move the
  // thumb; the controller does.
  const [hs, setHs] = useState<HueSaturation>(() => hsvOf(props.initialColor));
  const lastPicked = useRef<Color | undefined>(undefined);
  // Starts at 0, which `discSide` never returns (its least is 2), so the first measured size
  // always draws.
  const drawnSide = useRef(0);
  const touching = useRef(false);
  // The controller listener is registered once per controller but must call the present
  // `onChanged`. Without this ref it would keep the callback of the render in which it was added.
  const latest = useRef(props);
  latest.current = props;

  // The controller moves the thumb and the wheel reports its new colour; the last touched colour stays.
  useEffect(() => {
    const c = props.controller;
    const onCtrl = () => {
      const next = { hue: c.hue, saturation: c.saturation };
      setHs(next);
      // The colour is rebuilt at value 1, so it can differ from the one given to the controller: a
      // move to grey 0xff808080 arrives as hue 0, saturation 0 and is reported as white.
      latest.current.onChanged(colorOfHsv(next.hue, next.saturation));
    };
    c.addListener(onCtrl);
    return () => c.removeListener(onCtrl);
  }, [props.controller]);

  // The disc: generated again only when its pixel size changes.
  useLayoutEffect(() => {
    const el = canvas.current;
    // Before the box is measured there is nothing to draw; the effect runs again when `size`
    // arrives.
    if (!size || !el) return;
    const ratio = pixelRatio();
    const n = discSide(Math.min(size.width, size.height), ratio);
    if (n === drawnSide.current) return;
    const ctx = el.getContext?.('2d');
    if (!ctx) return;
    // Noted only once a context was obtained, so a failed attempt is tried again on the next run.
    drawnSide.current = n;
    // Setting a canvas's width or height clears it, so both come before the pixels are put.
    el.width = n;
    el.height = n;
    // The pixels are in device units, so the inset is scaled like the side: 18 at a ratio of 3
    // becomes 54.
    ctx.putImageData(new ImageData(makeHsvWheelPixels(n, n, props.inset * ratio), n, n), 0, 0);
  }, [size, props.inset]);

  const geometry = size ? { width: size.width, height: size.height, inset: props.inset } : undefined;
  const pick = (e: PointerEvent) => {
    const r = box.current?.getBoundingClientRect();
    if (!r) return;
    const next = pickAt(e.clientX - r.left, e.clientY - r.top, {
      width: r.width,
      height: r.height,
      inset: props.inset,
    });
    setHs(next);
    // `followThumb` does not notify the listeners, so `onCtrl` stays quiet and a touch calls
    // `onChanged` once, below.
    props.controller.followThumb(next.hue, next.saturation);
    const color = colorOfHsv(next.hue, next.saturation);
    lastPicked.current = color;
    props.onChanged(color);
  };
  const end = () => {
    // Several pointer events can end one touch; the flag lets only the first of them report.
    if (!touching.current) return;
    touching.current = false;
    if (lastPicked.current) props.onChangeEnd(lastPicked.current);
  };
  // Undefined until the box is measured, which keeps the thumb hidden instead of showing it at a
  // wrong place.
  const thumb = geometry ? thumbPoint(hs, geometry) : undefined;
  return (
    <div
      ref={box}
      className="pm-hsv-wheel"
      data-testid="hsv-wheel"
      data-hue={hs.hue}
      data-saturation={hs.saturation}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Set before `pick`, so a tap without any move already has a colour for `end` to report.
        touching.current = true;
        pick(e);
      }}
      onPointerMove={(e) => {
        if (touching.current) pick(e);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      <canvas ref={canvas} className="pm-hsv-wheel__disc" />
      {thumb && (
        <img
          className="pm-hsv-wheel__thumb"
          src={assetSrc(KitImages.thumb)}
          alt=""
          data-testid="hsv-thumb"
          style={{
            width: props.thumbSize,
            height: props.thumbSize,
            left: thumb.x - props.thumbSize / 2,
            top: thumb.y - props.thumbSize / 2,
          }}
        />
      )}
    </div>
  );
}
