/**
 * The seam between `WebSocketManager` and a WebSocket implementation: the browser's (web view and desktop)
 * or the `ws` package's in Node. An adapter opens the socket and reports through the handlers; after
 * `close` it may still report, and the manager ignores what a closed channel says.
 */
import { Token } from './token';

/** A received frame: text frames as text, binary frames as bytes. */
export type WebSocketFrame = string | Uint8Array;

export interface WebSocketHandlers {
  onOpen(): void;
  onMessage(frame: WebSocketFrame): void;
  onError(error: unknown): void;
  /** The connection ended (also after a failed open). */
  onClose(code: number, reason: string): void;
}

export interface WebSocketChannel {
  /** Sends one binary frame. Throws when the socket cannot take it. */
  send(bytes: Uint8Array<ArrayBuffer>): void;
  close(): void;
}

export type WebSocketFactory = (url: string, handlers: WebSocketHandlers) => WebSocketChannel;

export const WebSocketTokens = {
  factory: new Token<WebSocketFactory>('WebSocketFactory'),
} as const;
