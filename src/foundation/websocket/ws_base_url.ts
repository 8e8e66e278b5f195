/** The WebSocket base address ("WS_BASE_URL"): read once, at the first connect of the process. */
import { Endpoints } from '../network/endpoints';

let cached: string | undefined;

/** Throws while the configuration is not loaded. */
export function webSocketBaseUrl(): string {
  cached ??= Endpoints.wsUrl;
  return cached;
}

/** Test helper: forget the address read so far. */
export function resetWebSocketBaseUrlForTests(): void {
  cached = undefined;
}
