/** `GlassButton`: a frosted-glass container around any content; a tap anywhere calls `onTap`. */
import type { CSSProperties, ReactNode } from 'react';
import { cssColorAt } from './css_color';
import './glass_button.css';

export type EdgeInsets = { top: number; right: number; bottom: number; left: number };

const insetsCss = (e: EdgeInsets | undefined) =>
  e ? `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px` : undefined;

export interface GlassButtonProps {
  children: ReactNode;
  onTap?: () => void;
  /** The glass's tint: a theme property (`var(--app-...)`) or a paint value. */
  color: string;
  /** Logical pixels; the available width when not given or infinite. */
  width?: number;
  height: number;
  borderRadius: number;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  testId?: string;
}

export function GlassButton(props: GlassButtonProps) {
  const c = props.color;
  const style: CSSProperties & Record<string, string | number | undefined> = {
    width: props.width !== undefined && Number.isFinite(props.width) ? props.width : '100%',
    height: props.height,
    borderRadius: props.borderRadius,
    padding: insetsCss(props.padding),
    margin: insetsCss(props.margin),
    // The tint is the caller's (a prop); the glass's look is in glass_button.css.
    '--glass-fill': cssColorAt(c, 0.2),
    '--glass-edge': cssColorAt(c, 0.7),
  };
  return (
    <button
      type="button"
      className="app-glass-button"
      style={style}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}
