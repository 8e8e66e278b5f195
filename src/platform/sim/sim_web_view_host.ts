/** In-memory `WebViewHost` for tests: records what the page asks and lets the test play the document's events. */
import {
  BLANK_PAGE,
  type ChannelListener,
  type JavaScriptHandler,
  type JavaScriptMode,
  requireWebAddress,
  type WebViewController,
  type WebViewHost,
  type WebViewNavigationDelegate,
} from '../web_view_host';

export class SimWebViewController implements WebViewController {
  readonly supportsScripts = true;
  readonly supportsRequestHeaders = true;
  /** The headers of each load, beside `loads`. */
  readonly loadHeaders: Array<Readonly<Record<string, string>> | undefined> = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  /** The documents finished, oldest first (the view's own history). */
  readonly history: string[] = [];
  reloads = 0;
  backs = 0;
  /** The document's address when the page moved it (`urlChanged`, `goBack`). */
  private current: string | undefined;
  jsMode: JavaScriptMode | undefined;
  background: string | undefined;
  delegate: WebViewNavigationDelegate = {};
  container: HTMLElement | null = null;
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly channels = new Map<string, ChannelListener>();
  /** What `getTitle` answers; a thrown error when set to an Error. */
  title: string | Error | undefined;
  disposed = false;

  constructor(readonly embedded = true) {}

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.jsMode = mode;
  }
  setBackgroundColor(color: string): void {
    this.background = color;
  }
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }
  attach(container: HTMLElement | null): void {
    this.container = container;
  }
  async loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<void> {
    if (url === BLANK_PAGE) {
      this.loads.push(BLANK_PAGE);
      this.loadHeaders.push(headers);
      return;
    }
    const parsed = requireWebAddress(url);
    this.loads.push(parsed.href);
    this.loadHeaders.push(headers);
    this.current = parsed.href;
  }
  async reload(): Promise<void> {
    this.reloads++;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  async goBack(): Promise<void> {
    this.backs++;
    if (this.history.length < 2) return;
    this.history.pop();
    this.current = this.history[this.history.length - 1];
  }
  async currentUrl(): Promise<string | undefined> {
    return this.current ?? this.loads.at(-1);
  }
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }
  async getTitle(): Promise<string | undefined> {
    if (this.title instanceof Error) throw this.title;
    return this.title;
  }
  addJavaScriptChannel(name: string, onMessage: ChannelListener): void {
    this.channels.set(name, onMessage);
  }
  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
  }
  dispose(): void {
    this.disposed = true;
    this.delegate = {};
  }

  // The document's side.
  pageStarted(url = this.loads.at(-1) ?? ''): void {
    this.delegate.onPageStarted?.(url);
  }
  pageFinished(url = this.loads.at(-1) ?? ''): void {
    if (this.history.at(-1) !== url) this.history.push(url);
    this.current = url;
    this.delegate.onPageFinished?.(url);
  }
  /** The document's address changes (a history entry, or a navigation within the document). */
  urlChanged(url: string): void {
    this.current = url;
    this.delegate.onUrlChanged?.(url);
  }
  progress(percent: number): void {
    this.delegate.onProgress?.(percent);
  }
  /** The document calls a handler; its origin is the current address's unless given (null: unknown). */
  async call(name: string, args: readonly unknown[], origin?: string | null): Promise<unknown> {
    const h = this.handlers.get(name);
    const from = origin === null ? undefined : (origin ?? this.originOfLast());
    return h ? h(args, from) : undefined;
  }
  resourceError(description = 'net::ERR_FAILED'): void {
    this.delegate.onWebResourceError?.({ description });
  }
  /** The document posts `message` on a channel; its origin is the loaded address's unless given. */
  post(channel: string, message: string, origin = this.originOfLast()): void {
    this.channels.get(channel)?.(message, origin);
  }
  private originOfLast(): string | undefined {
    try {
      return new URL(this.current ?? this.loads.at(-1) ?? '').origin;
    } catch {
      return undefined;
    }
  }
  closedByUser(): void {
    this.delegate.onClosed?.();
  }
}

export class SimWebViewHost implements WebViewHost {
  readonly controllers: SimWebViewController[] = [];
  constructor(private readonly embedded = true) {}
  createController(): SimWebViewController {
    const c = new SimWebViewController(this.embedded);
    this.controllers.push(c);
    return c;
  }
  get last(): SimWebViewController | undefined {
    return this.controllers.at(-1);
  }
}
