// The built app served with a stand-in backend of its own on free ports (scripts/e2e_server.mjs: the preview
// serves a configuration that points the app at that stand-in), for the benches that need the app's server.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

/** A free loopback port. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** The stand-in backend (with its room stream) and a preview of dist/ pointing at it (scripts/e2e_server.mjs). */
export async function startAppWithStandIn(): Promise<{
  app: string;
  backend: string;
  stop: () => Promise<void>;
}> {
  const backendPort = await freePort();
  const appPort = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['scripts/e2e_server.mjs', '--until-stdin-closes'], {
    env: { ...process.env, E2E_BACKEND_PORT: String(backendPort), E2E_APP_PORT: String(appPort) },
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    child.stdin?.end();
    if (child.exitCode === null) child.kill('SIGTERM');
    await ended;
  };
  const app = `http://127.0.0.1:${appPort}`;
  const backend = `http://127.0.0.1:${backendPort}`;
  for (const url of [`${backend}/__dev/requests`, `${app}/config/env.prod`]) {
    const deadline = Date.now() + 90_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error('the stand-in and preview ended before answering');
      try {
        if ((await fetch(url, { cache: 'no-store' })).ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`${url} did not answer`);
      }
      await sleep(100);
    }
  }
  return { app, backend, stop };
}
