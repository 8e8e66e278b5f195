/** `count` bytes from the platform's secure random source, as lower-case hex. */
export function secureRandomHex(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
