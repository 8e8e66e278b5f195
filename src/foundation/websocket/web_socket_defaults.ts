/**
 * The platform's WebSocket factory and DNS lookup, and the configuration's "WS_BASE_URL" (read once, at
 * the first connect), where a manager is not handed its own (app/ provides them).
 */
import type { DnsLookup } from '../../platform/dns_lookup';
import type { WebSocketFactory } from '../../platform/web_socket_factory';
import { DepsFactory } from '../di/deps_factory';

export const webSocketDefaults = new DepsFactory<{
  factory?: WebSocketFactory;
  dnsLookup?: DnsLookup;
  baseUrl?: () => string;
}>('WebSocketManager');
