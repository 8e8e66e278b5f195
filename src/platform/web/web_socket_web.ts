/** `WebSocketFactory` over the browser's WebSocket; the phone's web view uses the same one. */
import type { WebSocketFactory } from '../web_socket_factory';

export const browserWebSocketFactory: WebSocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  // Binary frames would otherwise arrive as Blobs, which the message handler below reports as an
  // unexpected frame type.
  socket.binaryType = 'arraybuffer';
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'string') handlers.onMessage(data);
    else if (data instanceof ArrayBuffer) handlers.onMessage(new Uint8Array(data));
    else handlers.onError(new Error(`unexpected frame type ${Object.prototype.toString.call(data)}`));
  };
  // The browser's error event tells no cause, so a fixed text goes out; the code and reason come
  // with the close event.
  socket.onerror = () => handlers.onError(new Error('WebSocket error'));
  socket.onclose = (event: CloseEvent) => handlers.onClose(event.code, event.reason);
  return {
    send: (bytes) => socket.send(bytes),
    close: () => socket.close(),
  };
};
