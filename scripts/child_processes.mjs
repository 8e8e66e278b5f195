// Child processes of a launcher script: each inherits the terminal; when one ends, or the launcher gets
// SIGINT/SIGTERM, the others are stopped and the launcher exits with the first one's code.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';

/** A child still running this long after its SIGTERM gets SIGKILL, so a stop never hangs on one. */
const KILL_AFTER_MS = 1500;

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
  setTimeout(() => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  }, KILL_AFTER_MS).unref();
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

/** Whether 127.0.0.1:`port` accepts connections within `attempts` tries 100 ms apart (false once stopping). */
export async function waitForPort(port, attempts = 600) {
  for (let i = 0; i < attempts && !isStopping(); i++) {
    if (await portOpen(port)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}
