/**
 * The app's modal panel and its picture buttons, shared by the confirmation, rename, location-services
 * and theme dialogs: corner radius 24, inner space 24, a 1 px border, 0xFF1F1729 in the dark theme and
 * white in the light one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Color, Colors } from '../foundation/theme/paint';
import { assetSrc } from './asset_path';
import { type CssColor, cssColor } from './css_color';
import './dialog_panel.css';

export const CANCEL_BUTTON_IMAGE = 'assets/images/dialog/cancel-btn.png';
export const CONFIRM_BUTTON_IMAGE = 'assets/images/dialog/confirm-btn.png';

/**
 * Colours of a panel in the dark or the light theme, as paint values, for screens that still take them; the
 * panel itself reads `--app-dialog-*` (theme sheets).
 */
export function dialogColors(dark: boolean): {
  fill: Color;
  border: Color;
  title: Color;
  cancelLabel: Color;
  /** The confirm label outside the danger style. */
  confirmLabel: Color;
} {
  return dark
    ? {
        fill: new Color(0xff1f1729),
        border: Colors.white.withOpacity(0.3),
        title: Colors.white,
        cancelLabel: Colors.white,
        confirmLabel: new Color(0xff65cbb0),
      }
    : {
        fill: Colors.white,
        border: new Color(0xffe0e0e0),
        title: new Color(0xff1a1a1a),
        cancelLabel: new Color(0xff666666),
        confirmLabel: new Color(0xff3c5eaf),
      };
}

export function DialogPanel(props: {
  children: ReactNode;
  /** Extra class names (layout of one dialog). */
  className?: string;
  label?: string;
  testId?: string;
  /** Fixed colours (a dialog that keeps the theme it opened in); the current theme's otherwise. */
  dark?: boolean;
}) {
  // A fixed theme: the panel carries the theme's class, so its subtree reads that theme's properties.
  const fixed = props.dark === undefined ? '' : props.dark ? ' theme-dark' : ' theme-light';
  return (
    <div
      className={`app-confirm-dialog${fixed}${props.className ? ` ${props.className}` : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}

/** A button drawn on one of the dialog pictures (383 × 163), its label centred. */
export function DialogImageButton(props: {
  image: string;
  label: string;
  /** The label's colour: a theme property (`var(--app-dialog-...)`) or a paint value. */
  color: CssColor;
  onTap: () => void;
  testId?: string;
  /** A fixed width (the picture keeps its proportion); without it the button shares the row. */
  width?: number;
}) {
  const style: CSSProperties = {
    backgroundImage: `url("${assetSrc(props.image)}")`,
    color: cssColor(props.color),
  };
  if (props.width !== undefined)
    Object.assign(style, { width: props.width, flex: 'none', alignSelf: 'center' });
  return (
    <button
      type="button"
      className="app-dialog-button"
      data-testid={props.testId}
      style={style}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}
