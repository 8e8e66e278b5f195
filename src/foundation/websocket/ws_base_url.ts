/** The WebSocket base address: read once, at the first connect of the process. */
import { getIt, Token } from '../di/service_locator';

/** Gives the configured "WS_BASE_URL"; throws while the configuration is not loaded. */
export const WsBaseUrlSource = new Token<() => string>('WsBaseUrlSource');

let cached: string | undefined;

export function webSocketBaseUrl(): string {
  if (cached === undefined) cached = getIt.get(WsBaseUrlSource)();
  return cached;
}

/** Test helper: forget the address read so far. */
export function resetWebSocketBaseUrlForTests(): void {
  cached = undefined;
}
