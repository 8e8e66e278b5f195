// `npm start`: the app on 127.0.0.1 with the simulated toys, and the stand-in backend beside it
// (devserver/main.ts; port from DEVSERVER_PORT or the API_BASE_URL of .env.prod, 8787 by default).
import { spawn } from 'node:child_process';

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}

function run(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => stopAll(code ?? 0));
  return child;
}

run('npx', ['tsx', 'devserver/main.ts']);
run('npx', ['vite', '--host', '127.0.0.1', '--port', '5173']);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0));
