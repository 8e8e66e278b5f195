/** Worker side of the level configuration parse. */

import { errorText } from '../../foundation/log/error_text';
import { parseLevelConfigFile } from './toys_level_config_parser';

/**
 * The reply carries the request's `id` back, so a sender with several parses open can pair them.
 */
export type ParseRequest = { id: number; text: string };
export type ParseReply =
  | { id: number; ok: true; result: ReturnType<typeof parseLevelConfigFile> }
  | { id: number; ok: false; error: string };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseReply): void;
}

const scope = self as unknown as WorkerScope;
// A failed parse is answered with `ok: false` rather than thrown, so the sender still gets a
// reply; only the error's text crosses, not its class.
scope.onmessage = (ev: MessageEvent<ParseRequest>) => {
  const { id, text } = ev.data;
  try {
    scope.postMessage({ id, ok: true, result: parseLevelConfigFile(text) } satisfies ParseReply);
  } catch (e) {
    scope.postMessage({
      id,
      ok: false,
      error: errorText(e),
    } satisfies ParseReply);
  }
};
