/**
 * One table of loads, messages and closes that every `WebViewHost` passes: the browser's iframe (in
 * Chromium, e2e/iframe_web_view.spec.ts) and the phone's in-app browser (against a scripted plugin). A
 * driver plays the document's side on its host; `runWebViewCase` plays a case and returns what the page's
 * delegate, channel and handler heard, which must equal the case's `heard`.
 */
import type { WebViewController } from '../platform/web_view_host';

export interface WebViewDriver {
  readonly controller: WebViewController;
  /** The page at `path` of the opened site (or of the other site): absolute address. */
  address(path: string, site: 'opened' | 'other'): string;
  /** Waits until the document at `url` is loaded and the host has reported it. */
  loaded(url: string): Promise<void>;
  /** The loaded document posts `message` through `window[channel].postMessage`. */
  post(channel: string, message: string): Promise<void>;
  /** The loaded document calls `window[name].callHandler(...args)` and awaits the answer. */
  call(name: string, args: unknown[]): Promise<unknown>;
  /** The document follows a link to `url` (a navigation of its own). */
  follow(url: string): Promise<void>;
  /** The user closes the host's own view; undefined for embedded hosts (the app's page is the view). */
  readonly closeByUser?: () => Promise<void>;
  /** Lets whatever the host still reports arrive. */
  settle(): Promise<void>;
}

export type WebViewStep =
  | { readonly op: 'load'; readonly path: string; readonly site?: 'opened' | 'other' }
  | { readonly op: 'refuse'; readonly url: string }
  | { readonly op: 'post'; readonly channel: string; readonly message: string }
  | { readonly op: 'call'; readonly handler: string; readonly args: unknown[] }
  | { readonly op: 'follow'; readonly path: string; readonly site: 'opened' | 'other' }
  | { readonly op: 'title' }
  | { readonly op: 'dispose' }
  | { readonly op: 'closeByUser' };

export interface WebViewCase {
  readonly name: string;
  readonly steps: readonly WebViewStep[];
  /**
   * What was heard, in order (page finishes only during the steps "load"), with addresses and origins written as "{opened}" / "{other}" for the two
   * sites' origins: "finished {opened}/a.html", "game: hi from {opened}", "answer: …", "title: …",
   * "refused", "closed".
   */
  readonly heard: readonly string[];
  /** Only for hosts that have a view of their own to close. */
  readonly needsOwnView?: boolean;
}

/** The channel and handler every case's page has. */
export const CASE_CHANNEL = 'game';
export const CASE_HANDLER = 'Progress';

export const WEB_VIEW_CASES: readonly WebViewCase[] = [
  {
    name: 'a load is reported finished with its address, and the title is the document’s',
    steps: [{ op: 'load', path: 'page.html' }, { op: 'title' }],
    heard: ['finished {opened}/page.html', 'title: Document'],
  },
  {
    name: 'addresses that are not absolute http(s) are refused and load nothing',
    steps: [
      { op: 'refuse', url: 'javascript:alert(1)' },
      { op: 'refuse', url: 'data:text/html,<p>x</p>' },
      { op: 'refuse', url: 'doc.html' },
    ],
    heard: ['refused', 'refused', 'refused'],
  },
  {
    name: 'a message of the opened site’s document arrives with that site’s origin',
    steps: [
      { op: 'load', path: 'page.html' },
      { op: 'post', channel: CASE_CHANNEL, message: '{"a":1}' },
    ],
    heard: ['finished {opened}/page.html', 'game: {"a":1} from {opened}'],
  },
  {
    name: 'a message on a channel the page did not add is not heard',
    steps: [
      { op: 'load', path: 'page.html' },
      { op: 'post', channel: 'other_channel', message: 'x' },
      { op: 'post', channel: CASE_CHANNEL, message: 'after' },
    ],
    heard: ['finished {opened}/page.html', 'game: after from {opened}'],
  },
  {
    name: 'a handler call is answered, with the caller’s origin',
    steps: [
      { op: 'load', path: 'page.html' },
      { op: 'call', handler: CASE_HANDLER, args: ['{"action":"play"}'] },
    ],
    heard: [
      'finished {opened}/page.html',
      'handler: ["{\\"action\\":\\"play\\"}"] from {opened}',
      'answer: ok',
    ],
  },
  {
    name: 'after a link to another site, its messages carry the other site’s origin',
    steps: [
      { op: 'load', path: 'page.html' },
      { op: 'follow', path: 'page.html', site: 'other' },
      { op: 'post', channel: CASE_CHANNEL, message: 'from there' },
    ],
    heard: ['finished {opened}/page.html', 'game: from there from {other}'],
  },
  {
    name: 'after dispose nothing more is heard',
    steps: [
      { op: 'load', path: 'page.html' },
      { op: 'dispose' },
      { op: 'post', channel: CASE_CHANNEL, message: 'too late' },
    ],
    heard: ['finished {opened}/page.html'],
  },
  {
    name: 'the user closing the view is reported once',
    steps: [{ op: 'load', path: 'page.html' }, { op: 'closeByUser' }],
    heard: ['finished {opened}/page.html', 'closed'],
    needsOwnView: true,
  },
];

function originOf(url: string): string {
  return new URL(url).origin;
}

/** Plays `c` on the driver's host; the heard lines with the sites' origins written as in the table. */
export async function runWebViewCase(d: WebViewDriver, c: WebViewCase): Promise<string[]> {
  const heard: string[] = [];
  const opened = originOf(d.address('doc.html', 'opened'));
  const other = originOf(d.address('doc.html', 'other'));
  const mark = (text: string) => text.split(opened).join('{opened}').split(other).join('{other}');
  const w = d.controller;
  w.setJavaScriptMode('unrestricted');
  // Finished loads are heard for the app's own loads (an iframe cannot read a foreign document's address).
  let loading = false;
  w.setNavigationDelegate({
    onPageFinished: (u) => {
      if (loading) heard.push(mark(`finished ${u}`));
    },
    onClosed: () => heard.push('closed'),
  });
  w.addJavaScriptChannel(CASE_CHANNEL, (m, o) => heard.push(mark(`game: ${m} from ${o ?? 'unknown'}`)));
  w.addJavaScriptHandler(CASE_HANDLER, (args, o) => {
    heard.push(mark(`handler: ${JSON.stringify(args)} from ${o ?? 'unknown'}`));
    return 'ok';
  });
  for (const step of c.steps) {
    switch (step.op) {
      case 'load': {
        const url = d.address(step.path, step.site ?? 'opened');
        loading = true;
        await w.loadRequest(url);
        await d.loaded(url);
        loading = false;
        break;
      }
      case 'refuse':
        await w.loadRequest(step.url).then(
          () => heard.push('loaded'),
          () => heard.push('refused'),
        );
        break;
      case 'post':
        // A disposed host has no document to post from.
        await d.post(step.channel, step.message).catch(() => undefined);
        break;
      case 'call':
        heard.push(`answer: ${String(await d.call(step.handler, step.args))}`);
        break;
      case 'follow': {
        const url = d.address(step.path, step.site);
        await d.follow(url);
        await d.loaded(url);
        break;
      }
      case 'title':
        heard.push(`title: ${(await w.getTitle()) ?? 'none'}`);
        break;
      case 'dispose':
        w.dispose();
        break;
      case 'closeByUser':
        await d.closeByUser?.();
        break;
    }
  }
  await d.settle();
  return heard;
}
