/**
 * `ConfirmDialog`: the modal two-button confirmation. `show` answers true (confirm), false (cancel) or
 * undefined (tap outside, back action); callers act only on true.
 */

import { AppThemeData } from '../foundation/theme/app_theme_data';
import { Color, Colors } from '../foundation/theme/paint';
import { useAppTheme } from '../foundation/theme/theme_context';
import {
  CANCEL_BUTTON_IMAGE,
  CONFIRM_BUTTON_IMAGE,
  DialogImageButton,
  DialogPanel,
  dialogColors,
} from './dialog_panel';
import type { Navigator } from './navigator';

/** Label colour of the confirm button. */
export function confirmLabelColor(dark: boolean, isDanger: boolean): Color {
  if (isDanger) return new Color(dark ? 0xffff6b3d : 0xffd32f2f);
  return dialogColors(dark).confirmLabel;
}

export interface ConfirmDialogProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  isDanger?: boolean;
  /** Closes the dialog route with the button's result (set by the dialog host). */
  close?: (result: boolean) => void;
}

export interface ConfirmDialogShowOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  isDanger?: boolean;
}

export function ConfirmDialog(props: ConfirmDialogProps) {
  const theme = useAppTheme();
  const dark = AppThemeData.isDark(theme);
  const colors = dialogColors(dark);
  const tap = (result: boolean) => {
    (result ? props.onConfirm : props.onCancel)?.();
    props.close?.(result);
  };
  return (
    <DialogPanel label={props.title}>
      <h2 className="app-confirm-dialog__title" style={{ color: colors.title.toCss() }}>
        {props.title}
      </h2>
      <p
        className="app-confirm-dialog__content"
        style={{ color: (dark ? Colors.white.withOpacity(0.8) : new Color(0xff666666)).toCss() }}
      >
        {props.content}
      </p>
      <div className="app-confirm-dialog__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={props.cancelText}
          color={colors.cancelLabel}
          testId="confirm-dialog-cancel"
          onTap={() => tap(false)}
        />
        <DialogImageButton
          image={CONFIRM_BUTTON_IMAGE}
          label={props.confirmText}
          color={confirmLabelColor(dark, props.isDanger ?? false)}
          testId="confirm-dialog-confirm"
          onTap={() => tap(true)}
        />
      </div>
    </DialogPanel>
  );
}

/** Opens the dialog above the pages of the root navigator. */
ConfirmDialog.show = function show(
  options: ConfirmDialogShowOptions,
  service: Pick<Navigator, 'showDialog'>,
): Promise<boolean | undefined> {
  return service.showDialog<boolean>(
    (close) => (
      <ConfirmDialog
        title={options.title}
        content={options.content}
        cancelText={options.cancelText}
        confirmText={options.confirmText}
        isDanger={options.isDanger}
        close={close}
      />
    ),
    { barrierDismissible: true },
  );
};
