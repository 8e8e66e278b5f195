/** A failure the firmware-update engines raise themselves; its text is "Exception: " and the message. */
export class OtaException extends Error {
  override name = 'OtaException';

  constructor(readonly reason: string) {
    super(`Exception: ${reason}`);
  }
}

/** The text of a failure as the engines report it. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
