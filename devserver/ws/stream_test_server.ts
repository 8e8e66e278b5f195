/**
 * Test harness: an http.Server on 127.0.0.1 carrying only the stream endpoint, which a test can stop and
 * start again on the same port. The log of received frames survives a restart.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { attachStreamServer, type ReceivedFrame, type StreamServer } from './stream_server';

export interface StreamTestServer {
  readonly port: number;
  /** "ws://127.0.0.1:<port>", the value of "WS_BASE_URL" for this server. */
  readonly baseUrl: string;
  /** The endpoint of the running server (a new one after each restart). */
  readonly stream: StreamServer;
  readonly received: ReceivedFrame[];
  readonly running: boolean;
  /** Closes every connection and stops listening. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startStreamTestServer(port = 0): Promise<StreamTestServer> {
  const received: ReceivedFrame[] = [];
  let http: Server | undefined;
  let stream: StreamServer | undefined;
  let boundPort = port;

  const start = async () => {
    if (http) return;
    const server = createServer((_req, res) => {
      res.statusCode = 404;
      res.end();
    });
    stream = attachStreamServer(server, { received });
    boundPort = await listen(server, boundPort);
    http = server;
  };

  const stop = async () => {
    const server = http;
    if (!server) return;
    http = undefined;
    await stream?.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };

  await start();
  return {
    get port() {
      return boundPort;
    },
    get baseUrl() {
      return `ws://127.0.0.1:${boundPort}`;
    },
    get stream() {
      if (!stream) throw new Error('stream server not started');
      return stream;
    },
    received,
    get running() {
      return http !== undefined;
    },
    stop,
    start,
  };
}
