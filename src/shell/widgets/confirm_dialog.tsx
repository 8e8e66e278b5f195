/**
 * `ConfirmDialog`: the modal two-button confirmation. `show` answers true (confirm), false (cancel) or
 * undefined (tap outside, back action); callers act only on true.
 */
import { type NavigationService, navigationService } from '../../app/navigation_service';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { Color, Colors } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from './asset_path';
import './widgets.css';

/**
 * Both pictures are drawn by `DialogButton` as CSS backgrounds with the label as real text over
 * them, so the wording can change or be translated without new pictures.
 */
export const CANCEL_BUTTON_IMAGE = 'assets/images/dialog/cancel-btn.png';
export const CONFIRM_BUTTON_IMAGE = 'assets/images/dialog/confirm-btn.png';

/** Label colour of the confirm button. */
export function confirmLabelColor(dark: boolean, isDanger: boolean): Color {
  // Danger is tested first, then the theme picks the shade: dark with `isDanger` gives 0xffff6b3d,
  // light without it 0xff3c5eaf.
  if (isDanger) return new Color(dark ? 0xffff6b3d : 0xffd32f2f);
  return new Color(dark ? 0xff65cbb0 : 0xff3c5eaf);
}

/**
 * The callbacks and `close` are all optional, so the dialog can be rendered directly with
 * callbacks or through `show`, which passes `close` alone.
 */
export interface ConfirmDialogProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  /**
   * Changes nothing but the confirm label's colour; left out, it counts as false.
   */
  isDanger?: boolean;
  /** Closes the dialog route with the button's result (set by the dialog host). */
  close?: (result: boolean) => void;
}

/**
 * Carries no callbacks: a caller of `show` learns the choice from the promise.
 */
export interface ConfirmDialogShowOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  isDanger?: boolean;
}

/**
 * Knows nothing of the result it stands for; the dialog binds that in `onTap`. The explicit
 * `type="button"` keeps a tap from submitting a form around it.
 */
function DialogButton(props: {
  image: string;
  label: string;
  color: Color;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="app-dialog-button"
      data-testid={props.testId}
      style={{ backgroundImage: `url("${assetSrc(props.image)}")`, color: props.color.toCss() }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

export function ConfirmDialog(props: ConfirmDialogProps) {
  const theme = useAppTheme();
  const dark = AppThemeData.isDark(theme);
  // The one path of both buttons: the matching callback runs first, then the route closes with the
  // result, so confirm gives `onConfirm()` and then `close(true)`. A callback that throws leaves
  // the dialog open, since `close` is not reached. A tap outside does not come through here, so it
  // runs no `onCancel`.
  const tap = (result: boolean) => {
    (result ? props.onConfirm : props.onCancel)?.();
    props.close?.(result);
  };
  return (
    <div
      className="app-confirm-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      style={{
        background: (dark ? new Color(0xff1f1729) : Colors.white).toCss(),
        border: `1px solid ${(dark ? Colors.white.withOpacity(0.3) : new Color(0xffe0e0e0)).toCss()}`,
      }}
    >
      <h2
        className="app-confirm-dialog__title"
        style={{ color: (dark ? Colors.white : new Color(0xff1a1a1a)).toCss() }}
      >
        {props.title}
      </h2>
      <p
        className="app-confirm-dialog__content"
        style={{ color: (dark ? Colors.white.withOpacity(0.8) : new Color(0xff666666)).toCss() }}
      >
        {props.content}
      </p>
      <div className="app-confirm-dialog__buttons">
        <DialogButton
          image={CANCEL_BUTTON_IMAGE}
          label={props.cancelText}
          color={dark ? Colors.white : new Color(0xff666666)}
          testId="confirm-dialog-cancel"
          onTap={() => tap(false)}
        />
        <DialogButton
          image={CONFIRM_BUTTON_IMAGE}
          label={props.confirmText}
          color={confirmLabelColor(dark, props.isDanger ?? false)}
          testId="confirm-dialog-confirm"
          onTap={() => tap(true)}
        />
      </div>
    </div>
  );
}

/** Opens the dialog above the pages of the root navigator. */
ConfirmDialog.show = function show(
  options: ConfirmDialogShowOptions,
  service: NavigationService = navigationService,
): Promise<boolean | undefined> {
  // `close` comes from the navigation service and goes straight into the dialog, which ties a
  // button's boolean to the returned promise. `barrierDismissible` is what allows the third
  // answer, undefined.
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
