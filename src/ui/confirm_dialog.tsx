/**
 * `ConfirmDialog`: the modal two-button confirmation. `show` answers true (confirm), false (cancel) or
 * undefined (tap outside, back action); callers act only on true.
 */
import { CANCEL_BUTTON_IMAGE, CONFIRM_BUTTON_IMAGE, DialogImageButton, DialogPanel } from './dialog_panel';
import type { Navigator } from './navigator';

/** Label colour of the confirm button (theme sheets). */
export function confirmLabelColor(isDanger: boolean): string {
  return isDanger ? 'var(--app-dialog-danger-label)' : 'var(--app-dialog-confirm-label)';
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
  const tap = (result: boolean) => {
    (result ? props.onConfirm : props.onCancel)?.();
    props.close?.(result);
  };
  return (
    <DialogPanel label={props.title}>
      <h2 className="app-confirm-dialog__title">{props.title}</h2>
      <p className="app-confirm-dialog__content">{props.content}</p>
      <div className="app-confirm-dialog__buttons">
        <DialogImageButton
          image={CANCEL_BUTTON_IMAGE}
          label={props.cancelText}
          color="var(--app-dialog-cancel-label)"
          testId="confirm-dialog-cancel"
          onTap={() => tap(false)}
        />
        <DialogImageButton
          image={CONFIRM_BUTTON_IMAGE}
          label={props.confirmText}
          color={confirmLabelColor(props.isDanger ?? false)}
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
