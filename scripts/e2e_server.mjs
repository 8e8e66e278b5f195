// Serves the built app for the browser tests: the stand-in backend (devserver/main.ts) on
// E2E_BACKEND_PORT (8787 by default) and, started beside it, a preview of dist/ on 127.0.0.1:
// E2E_APP_PORT (4173 by default) pointing at that backend. The build's configuration (dist/config/env.prod)
// is served with its loopback addresses moved to the backend's port, so one build serves any number of
// backend/preview pairs. With --until-stdin-closes it also stops when its parent (a test worker) goes away.

import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { isStopping, run, stopAll, stopOnSignals } from './child_processes.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const CONFIG_ASSET = '/config/env.prod';

function portOpen(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitForPort(port, attempts = 600) {
  for (let i = 0; i < attempts && !isStopping(); i++) {
    if (await portOpen(port)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

function portOf(name, fallback) {
  const port = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : fallback;
}

/** The build's configuration text with every loopback address on the build's backend port moved to `port`. */
export function configForBackend(text, port) {
  const api = /^API_BASE_URL=(.*)$/m.exec(text)?.[1]?.trim() ?? '';
  let built = '';
  try {
    built = new URL(api).port;
  } catch {
    // no usable API_BASE_URL: nothing to move
  }
  if (built === '') return text;
  return text.replace(new RegExp(`(//(?:127\\.0\\.0\\.1|localhost)):${built}\\b`, 'g'), `$1:${port}`);
}

/** Answers the configuration asset with this pair's backend port, before the static files. */
function backendConfig(port) {
  return {
    name: 'e2e-backend-config',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== CONFIG_ASSET) return next();
        const text = readFileSync(resolve(ROOT, 'dist', CONFIG_ASSET.slice(1)), 'utf8');
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(configForBackend(text, port));
      });
    },
  };
}

async function main() {
  const backendPort = portOf('E2E_BACKEND_PORT', 8787);
  const appPort = portOf('E2E_APP_PORT', 4173);
  let preview;
  const stop = (code) => {
    stopAll(code);
    void Promise.resolve(preview?.close()).finally(() => process.exit(process.exitCode ?? code));
  };
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0));
  if (process.argv.includes('--until-stdin-closes')) {
    process.stdin.on('close', () => stop(0));
    process.stdin.on('end', () => stop(0));
    process.stdin.resume();
  }
  stopOnSignals();

  // Started directly (not through npx), so a stop reaches the server itself.
  const backend = run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEVSERVER_PORT: String(backendPort) },
  });
  backend.on('exit', (code) => stop(code ?? 0));
  // The preview starts beside the stand-in rather than after it (each takes seconds on a busy machine):
  // it only reaches the stand-in when a request comes, and the tests wait for both to answer.
  // The preview passes the stand-in's game pages and video site on (vite.config.ts reads STAND_IN_ORIGIN).
  process.env.STAND_IN_ORIGIN = `http://127.0.0.1:${backendPort}`;
  const previewStarted = import('vite').then(({ preview: startPreview }) =>
    startPreview({
      root: ROOT,
      logLevel: 'warn',
      plugins: [backendConfig(backendPort)],
      preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    }),
  );
  const [backendUp, started] = await Promise.all([waitForPort(backendPort), previewStarted]);
  preview = started;
  if (!backendUp) {
    console.error(`e2e server: the stand-in backend did not open port ${backendPort}`);
    stop(1);
    return;
  }
  console.log(`e2e server: app http://127.0.0.1:${appPort} -> stand-in http://127.0.0.1:${backendPort}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.chdir(ROOT);
  main().catch((e) => {
    console.error(e);
    stopAll(1);
    process.exit(1);
  });
}
