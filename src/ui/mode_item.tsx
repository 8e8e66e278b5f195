/**
 * `ModeItem`: one square hub tile: the theme's tile background, the mode's icon (55 x 55), a 25 px gap and
 * the title. A tap anywhere on the tile runs `onTap`. The solo and the interactive hubs draw their tiles so.
 */

import { useRef } from 'react';
import { assetSrc } from './asset_path';
import { useFitText } from './fit_text';
import './mode_item.css';

export interface ModeItemProps {
  /** Asset path of the icon ("assets/images/modeType/...png"). */
  icon: string;
  title: string;
  onTap: () => void;
  /** Side of the square, in logical pixels. */
  side: number;
  testId?: string;
}

// Up to three lines under the icon, 16 px at most, 11 px at least.
const TITLE_FIT = { max: 16, minOneLine: 13, min: 11, maxHeight: 56 };

export function ModeItem({ icon, title, onTap, side, testId }: ModeItemProps) {
  const titleRef = useRef<HTMLSpanElement>(null);
  useFitText(titleRef, title, TITLE_FIT);
  return (
    <button
      type="button"
      className="app-mode-item"
      data-testid={testId}
      onClick={onTap}
      style={{ width: side, height: side }}
    >
      <img className="app-mode-item__icon" src={assetSrc(icon)} alt="" width={55} height={55} />
      <span ref={titleRef} className="app-mode-item__title">
        {title}
      </span>
    </button>
  );
}
