/**
 * Readers of route arguments. A wrong type is a programming error of the caller and throws, so the
 * screen is not built with half-read arguments.
 */
import { parseWebAddress } from '../../platform/web_view_host';
import type { WebViewArgs } from '../../ui/route_arguments';

export class RouteArgumentError extends Error {
  override name = 'RouteArgumentError';
}

/** An optional map from string to string: none gives an empty map; anything else throws. */
export function readStringMap(route: string, args: unknown): Readonly<Record<string, string>> {
  if (args === undefined || args === null) return {};
  if (typeof args !== 'object' || Array.isArray(args) || args instanceof Map) {
    throw new RouteArgumentError(`${route}: arguments must be a map of strings`);
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(args)) {
    if (typeof value !== 'string') throw new RouteArgumentError(`${route}: "${key}" is not a string`);
    out[key] = value;
  }
  return out;
}

/** "/webview": "url" and "title", each "" when missing. */
export function readWebViewArguments(args: unknown): { url: string; title: string } {
  const map = readStringMap('/webview', args);
  return { url: map.url ?? '', title: map.title ?? '' };
}

/** "/gameWebView" and "/gameWebViewNew": "url", "" when missing. */
export function readGameWebViewArguments(route: string, args: unknown): { url: string } {
  return { url: readStringMap(route, args).url ?? '' };
}

/** The arguments as an optional instance of `type` (none gives undefined); anything else throws. */
export function readOptionalInstance<T>(
  route: string,
  args: unknown,
  type: abstract new (...a: never[]) => T,
): T | undefined {
  if (args === undefined || args === null) return undefined;
  if (!(args instanceof type)) throw new RouteArgumentError(`${route}: arguments must be a ${type.name}`);
  return args;
}

/** "/webview" pushed in the app: shown only for an http(s) address. */
export function shownWebView(args: WebViewArgs | undefined): { url: string; title: string } | undefined {
  return args && parseWebAddress(args.url) ? { url: args.url, title: args.title ?? '' } : undefined;
}

/** A game page pushed in the app: its address, only when it is http(s). */
export function shownGameAddress(args: { url: string } | undefined): string | undefined {
  return args && parseWebAddress(args.url) ? args.url : undefined;
}
