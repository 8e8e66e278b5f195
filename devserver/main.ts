/**
 * `npx tsx devserver/main.ts`: the stand-in backend on 127.0.0.1. Port: DEVSERVER_PORT, else the port of
 * API_BASE_URL in ".env.prod", else 8787. Payload key: PAYLOAD_KEY of ".env.prod"; archive password:
 * FIRMWARE_ARCHIVE_PASSWORD of the environment, else of ".env.prod".
 */
import { archivePasswordFromEnv, payloadKeyFromEnv, readEnvFile } from './env';
import { closeDevServer, createDevServer, listen } from './server';
import { attachStreamServer, linkDirectory } from './ws/stream_server';

export const DEFAULT_PORT = 8787;
const STOP_GRACE_MS = 1500;

export function portFromEnv(env: Map<string, string>, vars: NodeJS.ProcessEnv = process.env): number {
  const fromVar = Number.parseInt(vars.DEVSERVER_PORT ?? '', 10);
  if (Number.isInteger(fromVar) && fromVar > 0 && fromVar < 65536) return fromVar;
  try {
    const port = Number.parseInt(new URL(env.get('API_BASE_URL') ?? '').port, 10);
    if (Number.isInteger(port) && port > 0) return port;
  } catch {
    // no usable API_BASE_URL
  }
  return DEFAULT_PORT;
}

async function main(): Promise<void> {
  const env = readEnvFile();
  const server = createDevServer({
    payloadKey: payloadKeyFromEnv(env),
    archivePassword: archivePasswordFromEnv(env),
    log: process.env.DEVSERVER_LOG === '1',
    onServer: [
      (http, ctx) => {
        ctx.state.stream = attachStreamServer(http, {
          rooms: ctx.state.rooms,
          links: linkDirectory(ctx.state),
        });
      },
    ],
  });
  const port = await listen(server, portFromEnv(env));
  // The app's REST calls go to ".../api", which answers nothing itself: the origin is what names it.
  console.log(`stand-in backend: http://127.0.0.1:${port} (firmware: http://localhost:${port})`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Whatever still holds the process after a second and a half does not keep Ctrl-C waiting.
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
    closeDevServer(server).then(
      () => process.exit(0),
      () => process.exit(0),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
