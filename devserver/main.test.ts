import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { closeDevServer } from './server';
import { startDevServer } from './testing';

const handedOut = new Set<number>();

/** A free port of 127.0.0.1, never one given to another test of this file (they run side by side). */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const s = createServer();
      s.once('error', reject);
      s.listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number };
        s.close(() => resolve(port));
      });
    });
    if (!handedOut.has(port)) {
      handedOut.add(port);
      return port;
    }
  }
}

/** What one test opened; `end` closes it. The stand-in processes' tests run side by side, each with its own. */
class Opened {
  readonly children: ChildProcess[] = [];
  readonly agents: Agent[] = [];
  readonly sockets: WebSocket[] = [];

  end(): void {
    for (const s of this.sockets.splice(0)) s.terminate();
    for (const a of this.agents.splice(0)) a.destroy();
    for (const c of this.children.splice(0)) {
      if (c.pid !== undefined && c.exitCode === null) process.kill(-c.pid, 'SIGKILL');
    }
  }
}

function opened(onTestFinished: (fn: () => void) => void): Opened {
  const o = new Opened();
  onTestFinished(() => o.end());
  return o;
}

/** `devserver/main.ts` as `npm start` runs it; resolves with its first output line once it listens. */
async function startMain(o: Opened, port: number): Promise<{ proc: ChildProcess; banner: string }> {
  const proc = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts'], {
    env: { ...process.env, DEVSERVER_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so the clean-up also ends the server process the launcher starts.
    detached: true,
  });
  o.children.push(proc);
  const banner = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    proc.once('exit', (code) => reject(new Error(`stand-in ended early (${code})`)));
  });
  return { proc, banner };
}

/** A keep-alive HTTP connection left open after a reply. */
function keepAliveRequest(o: Opened, port: number): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  o.agents.push(agent);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/__dev/requests', agent }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end();
  });
}

function openSocket(o: Opened, port: number, query: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/stream?${query}`);
  o.sockets.push(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

// Each test waits on its own process (most of a second to start): they run side by side.
describe.concurrent('the stand-in started by npm start', () => {
  it('names its address plainly as the backend', async ({ expect, onTestFinished }) => {
    const o = opened(onTestFinished);
    const port = await freePort();
    const { banner } = await startMain(o, port);
    expect(banner).toBe(`stand-in backend: http://127.0.0.1:${port} (firmware: http://localhost:${port})`);
  });

  it.for<[string, number, boolean]>([
    ['nothing connected', 0, false],
    ['a keep-alive connection open', 1, false],
    ['two WebSocket clients and a keep-alive connection open', 1, true],
  ])('ends within 2 s of SIGINT with %s', async ([, keepAlive, withSockets], { expect, onTestFinished }) => {
    const o = opened(onTestFinished);
    const port = await freePort();
    const { proc } = await startMain(o, port);
    for (let i = 0; i < keepAlive; i++) await keepAliveRequest(o, port);
    if (withSockets) {
      await openSocket(o, port, 'u=1&r=1');
      await openSocket(o, port, 'u=2&r=1');
    }
    const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
    proc.kill('SIGINT');
    // Still running 2 s after Ctrl-C counts as hanging: the open connections held it.
    const code = await Promise.race([
      exited,
      new Promise<'running'>((r) => setTimeout(() => r('running'), 2000)),
    ]);
    expect(code).toBe(0);
  });
});

describe('closeDevServer', () => {
  it('ends the WebSocket clients and the keep-alive connections instead of waiting for them', async ({
    onTestFinished,
  }) => {
    const o = opened(onTestFinished);
    const started = await startDevServer({ withStream: true });
    await keepAliveRequest(o, started.port);
    const clients = [
      await openSocket(o, started.port, 'u=1&r=1'),
      await openSocket(o, started.port, 'u=2&r=1'),
    ];
    const closed = clients.map((ws) => new Promise<void>((resolve) => ws.once('close', () => resolve())));
    let done = false;
    const closing = closeDevServer(started.server).then(() => {
      done = true;
    });
    await Promise.all(closed);
    await closing;
    expect(done).toBe(true);
    expect(started.server.listening).toBe(false);
  });
});
