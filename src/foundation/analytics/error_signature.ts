/** "name: message [code]" of an error, or the text of any other thrown value. */
export function errorSignature(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${error.name}: ${error.message}${typeof code === 'string' && code !== '' ? ` [${code}]` : ''}`;
  }
  if (typeof error === 'object' && error !== null) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    if (typeof message === 'string') return `${message}${typeof code === 'string' ? ` [${code}]` : ''}`;
  }
  return String(error);
}
