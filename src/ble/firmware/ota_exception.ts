/** A failure the firmware-update engines raise themselves; its text is "Exception: " and the message. */
export class OtaException extends Error {
  override name = 'OtaException';

  constructor(readonly reason: string) {
    super(`Exception: ${reason}`);
  }
}
