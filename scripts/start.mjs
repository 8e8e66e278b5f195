// `npm start`: the app on 127.0.0.1 with the simulated toys, and the stand-in backend beside it
// (devserver/main.ts; port from DEVSERVER_PORT or the API_BASE_URL of .env.prod, 8787 by default).
import { readFileSync } from 'node:fs';
import { run, stopOnSignals, waitForPort } from './child_processes.mjs';

const APP_PORT = 5173;

/** The stand-in's port as devserver/main.ts picks it. */
function backendPort() {
  const fromVar = Number.parseInt(process.env.DEVSERVER_PORT ?? '', 10);
  if (fromVar > 0 && fromVar < 65536) return fromVar;
  try {
    const line = readFileSync('.env.prod', 'utf8').match(/^API_BASE_URL=(.*)$/m)?.[1] ?? '';
    const port = Number.parseInt(new URL(line.trim()).port, 10);
    if (port > 0) return port;
  } catch {
    // no usable API_BASE_URL
  }
  return 8787;
}

// Started directly (not through npx), so a stop reaches the servers themselves.
run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts']);
run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(APP_PORT)]);
stopOnSignals();

// Vite and the stand-in each print their own address; once both answer, this says which one to open.
if ((await waitForPort(APP_PORT)) && (await waitForPort(backendPort()))) {
  console.log(
    `\nnpm start: open the app at http://127.0.0.1:${APP_PORT}/ (Ctrl-C stops it and the stand-in)\n`,
  );
}
