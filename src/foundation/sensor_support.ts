/** Whether an error is the platform's report that the phone has no motion sensor (code "NO_SENSOR"). */
export function isUserAccelerometerUnsupported(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'NO_SENSOR';
}
