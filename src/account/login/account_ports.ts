/** What the account pages need of the app around them: the navigator, the overlays and the toasts. */

import type { RouteName } from '../../foundation/navigation/route_names';
import { readEnvelope } from '../../foundation/network/envelope';
import type { ToastStyle } from '../../foundation/network/navigation_port';
import type { ArgsOf } from '../../ui/route_arguments';

export interface AccountNavigator {
  /** Opens the named route; resolves with the result the page pops with. */
  push<R extends RouteName, P = unknown>(name: R, ...args: ArgsOf<R>): Promise<P | undefined>;
  /** Closes the page on top, handing `result` to whoever opened it. */
  pop(result?: unknown): void;
  /** Opens the named route as the only page. */
  pushAndRemoveAll<R extends RouteName>(name: R, ...args: ArgsOf<R>): void;
  /** Whether the route table has a page of that name. */
  has(name: RouteName): boolean;
}

export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

export type Toast = (text: string, durationMs?: number, style?: ToastStyle) => void;

/** The toasts of these pages: centred, the long ones at 16 points. */
export const TOAST_SHORT_MS = 2000;
export const CENTRED: ToastStyle = { centred: true };
export const CENTRED_16: ToastStyle = { centred: true, fontSize: 16 };

export { errorText } from '../../foundation/log/error_text';

/** The reply's "message" when it is a non-empty text. */
export function replyMessage(reply: unknown): string | null {
  const { message } = readEnvelope(reply);
  return message.trim() !== '' ? message : null;
}

/** The general line when the server refuses without saying why. */
export const REQUEST_FAILED = 'Request failed, please try again';
export const NETWORK_ERROR_RETRY = 'Network error, please try again';
