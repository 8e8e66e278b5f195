/**
 * The stand-in backend: one Node http.Server that answers the app's REST calls with the real envelope,
 * the firmware-update endpoint under a second host name, and a control API for tests under "/__dev/".
 * Others extend it with route modules (`routes`) and attach to the same server (`onServer`, e.g. the
 * WebSocket upgrade handler for "/stream").
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleControl } from './control';
import { type Envelope, PayloadCipher } from './envelope';
import { DEFAULT_ROUTE_MODULES } from './rest';
import { type DevContext, type DevRequest, type Reply, type RouteModule, Router } from './router';
import { DevState, type Fault, type RecordedRequest } from './state';

export const DEFAULT_FIRMWARE_HOST = 'localhost';
const MAX_BODY_BYTES = 8 * 1024 * 1024;

export interface DevServerOptions {
  /** Base64 of the 32-byte payload key (PAYLOAD_KEY of ".env.prod"). */
  payloadKey: string;
  /** Host name under which the firmware-update endpoint answers; default "localhost". */
  firmwareHost?: string;
  /** Password of the firmware archives (FIRMWARE_ARCHIVE_PASSWORD); without it no archive is served. */
  archivePassword?: string;
  /** Route modules added after the built-in ones. */
  routes?: RouteModule[];
  /** Called once with the http.Server and the context before it listens (attach upgrade handlers here). */
  onServer?: Array<(server: Server, ctx: DevContext) => void>;
  /** Shared state; a fresh one when absent. */
  state?: DevState;
  /** Print one line per request. */
  log?: boolean;
}

/**
 * Weak keys, so an entry does not keep a discarded server in memory. devContextOf and
 * closeDevServer find the state through it.
 */
const handles = new WeakMap<Server, DevContext>();

/** The context (state, origins) of a server made by `createDevServer`. */
export function devContextOf(server: Server): DevContext {
  const ctx = handles.get(server);
  if (!ctx) throw new Error('not a dev server');
  return ctx;
}

/**
 * Builds and wires the server but does not listen; listen() does that, so upgrade handlers are
 * attached before the first connection.
 */
