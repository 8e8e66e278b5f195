/** Parts the two light dialogs share: the header with its close button, the dividers, the swatches. */
import type { ReactNode } from 'react';
import type { Color } from '../../../foundation/color';
import { MaterialIcon } from '../../../ui/material_icons';
import { KitIconPaths } from '../common_ui/kit_icons';
import './light_dialogs.css';

/**
 * A dialog's colours (the panel, the title, the dividers, the slider's and the box's texts), by its class
 * in light_dialogs.css: the brightness dialog follows the theme, the colour dialog is white in both.
 */
export type LightDialogLook = 'brightness' | 'colour';

export function LightDialogPanel(props: {
  look: LightDialogLook;
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      className={`pm-light-dialog pm-light-dialog--${props.look}`}
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}

export function LightDialogHeader(props: { title: string; onClose: () => void }) {
  return (
    <div className="pm-light-dialog__header">
      <h2>{props.title}</h2>
      <button
        type="button"
        className="pm-light-dialog__close"
        aria-label="close"
        data-testid="light-dialog-close"
        onClick={props.onClose}
      >
        <MaterialIcon path={KitIconPaths.close} size={22} />
      </button>
    </div>
  );
}

export function Divider() {
  return <hr className="pm-light-dialog__divider" />;
}

/**
 * A square swatch with rounded corners, `widthAt` wide at a screen width of `screen`, filled with a light
 * colour or level (data the toy is sent, so a paint value).
 */
export function Swatch(props: {
  color: Color;
  widthAt: number;
  screen: number;
  onTap: () => void;
  label?: string;
  testId: string;
}) {
  const side = `calc(100vw * ${props.widthAt} / ${props.screen})`;
  return (
    <button type="button" className="pm-swatch" data-testid={props.testId} onClick={props.onTap}>
      <span
        className="pm-swatch__square"
        style={{ width: side, height: side, background: props.color.toCss() }}
      />
      {props.label !== undefined && <span className="pm-swatch__label">{props.label}</span>}
    </button>
  );
}
