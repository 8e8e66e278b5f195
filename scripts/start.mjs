// `npm start`: the app on 127.0.0.1 with the simulated toys, and the stand-in backend beside it
// (devserver/main.ts; port from DEVSERVER_PORT or the API_BASE_URL of .env.prod, 8787 by default).
import { run, stopOnSignals } from './child_processes.mjs';

// Started directly (not through npx), so a stop reaches the servers themselves.
run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts']);
run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173']);
stopOnSignals();
