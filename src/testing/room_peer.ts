/**
 * Test support: the other phone of a room as a bare WebSocket client on the stand-in's "/stream", which
 * sends frames as written and keeps every frame it receives as text.
 */
import { WebSocket } from 'ws';

export interface RoomPeer {
  readonly u: string;
  readonly frames: string[];
  readonly open: boolean;
  /** Sends one frame as written. */
  sendRaw(text: string): void;
  /** {"key", "payload", "timestamp", "toUser"} with the payload written as `payloadJson`. */
  send(key: string, payloadJson: string, toUser: string): void;
  /** Frames received so far with this key, decoded. */
  messages(key: string): Array<Record<string, unknown>>;
  close(): void;
}

/** Connects as user `u` to room number `r` of the stand-in at `wsBaseUrl`. */
export function connectRoomPeer(wsBaseUrl: string, u: string, r: string): Promise<RoomPeer> {
  return new Promise((resolve, reject) => {
    const url = `${wsBaseUrl}/stream?u=${encodeURIComponent(u)}&r=${encodeURIComponent(r)}`;
    const socket = new WebSocket(url);
    const frames: string[] = [];
    socket.on('message', (data) => frames.push(String(data)));
    socket.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    socket.on('error', reject);
    socket.on('open', () =>
      resolve({
        u,
        frames,
        get open() {
          return socket.readyState === WebSocket.OPEN;
        },
        sendRaw: (text) => socket.send(text),
        send: (key, payloadJson, toUser) =>
          socket.send(
            `{"key":${JSON.stringify(key)},"payload":${payloadJson},"timestamp":${Date.now()},"toUser":${JSON.stringify(toUser)}}`,
          ),
        messages: (key) =>
          frames.map((f) => JSON.parse(f) as Record<string, unknown>).filter((m) => m.key === key),
        close: () => socket.terminate(),
      }),
    );
  });
}
