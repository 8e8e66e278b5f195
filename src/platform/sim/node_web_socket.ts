/** `WebSocketFactory` over the `ws` package, for Node (tests, benches): Node 20 has no global WebSocket. */
import WebSocket from 'ws';
import type { WebSocketFactory } from '../web_socket_factory';

export const nodeWebSocketFactory: WebSocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data, isBinary) => {
    // A message may arrive as a list of fragments, which are joined first so the handler gets it
    // whole.
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    // A Buffer can be a window into a larger ArrayBuffer; without offset and length the handler
    // would see bytes around the message.
    if (isBinary) handlers.onMessage(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    else handlers.onMessage(bytes.toString('utf8'));
  });
  socket.on('error', (error) => handlers.onError(error));
  socket.on('close', (code, reason) => handlers.onClose(code, reason.toString('utf8')));
  return {
    send: (bytes) => {
      if (socket.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not open');
      socket.send(bytes, { binary: true });
    },
    close: () => {
      // Before the connection is open there is no peer to exchange a closing handshake with, so
      // the attempt is dropped.
      if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
      else socket.close();
    },
  };
};
