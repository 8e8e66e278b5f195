/**
 * The app's modal panel and its picture buttons, shared by the confirmation, rename, location-services
 * and theme dialogs: corner radius 24, inner space 24, a 1 px border, 0xFF1F1729 in the dark theme and
 * white in the light one. `DialogBody` is the body the titled dialogs share.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assetSrc } from './asset_path';
import './dialog_panel.css';

export const CANCEL_BUTTON_IMAGE = 'assets/images/dialog/cancel-btn.png';
export const CONFIRM_BUTTON_IMAGE = 'assets/images/dialog/confirm-btn.png';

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
  color: string;
  onTap: () => void;
  testId?: string;
  /** A fixed width (the picture keeps its proportion); without it the button shares the row. */
  width?: number;
}) {
  const style: CSSProperties = {
    backgroundImage: `url("${assetSrc(props.image)}")`,
    color: props.color,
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

/** One picture button of a `DialogBody`; its label colour is the theme's cancel or confirm colour unless given. */
export interface DialogButton {
  label: string;
  onTap: () => void;
  testId?: string;
  color?: string;
  width?: number;
}

function bodyButton(b: DialogButton, image: string, color: string) {
  return (
    <DialogImageButton
      image={image}
      label={b.label}
      color={b.color ?? color}
      testId={b.testId}
      width={b.width}
      onTap={b.onTap}
    />
  );
}

/**
 * The body of a titled dialog: the panel, the title, what the dialog shows (children), and the row of its
 * Cancel and Confirm picture buttons (either may be left out; `centred` centres a lone button).
 */
export function DialogBody(props: {
  title: string;
  children?: ReactNode;
  cancel?: DialogButton;
  confirm?: DialogButton;
  centred?: boolean;
  /** The panel's accessible name (none without it). */
  label?: string;
  testId?: string;
  className?: string;
  titleColor?: string;
}) {
  const { cancel, confirm } = props;
  return (
    <DialogPanel label={props.label} testId={props.testId} className={props.className}>
      <h2
        className="app-confirm-dialog__title"
        style={props.titleColor === undefined ? undefined : { color: props.titleColor }}
      >
        {props.title}
      </h2>
      {props.children}
      <div
        className="app-confirm-dialog__buttons"
        style={props.centred ? { justifyContent: 'center' } : undefined}
      >
        {cancel && bodyButton(cancel, CANCEL_BUTTON_IMAGE, 'var(--app-dialog-cancel-label)')}
        {confirm && bodyButton(confirm, CONFIRM_BUTTON_IMAGE, 'var(--app-dialog-confirm-label)')}
      </div>
    </DialogPanel>
  );
}
