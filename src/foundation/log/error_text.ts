/** The text of a thrown value for logs and toasts: an error's message, or the value's string form. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** `errorText` with an error's stack on the lines after it. */
export function errorTextWithStack(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
}
