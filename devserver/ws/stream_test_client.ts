/** Test harness: a bare client of the stand-in's "/stream" that keeps every frame it receives as text. */
import { WebSocket } from 'ws';

export interface StreamTestClient {
  socket: WebSocket;
  frames: string[];
  /** Resolves when the connection has closed. */
  closed: Promise<void>;
  /** The next frame not yet taken that `test` accepts (waits for it). */
  next(test?: (text: string) => boolean): Promise<string>;
}

/** Connects to `${wsBaseUrl}/stream?${query}`; `open` keeps the socket for the test's clean-up. */
export function connectStreamClient(
  wsBaseUrl: string,
  query: string,
  open: WebSocket[],
): Promise<StreamTestClient> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${wsBaseUrl}/stream?${query}`);
    open.push(socket);
    const frames: string[] = [];
    const waiters: Array<() => void> = [];
    socket.on('message', (data) => {
      frames.push(String(data));
      for (const w of waiters.splice(0)) w();
    });
    let seen = 0;
    const closed = new Promise<void>((r) => socket.on('close', () => r()));
    const client: StreamTestClient = {
      socket,
      frames,
      closed,
      async next(test = () => true) {
        for (;;) {
          while (seen < frames.length) {
            const f = frames[seen++];
            if (test(f)) return f;
          }
          await new Promise<void>((w) => waiters.push(w));
        }
      },
    };
    socket.on('open', () => resolve(client));
    socket.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    socket.on('error', reject);
  });
}
