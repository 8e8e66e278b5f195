/** Parts the two light dialogs share: the header with its close button, the dividers, the swatches. */
import type { ReactNode } from 'react';
import type { Color } from '../../../foundation/theme/paint';
import { MaterialIcon } from '../../../ui/material_icons';
import { KitIconPaths } from '../common_ui/kit_icons';
import './light_dialogs.css';

export function LightDialogPanel(props: {
  background: Color;
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      className="pm-light-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      data-testid={props.testId}
      style={{ background: props.background.toCss() }}
    >
      {props.children}
    </div>
  );
}

export function LightDialogHeader(props: { title: string; color: Color; onClose: () => void }) {
  return (
    <div className="pm-light-dialog__header">
      <h2 style={{ color: props.color.toCss() }}>{props.title}</h2>
      <button
        type="button"
        className="pm-light-dialog__close"
        aria-label="close"
        data-testid="light-dialog-close"
        style={{ color: props.color.toCss() }}
        onClick={props.onClose}
      >
        <MaterialIcon path={KitIconPaths.close} size={22} />
      </button>
    </div>
  );
}

export function Divider(props: { color: Color }) {
  return <hr className="pm-light-dialog__divider" style={{ borderColor: props.color.toCss() }} />;
}

/** A square swatch with rounded corners, `widthAt` wide at a screen width of `screen`. */
export function Swatch(props: {
  color: Color;
  widthAt: number;
  screen: number;
  onTap: () => void;
  label?: string;
  labelColor?: Color;
  testId: string;
}) {
  const side = `calc(100vw * ${props.widthAt} / ${props.screen})`;
  return (
    <button type="button" className="pm-swatch" data-testid={props.testId} onClick={props.onTap}>
      <span
        className="pm-swatch__square"
        style={{ width: side, height: side, background: props.color.toCss() }}
      />
      {props.label !== undefined && (
        <span className="pm-swatch__label" style={{ color: props.labelColor?.toCss() }}>
          {props.label}
        </span>
      )}
    </button>
  );
}
