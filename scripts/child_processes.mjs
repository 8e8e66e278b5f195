// Child processes of a launcher script: each inherits the terminal; when one ends, or the launcher gets
// SIGINT/SIGTERM, the others are stopped and the launcher exits with the first one's code.
import { spawn } from 'node:child_process';

const children = [];
let stopping = false;

/** True once a child ended or a stop was asked for. */
export function isStopping() {
  return stopping;
}

export function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}

/** Starts a child; `options` go to `spawn` (an `env`, say); by default it shares the terminal. */
export function run(cmd, args, options = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code) => stopAll(code ?? 0));
  return child;
}

/** Stops every child when the launcher itself is stopped. */
export function stopOnSignals() {
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0));
}
