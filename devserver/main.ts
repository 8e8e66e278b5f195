/**
 * `npx tsx devserver/main.ts`: the stand-in backend on 127.0.0.1. Port: DEVSERVER_PORT, else the port of
 * API_BASE_URL in ".env.prod", else 8787. Payload key: PAYLOAD_KEY of ".env.prod"; archive password:
 * FIRMWARE_ARCHIVE_PASSWORD of the environment, else of ".env.prod".
 */
import { archivePasswordFromEnv, payloadKeyFromEnv, readEnvFile } from './env';
import { createDevServer, listen } from './server';
import { attachStreamServer } from './ws/stream_server';

export const DEFAULT_PORT = 8787;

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
        ctx.state.stream = attachStreamServer(http, { rooms: ctx.state.rooms });
      },
    ],
  });
  const port = await listen(server, portFromEnv(env));
  console.log(`devserver: http://127.0.0.1:${port}/api (firmware: http://localhost:${port})`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
