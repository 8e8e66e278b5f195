/** A small router for the stand-in backend: method + path pattern ("/room/details/:id") + host kind. */
import type { IncomingHttpHeaders } from 'node:http';
import type { Envelope } from './envelope';
import type { FixtureUser } from './fixtures/users';
import type { BodyKind, DevState, RecordedFile } from './state';

export interface DevRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  host: string;
  bodyKind: BodyKind;
  /** JSON value, form fields (object of strings), multipart fields, raw text, or undefined. */
  body: unknown;
  files: Array<RecordedFile & { data: Uint8Array }>;
  /** The member of a live session, when the request carries one. */
  user?: FixtureUser;
}

/**
 * What a handler answers: an envelope (sealed for the backend host), a plain JSON object, or raw bytes
 * (`cutAfter`: the connection drops after that many bytes, under the full Content-Length).
 */
export type Reply =
  | Envelope
  | { plain: unknown; status?: number }
  | { raw: string | Uint8Array; status?: number; contentType?: string; cutAfter?: number };

export interface RouteOptions {
  /** Answer envelope code 401 unless the request carries a live session token. */
  auth?: boolean;
  /** Served only under the firmware-update host name (and then not encrypted). */
  firmware?: boolean;
  /** Envelopes (faults' included) go unencrypted: a backend of its own, as the training server. */
  plain?: boolean;
}

export interface DevContext {
  state: DevState;
  /** The origin of this server on the backend host, e.g. "http://127.0.0.1:8787". */
  origin(): string;
  /** The origin under the firmware-update host name, e.g. "http://localhost:8787". */
  firmwareOrigin(): string;
  /** Password of the firmware archives; undefined when not configured. */
  archivePassword?: string;
}

export type Handler = (req: DevRequest, ctx: DevContext) => Reply | Promise<Reply>;

interface Route extends RouteOptions {
  method: string;
  segments: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler, ...options });
    return this;
  }

  get(p: string, h: Handler, o?: RouteOptions) {
    return this.add('GET', p, h, o);
  }
  post(p: string, h: Handler, o?: RouteOptions) {
    return this.add('POST', p, h, o);
  }
  put(p: string, h: Handler, o?: RouteOptions) {
    return this.add('PUT', p, h, o);
  }
  delete(p: string, h: Handler, o?: RouteOptions) {
    return this.add('DELETE', p, h, o);
  }

  match(
    method: string,
    path: string,
    firmwareHost: boolean,
  ): { route: Route; params: Record<string, string> } | undefined {
    const parts = split(path);
    for (const route of this.routes) {
      if (route.method !== method || Boolean(route.firmware) !== firmwareHost) continue;
      if (route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let hit = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i];
        if (seg.startsWith(':')) params[seg.slice(1)] = decodeURIComponent(parts[i]);
        else if (seg !== parts[i]) {
          hit = false;
          break;
        }
      }
      if (hit) return { route, params };
    }
    return undefined;
  }
}

/** A group of routes; each call makes fresh state, so every server instance has its own. */
export type RouteModule = (router: Router, ctx: DevContext) => void;

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** Form and multipart fields as plain strings. */
export function field(req: DevRequest, name: string): string | undefined {
  const b = req.body;
  if (b && typeof b === 'object' && !Array.isArray(b)) {
    const v = (b as Record<string, unknown>)[name];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : JSON.stringify(v);
  }
  return undefined;
}

/** A JSON body as an object ({} otherwise). */
export function jsonBody(req: DevRequest): Record<string, unknown> {
  const b = req.body;
  return req.bodyKind === 'json' && b && typeof b === 'object' && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}