export function createDevServer(options: DevServerOptions): Server {
  const state = options.state ?? new DevState();
  const cipher = new PayloadCipher(options.payloadKey);
  const firmwareHost = (options.firmwareHost ?? DEFAULT_FIRMWARE_HOST).toLowerCase();
  const router = new Router();
  // Declared ahead of its assignment because port() and the context close over it. Route modules
  // receive the context before the server exists, so they may call origin() while handling a
  // request but not while registering.
  let server: Server;

  // address() is null before listening and after a close, which gives port 0.
  const port = (): number => (server.address() as AddressInfo | null)?.port ?? 0;
  const ctx: DevContext = {
    state,
    // Functions rather than strings, since with port 0 the real port is known only after listening
    // starts.
    origin: () => `http://127.0.0.1:${port()}`,
    firmwareOrigin: () => `http://${firmwareHost}:${port()}`,
    archivePassword: options.archivePassword,
  };
  for (const mod of [...DEFAULT_ROUTE_MODULES, ...(options.routes ?? [])]) mod(router, ctx);

  server = createServer((req, res) => {
    // An error from a handler becomes a 500 while the headers are still unsent. After that the
    // status can't be changed, so the connection is broken off and the client doesn't take a
    // partial body for a whole one.
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: String(e), data: null });
      else res.destroy();
    });
  });
  handles.set(server, ctx);

  /**
   * The backend goes away and comes back on the same port after `downMs`, as a restarted process whose
   * data outlives it: every connection ends abruptly, nothing is accepted meanwhile, the state is kept.
   */
  function restart(downMs: number): void {
    // Read before close(): afterwards address() is null, and listening on 0 would pick some other
    // port.
    const at = port();
    // closeAllConnections() does not touch sockets upgraded to WebSocket, so the stream has to
    // drop its own.
    state.stream?.dropConnections();
    server.close();
    server.closeAllConnections();
    setTimeout(() => {
      server.listen(at, '127.0.0.1');
    }, downMs);
  }

  // Runs in a fixed order: CORS, body, control calls, recording, route match, user, fault, reply.
  // Control calls return before record() and takeFault(), so they neither appear among the
  // recorded requests nor use up a limited fault.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set with setHeader so that each later writeHead merges them in. Without them on 404 and 500
    // replies too, a browser would hide those replies from the app.
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    // req.url holds only path and query; the base merely lets URL parse it. The host comes from
    // the header instead.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const host = hostName(req.headers.host);
    const raw = await readBody(req);

    if (method === 'POST' && url.pathname === '/__dev/restart') {
      const body = raw.length ? safeJson(raw.toString('utf8')) : undefined;
      const asked = (body as { downMs?: unknown } | undefined)?.downMs;
      // Only numbers from 0 to 60000 are taken: 0 stays 0, while 90000 or the text "500" falls
      // back to 2000.
      const downMs = typeof asked === 'number' && asked >= 0 && asked <= 60_000 ? asked : 2000;
      // Waits until the reply has been handed over, because restart() cuts every connection, this
      // one included.
      res.once('finish', () => restart(downMs));
      sendJson(res, 200, { downMs });
      return;
    }
    if (url.pathname.startsWith('/__dev/')) {
      const body = raw.length ? safeJson(raw.toString('utf8')) : undefined;
      const out = handleControl(state, method, url, body);
      sendJson(res, out.status, out.body);
      return;
    }

    const parsed = await parseBody(req, raw);
    const dreq: DevRequest = {
      method,
      path: url.pathname,
      params: {},
      query: url.searchParams,
      headers: req.headers,
      host,
      ...parsed,
    };
    // Recorded before matching, so requests that end in a 404 or are answered by a fault are kept
    // too.
    state.record(toRecord(dreq));
    if (options.log) console.log(`${method} ${host}${url.pathname}`);

    const isFirmware = host === firmwareHost;
    const hit = router.match(method, url.pathname, isFirmware);
    if (!hit) {
      sendJson(res, 404, { code: 404, message: 'Not found', data: null });
      return;
    }
    dreq.params = hit.params;
    // Undefined for a missing, unknown or expired token. That is no error yet; only routes with
    // `auth` turn it into a 401 below.
    dreq.user = state.userForAuthorization(header(req, 'authorization'));

    // Taken only after a route matched, so a 404 does not count down a limited fault. The count
    // drops here even if the client leaves during the delay.
    const fault = state.takeFault(method, url.pathname, header(req, 'authorization'));
    if (fault?.delayHeadersMs) {
      const open = await sleepUnlessClosed(res, fault.delayHeadersMs);
      if (!open) return;
    }

    let reply: Reply;
    // An override wins over both the login check and the handler, which then does not run and
    // changes no state. A fault with delays only falls through to the normal reply.
    if (fault && hasReplyOverride(fault)) reply = faultReply(fault, cipher);
    else if (hit.route.auth && !dreq.user) reply = { code: 401, message: 'Login expired', data: null };
    else reply = await hit.route.handler(dreq, ctx);

    const { status, contentType, bytes } = encode(
      reply,
      cipher,
      hit.route.firmware === true || hit.route.plain === true,
    );
    // Announces the full length but sends only the start: 1000 bytes with cutAfter 400 promise
    // 1000 and deliver 400, so the client sees a broken download. Destroying in the write callback
    // lets those 400 go out first.
    if ('raw' in reply && reply.cutAfter !== undefined) {
      res.writeHead(status, {
        'Content-Type': contentType ?? 'application/octet-stream',
        'Content-Length': bytes.length,
      });
      res.write(bytes.subarray(0, reply.cutAfter), () => res.destroy());
      return;
    }
    // A reply sent whole gives its length; a held-back body streams in chunks without one.
    const length = fault?.delayBodyMs ? {} : { 'Content-Length': bytes.length };
    res.writeHead(status, contentType ? { 'Content-Type': contentType, ...length } : length);
    if (fault?.delayBodyMs) {
      // Node otherwise holds the headers back until the first body bytes, and the client would see
      // one delay before everything.
      res.flushHeaders();
      const open = await sleepUnlessClosed(res, fault.delayBodyMs);
      if (!open) return;
    }
    res.end(bytes);
  }

  // Runs after handles.set, so an attach function can already call devContextOf.
  for (const attach of options.onServer ?? []) attach(server, ctx);
  return server;
}

