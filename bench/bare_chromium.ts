// Debian's Chromium driven over a bare DevTools connection. Playwright's page session adds main-thread work to
// every start that a phone never does: its Runtime domain makes V8 record a detailed stack for every Error the
// page creates (re-parsing the script around each frame for positions), its Network domain records each
// request's initiator stack, and it injects its own script world into each document. Here only the Page
// domain is enabled, so a start-up is timed as a user meets it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

export class BareChromium {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor(
    private readonly proc: ChildProcess,
    private readonly ws: WebSocket,
    private readonly profileDir: string,
  ) {
    ws.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Reply;
      const waiter = reply.id === undefined ? undefined : this.pending.get(reply.id);
      if (!waiter || reply.id === undefined) return;
      this.pending.delete(reply.id);
      if (reply.error) waiter.reject(new Error(reply.error.message));
      else waiter.resolve(reply.result);
    });
  }

  static async launch(): Promise<BareChromium> {
    const executable = chromiumPath();
    if (!executable) throw new Error('no chromium on PATH (set CHROMIUM_PATH)');
    const profileDir = mkdtempSync(join(tmpdir(), 'first-page-'));
    const proc = spawn(
      executable,
      [
        '--headless',
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${profileDir}`,
        ...CHROMIUM_ARGS,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const url = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(
        () => reject(new Error(`chromium did not start: ${seen.slice(-500)}`)),
        30_000,
      );
      proc.stderr?.on('data', (chunk) => {
        seen += String(chunk);
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      proc.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${seen.slice(-500)}`)));
    });
    const ws = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new BareChromium(proc, ws, profileDir);
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** Evaluates `expression` in the page and returns its value (JSON-serialisable values only). */
  async evaluate<T>(sessionId: string, expression: string): Promise<T | undefined> {
    const r = await this.send<{ result?: { value?: T } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true },
      sessionId,
    );
    return r.result?.value;
  }

  async close(): Promise<void> {
    this.ws.close();
    this.proc.kill();
    await new Promise((resolve) => {
      if (this.proc.exitCode !== null) resolve(undefined);
      else this.proc.once('exit', resolve);
    });
    // The browser's helper processes may still be writing to the profile as the main one ends: a profile
    // that will not go is left in the temporary folder rather than failing the figures already taken.
    try {
      rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch (e) {
      console.warn(`bench: browser profile ${this.profileDir} left behind (${String(e)})`);
    }
  }
}
