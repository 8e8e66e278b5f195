/**
 * What the HTTP client and the session store need of the screens, reached through the locator: the root
 * navigator (the app's `NavigationService` satisfies `NavigatorPort`), the shared confirm dialog's builder
 * and the UI texts. Each is optional: until it is registered, the steps that need it are skipped.
 */
import { getIt, Token } from '../di/service_locator';

export interface ConfirmDialogOptions {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
}

/** How a toast looks beyond its text; unset fields keep the app's toast (at the bottom, themed colours). */
export interface ToastStyle {
  /** Centred on the screen. */
  centred?: boolean;
  /** CSS colours of the background and the text. */
  background?: string;
  color?: string;
  /** Text size in points. */
  fontSize?: number;
}

/** The root navigator, as far as code without a screen uses it. */
export interface NavigatorPort {
  /** The navigator exists (its context is mounted). */
  readonly isAttached: boolean;
  /** Opens the named route as the only page. */
  pushAndRemoveAll(name: string): void;
  /** Shows a dialog above the pages; resolves with its result (undefined: dismissed). */
  showDialog<T>(
    build: (close: (result?: T) => void) => unknown,
    options?: { barrierDismissible?: boolean },
  ): Promise<T | undefined>;
  showToast(message: string, durationMs?: number, style?: ToastStyle): void;
}

/** Builds the shared confirm dialog's content (its confirm closes with true, its cancel with false). */
export type ConfirmDialogBuilder = (
  options: ConfirmDialogOptions,
  close: (result?: boolean) => void,
) => unknown;

export const NavigatorPortToken = new Token<NavigatorPort>('NavigatorPort');
export const ConfirmDialogToken = new Token<ConfirmDialogBuilder>('ConfirmDialog');
/** The UI text of an English key in the current language. */
export const TranslatorToken = new Token<(key: string) => string>('Translator');

/** A toast's long duration. */
export const TOAST_LONG_MS = 3500;
/** A toast's short duration (the default). */
export const TOAST_SHORT_MS = 2000;

export function navigator(): NavigatorPort | undefined {
  return getIt.maybeGet(NavigatorPortToken);
}

/** The UI text for `key`; the key itself while no translator is registered. */
export function translate(key: string): string {
  return getIt.maybeGet(TranslatorToken)?.(key) ?? key;
}

/** A toast through the navigator; nothing while it does not exist. */
export function showToast(text: string, durationMs?: number, style?: ToastStyle): void {
  const nav = navigator();
  if (nav?.isAttached) nav.showToast(text, durationMs, style);
}

/** The confirm dialog through the navigator; undefined (no dialog) while either is missing. */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> | undefined {
  const nav = navigator();
  const build = getIt.maybeGet(ConfirmDialogToken);
  if (!nav?.isAttached || !build) return undefined;
  return nav.showDialog<boolean>((close) => build(options, close));
}
