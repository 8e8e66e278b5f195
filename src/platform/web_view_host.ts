/**
 * A web document shown by the app: one controller per page. Embedded hosts draw into an element the
 * screen attaches; others (a native in-app browser) cover the app themselves and report when the user
 * closes them. Addresses other than absolute http(s) ones and "about:blank" are refused.
 */
export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebResourceError {
  description: string;
  url?: string;
}

export interface WebViewNavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** An error of the document or one of its resources. */
  onWebResourceError?(error: WebResourceError): void;
  /** The platform's own view was closed by the user (hosts that are not embedded). */
  onClosed?(): void;
  /** Load progress of the document, 0 to 100. */
  onProgress?(percent: number): void;
  /** The document's address changed: a new entry of the view's history, or a navigation within the document. */
  onUrlChanged?(url: string): void;
}

/**
 * Answers a page's call `window[name].callHandler(...args)` (its promise resolves with the answer), with the
 * origin of the document that called (undefined when the host cannot tell).
 */
export type JavaScriptHandler = (args: readonly unknown[], origin: string | undefined) => unknown;

export interface WebViewController {
  /** True when the view is drawn inside the element given to `attach`. */
  readonly embedded: boolean;
  /** Whether `addJavaScriptChannel` and `runJavaScript` work on this host. */
  readonly supportsScripts: boolean;
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** A CSS colour shown behind the document. */
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void;
  /** Embedded hosts: the element to draw into; null detaches. Others ignore it. */
  attach(container: HTMLElement | null): void;
  /**
   * A plain GET of `url`, or an empty document for `BLANK_PAGE`; rejects (with `UnsupportedAddressError`)
   * any other address that is not absolute http(s).
   */
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
  /** Whether `loadRequest` sends the headers it is given (an iframe cannot add request headers). */
  readonly supportsRequestHeaders: boolean;
  /** Loads the current document again. */
  reload(): Promise<void>;
  /** Whether the view's own history has an entry before the current one. */
  canGoBack(): Promise<boolean>;
  /** Goes to the entry before the current one of the view's own history; nothing when there is none. */
  goBack(): Promise<void>;
  /** The current document's address; undefined before anything was loaded. */
  currentUrl(): Promise<string | undefined>;
  /** A handler the page calls and whose answer it awaits (`addJavaScriptChannel`'s hosts only). */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** The document's title; undefined when it cannot be read. */
  getTitle(): Promise<string | undefined>;
  /**
   * Messages the page posts through `window[name].postMessage(text)`, each with the origin of the
   * document that posted it (undefined when the host cannot tell).
   */
  addJavaScriptChannel(name: string, onMessage: ChannelListener): void;
  runJavaScript(script: string): Promise<void>;
  /** Ends the view; no delegate call follows. */
  dispose(): void;
}

export type ChannelListener = (message: string, origin: string | undefined) => void;

/** The empty document a page shows before it goes. */
export const BLANK_PAGE = 'about:blank';

export interface WebViewHost {
  createController(): WebViewController;
}

export class UnsupportedAddressError extends Error {
  override name = 'UnsupportedAddressError';
}

/** The address as a URL when it is absolute http or https; undefined otherwise. */
export function parseWebAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** `parseWebAddress`, throwing `UnsupportedAddressError` where that gives undefined (for `loadRequest`). */
export function requireWebAddress(url: string): URL {
  const parsed = parseWebAddress(url);
  if (!parsed) throw new UnsupportedAddressError(`not an http(s) address: "${url}"`);
  return parsed;
}
