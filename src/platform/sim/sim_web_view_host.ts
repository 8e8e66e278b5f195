/** In-memory `WebViewHost` for tests: records what the page asks and lets the test play the document's events. */
import {
  BLANK_PAGE,
  type ChannelListener,
  type JavaScriptMode,
  requireWebAddress,
  type WebViewController,
  type WebViewHost,
  type WebViewNavigationDelegate,
} from '../web_view_host';

export class SimWebViewController implements WebViewController {
  readonly supportsScripts = true;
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
  async loadRequest(url: string): Promise<void> {
    if (url === BLANK_PAGE) {
      this.loads.push(BLANK_PAGE);
      return;
    }
    const parsed = requireWebAddress(url);
    this.loads.push(parsed.href);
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
    this.delegate.onPageFinished?.(url);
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
      return new URL(this.loads.at(-1) ?? '').origin;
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