/**
 * Stops the server and ends what holds it open: the WebSocket clients of "/stream" and every HTTP
 * connection, keep-alive ones included (a plain `close()` waits for them).
 */
export async function closeDevServer(server: Server): Promise<void> {
  // Upgraded sockets come first: server.close() waits for them, and closeAllConnections() leaves
  // them alone.
  await handles.get(server)?.state.stream?.close();
  await new Promise<void>((resolve, reject) => {
    // close() stops new connections before the existing ones are ended, so none slips in between.
    // It reports an error, and this promise rejects, when the server isn't running.
    server.close((e) => (e ? reject(e) : resolve()));
    server.closeAllConnections();
  });
}

/** Starts listening on 127.0.0.1 (port 0 picks a free one); resolves with the port. */
export function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // A port in use is reported through "error", not the listen callback. The listener goes once
    // listening works, so later errors aren't swallowed by a settled promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Delays, and `message` alone, don't count: {delayBodyMs: 500} still gets the route's own reply,
 * only later.
 */
function hasReplyOverride(f: Fault): boolean {
  return (
    f.status !== undefined ||
    f.code !== undefined ||
    f.rawBody !== undefined ||
    f.rawData !== undefined ||
    f.plainData !== undefined
  );
}

/**
 * The first field set wins, in the order rawBody, status, rawData, plainData, code. For example,
 * {status: 403, code: 401} answers HTTP 403 with code 403 in the body.
 */
function faultReply(f: Fault, cipher: PayloadCipher): Reply {
  if (f.rawBody !== undefined) return { raw: f.rawBody, status: f.status, contentType: 'application/json' };
  if (f.status !== undefined)
    return { plain: { code: f.status, message: f.message ?? 'Refused', data: null }, status: f.status };
  const code = f.code ?? 200;
  const message = f.message ?? (code === 401 ? 'Login expired' : 'success');
  if (f.rawData !== undefined) return { plain: { code, message, data: f.rawData } };
  // Returned as `plain` because the data is encrypted right here; encode() would otherwise seal
  // the envelope again.
  if (f.plainData !== undefined) return { plain: { code, message, data: cipher.encryptText(f.plainData) } };
  return { code, message, data: null };
}

/**
 * Raw bytes go out untouched, `plain` as bare JSON, and an envelope sealed unless the route is
 * plain or firmware. An envelope's HTTP status is always 200, so "Login expired" arrives as HTTP
 * 200 with code 401 inside.
 */
function encode(
  reply: Reply,
  cipher: PayloadCipher,
  plainRoute: boolean,
): { status: number; contentType?: string; bytes: Buffer } {
  if ('raw' in reply)
    return { status: reply.status ?? 200, contentType: reply.contentType, bytes: Buffer.from(reply.raw) };
  if ('plain' in reply) return json(reply.status ?? 200, reply.plain);
  const env = reply as Envelope;
  return json(200, plainRoute ? env : cipher.seal(env));
}

