/**
 * `ConfirmDialog`: the modal two-button confirmation. `show` answers true (confirm), false (cancel) or
 * undefined (tap outside, back action); callers act only on true.
 */
import { DialogBody } from './dialog_panel';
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
    <DialogBody
      title={props.title}
      label={props.title}
      cancel={{ label: props.cancelText, testId: 'confirm-dialog-cancel', onTap: () => tap(false) }}
      confirm={{
        label: props.confirmText,
        color: confirmLabelColor(props.isDanger ?? false),
        testId: 'confirm-dialog-confirm',
        onTap: () => tap(true),
      }}
    >
      <p className="app-confirm-dialog__content">{props.content}</p>
    </DialogBody>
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
