/** Date texts of the training backend, from the phone's local calendar and clock. */

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function dateTimeText(d: Date): string {
  return `${dayKey(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