function json(status: number, body: unknown) {
  return { status, contentType: 'application/json; charset=utf-8', bytes: Buffer.from(JSON.stringify(body)) };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const { bytes, contentType } = json(status, body);
  res.writeHead(status, { 'Content-Type': contentType }).end(bytes);
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  // The reply depends on the caller's origin, hence the Vary header next to it, which keeps a
  // cache from giving one origin's reply to another.
  res.setHeader('Access-Control-Allow-Origin', header(req, 'origin') ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  // Echoes what the preflight asks for, so a new custom header needs no change here.
  res.setHeader(
    'Access-Control-Allow-Headers',
    header(req, 'access-control-request-headers') ?? 'Client, Authorization, Accept-Language, Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * `name` must be lower case, as Node stores header names that way.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function hostName(hostHeader: string | undefined): string {
  if (!hostHeader) return '';
  try {
    // The URL parser strips the port: "LocalHost:8080" becomes "localhost". A missing or malformed
    // header gives "".
    return new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return '';
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Checked chunk by chunk, so an oversized body is never held whole; exactly 8 MiB still
      // passes. The reject comes before destroy() so that this error is the one reported.
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function parseBody(
  req: IncomingMessage,
  raw: Buffer,
): Promise<Pick<DevRequest, 'bodyKind' | 'body' | 'files'>> {
  const type = (header(req, 'content-type') ?? '').toLowerCase();
  if (raw.length === 0) return { bodyKind: 'none', body: undefined, files: [] };
  if (type.startsWith('application/json')) {
    return { bodyKind: 'json', body: safeJson(raw.toString('utf8')), files: [] };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // A repeated field keeps its last value: "a=1&a=2" gives {a: "2"}.
    return {
      bodyKind: 'form',
      body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))),
      files: [],
    };
  }
  if (type.startsWith('multipart/form-data')) {
    // Response does the multipart parsing. It gets the header as sent, not the lower-cased `type`,
    // because the boundary in it is case-sensitive.
    const form = await new Response(new Uint8Array(raw), {
      headers: { 'content-type': header(req, 'content-type')! },
    }).formData();
    const fields: Record<string, string> = {};
    const files: DevRequest['files'] = [];
    // Repeated text fields keep the last value, while files are all kept, in order.
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') fields[name] = value;
      else {
        const data = new Uint8Array(await value.arrayBuffer());
        files.push({ field: name, name: value.name, type: value.type, size: data.length, data });
      }
    }
    return { bodyKind: 'multipart', body: fields, files };
  }
  return { bodyKind: 'text', body: raw.toString('utf8'), files: [] };
}

function safeJson(text: string): unknown {
  try {
    // Text that doesn't parse is passed on as a string, so a malformed body is still recorded
    // instead of failing the request.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function toRecord(r: DevRequest): RecordedRequest {
  const query: Record<string, string | string[]> = {};
  // keys() repeats a name for each value, hence the Set: "a=1&a=2&b=3" gives {a: ["1", "2"], b:
  // "3"}.
  for (const k of new Set(r.query.keys())) {
    const all = r.query.getAll(k);
    query[k] = all.length === 1 ? all[0] : all;
  }
  const h = (name: string) => {
    const v = r.headers[name];
    return Array.isArray(v) ? v.join(', ') : v;
  };
  // File contents are left out, so the kept records hold only each file's name, type and size.
  return {
    method: r.method,
    path: r.path,
    host: r.host,
    query,
    headers: {
      client: h('client'),
      authorization: h('authorization'),
      acceptLanguage: h('accept-language'),
      contentType: h('content-type'),
    },
    bodyKind: r.bodyKind,
    body: r.body,
    files: r.files.map(({ field, name, type, size }) => ({ field, name, type, size })),
    at: Date.now(),
  };
}

/** Waits `ms`; false when the client went away meanwhile. */
function sleepUnlessClosed(res: ServerResponse, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      res.off('close', onClose);
      // If the connection closed before the wait began, "close" won't fire again; `destroyed`
      // catches that case.
      resolve(!res.destroyed);
    }, ms);
    const onClose = () => {
      clearTimeout(t);
      resolve(false);
    };
    res.once('close', onClose);
  });
}
