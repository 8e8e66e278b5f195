/**
 * `GradientButton`: a pill-shaped text button on the theme's button picture. It never squeezes the
 * picture below its proportions: the height is the larger of the given one and width / ratio.
 */
import type { CSSProperties } from 'react';
import './gradient_button.css';

export interface GradientButtonProps {
  text: string;
  /** Logical pixels; the available width when not given. */
  width?: number;
  height: number;
  onTap?: () => void;
  fontSize?: number;
  testId?: string;
}

export function GradientButton({ text, width, height, onTap, fontSize, testId }: GradientButtonProps) {
  const finiteWidth = width !== undefined && Number.isFinite(width);
  const style: CSSProperties = {
    width: finiteWidth ? width : '100%',
    minHeight: height,
    fontSize: fontSize ?? 18,
  };
  // The picture and its proportion are the theme's (gradient_button.css): the height follows the width through it,
  // never below `height`.
  return (
    <button type="button" className="app-gradient-button" style={style} data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}
