// Serves the built app for the browser tests: the stand-in backend (devserver/main.ts, port 8787 by
// default) and, once it accepts connections, `vite preview` on 127.0.0.1:4173.
import { connect } from 'node:net';
import { isStopping, run, stopAll, stopOnSignals } from './child_processes.mjs';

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

async function waitForPort(port, attempts = 200) {
  for (let i = 0; i < attempts && !isStopping(); i++) {
    if (await portOpen(port)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

const backendPort = Number.parseInt(process.env.DEVSERVER_PORT ?? '8787', 10);
// Started directly (not through npx), so a stop reaches the server itself.
run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts']);
if (!(await waitForPort(backendPort))) {
  console.error(`e2e server: the stand-in backend did not open port ${backendPort}`);
  stopAll(1);
} else {
  run(process.execPath, [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    '4173',
    '--strictPort',
  ]);
}
stopOnSignals();
