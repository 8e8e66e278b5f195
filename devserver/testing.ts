/** Test helper: the stand-in backend in-process on a free port of 127.0.0.1. */
import type { Server } from 'node:http';
import { archivePasswordFromEnv, payloadKeyFromEnv } from './env';
import { FIRMWARE_FILES } from './rest/firmware';
import { closeDevServer, createDevServer, type DevServerOptions, devContextOf, listen } from './server';
import type { DevState } from './state';
import { attachStreamServer, linkDirectory } from './ws/stream_server';

export interface StartedDevServer {
  server: Server;
  state: DevState;
  port: number;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The app's API_BASE_URL: origin + "/api". */
  apiBaseUrl: string;
  /** The app's WS_BASE_URL: "ws://127.0.0.1:<port>". */
  wsBaseUrl: string;
  /** The firmware-update server: "http://localhost:<port>". */
  firmwareBaseUrl: string;
  /** Where the firmware-update server serves its archives. */
  firmwareFilesUrl: string;
  payloadKey: string;
  archivePassword: string;
  stop(): Promise<void>;
}

/** `withStream`: the WebSocket endpoint "/stream" on the same server, as `npm start` has it. */
export async function startDevServer(
  options: Partial<DevServerOptions> & { withStream?: boolean } = {},
): Promise<StartedDevServer> {
  const payloadKey = options.payloadKey ?? payloadKeyFromEnv();
  const archivePassword = options.archivePassword ?? archivePasswordFromEnv();
  const onServer = [...(options.onServer ?? [])];
  if (options.withStream)
    onServer.push((http, ctx) => {
      ctx.state.stream = attachStreamServer(http, {
        rooms: ctx.state.rooms,
        links: linkDirectory(ctx.state),
      });
    });
  const server = createDevServer({ ...options, onServer, payloadKey, archivePassword });
  const port = await listen(server, 0);
  const origin = `http://127.0.0.1:${port}`;
  const firmwareBaseUrl = `http://${options.firmwareHost ?? 'localhost'}:${port}`;
  return {
    server,
    state: devContextOf(server).state,
    port,
    origin,
    apiBaseUrl: `${origin}/api`,
    wsBaseUrl: `ws://127.0.0.1:${port}`,
    firmwareBaseUrl,
    firmwareFilesUrl: `${firmwareBaseUrl}${FIRMWARE_FILES}`,
    payloadKey,
    archivePassword,
    stop: () => closeDevServer(server),
  };
}
