/**
 * What the HTTP client and the session store need of the screens: the root navigator (the app's
 * `NavigationService` satisfies `NavigatorPort`), the shared confirm dialog's builder and the UI texts,
 * reached through the one `ScreenPorts` object app/ makes. Each part is optional: while one is missing,
 * the steps that need it are skipped.
 */
import { Token } from '../di/service_locator';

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
  /** At the top of the screen (under the status bar). */
  top?: boolean;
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
    options?: { barrierDismissible?: boolean; aboveAll?: boolean },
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

/** The parts of `ScreenPorts`; while one is missing, the steps that need it are skipped. */
export interface ScreenPortParts {
  navigator?: NavigatorPort;
  confirmDialog?: ConfirmDialogBuilder;
  translate?: (key: string) => string;
}

/**
 * The toasts, the confirm dialog and the UI texts for code without a screen of its own; app/ makes the one
 * object and hands it on (the classes' `Deps`, the services' `ui`). Its methods may be passed on unbound.
 */
export class ScreenPorts {
  /** `parts`: looked up at each call (app/ registers the navigator and the texts later than it makes this). */
  constructor(private readonly parts: () => ScreenPortParts) {}

  /** The root navigator, while there is one. */
  readonly navigator = (): NavigatorPort | undefined => this.parts().navigator;

  /** The UI text for `key`; the key itself while there is no translator. */
  readonly translate = (key: string): string => this.parts().translate?.(key) ?? key;

  /** A toast through the navigator; nothing while it does not exist. */
  readonly showToast = (text: string, durationMs?: number, style?: ToastStyle): void => {
    const nav = this.navigator();
    if (nav?.isAttached) nav.showToast(text, durationMs, style);
  };

  /**
   * The confirm dialog through the navigator; undefined (no dialog) while either is missing. `aboveAll`: the
   * dialog asks for something that waits for its answer (a request behind a loading barrier), so it lies
   * above the barrier and every other dialog.
   */
  readonly showConfirmDialog = (
    options: ConfirmDialogOptions,
    { aboveAll = false }: { aboveAll?: boolean } = {},
  ): Promise<boolean | undefined> | undefined => {
    const { navigator: nav, confirmDialog: build } = this.parts();
    if (!nav?.isAttached || !build) return undefined;
    return nav.showDialog<boolean>((close) => build(options, close), { aboveAll });
  };
}
