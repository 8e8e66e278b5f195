/**
 * `WebViewHost` for a browser: an iframe. A same-origin document gets the full bridge (channels as
 * `window[name].postMessage`, scripts, its title, link navigations reported as page starts); a
 * cross-origin one reaches the channels only with `parent.postMessage({channel, message})`, and its title
 * cannot be read. An iframe reports no load errors and cannot add request headers. Its back and reload work on
 * its own history (the documents it showed), never on the app's; progress is 0 at a start and 100 at a load.
 * The steps a frame's document adds to the window's history never take the app's back (`installAppHistorySteps`).
 */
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
import { installAppHistorySteps } from './app_history_steps';
import { IFRAME_TRAITS } from './iframe_traits';

type ChannelWindow = Window & Record<string, unknown>;

function sameOriginWindow(frame: HTMLIFrameElement): ChannelWindow | undefined {
  try {
    const win = frame.contentWindow as ChannelWindow | null;
    // Reading the location throws for a cross-origin document.
    return win && win.location.href !== undefined ? win : undefined;
  } catch {
    return undefined;
  }
}

function originOf(win: Window): string | undefined {
  try {
    const origin = win.location.origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}

export class IframeWebViewController implements WebViewController {
  readonly embedded = IFRAME_TRAITS.embedded;
  readonly supportsScripts = IFRAME_TRAITS.supportsScripts;
  readonly supportsRequestHeaders = IFRAME_TRAITS.supportsRequestHeaders;
  private frame: HTMLIFrameElement | undefined;
  private delegate: WebViewNavigationDelegate = {};
  private readonly channels = new Map<string, ChannelListener>();
  private jsMode: JavaScriptMode = 'unrestricted';
  private background = 'white';
  private url: string | undefined;
  private disposed = false;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** The documents shown, oldest first (the view's own history). */
  private readonly visited: string[] = [];
  private goingBack = false;

  constructor(private readonly doc: Document = document) {}

  /** The iframe, once attached (tests, styling). */
  get element(): HTMLIFrameElement | undefined {
    return this.frame;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.jsMode = mode;
    if (this.frame) this.applySandbox(this.frame);
  }

  setBackgroundColor(color: string): void {
    this.background = color;
    if (this.frame) this.frame.style.background = color;
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  attach(container: HTMLElement | null): void {
    if (this.disposed) return;
    if (!container) {
      this.detach();
      return;
    }
    if (this.frame?.parentElement === container) return;
    this.detach();
    const win = this.doc.defaultView;
    if (win) installAppHistorySteps(win);
    const frame = this.doc.createElement('iframe');
    frame.title = 'web page';
    frame.style.cssText = `border:0;width:100%;height:100%;display:block;background:${this.background}`;
    this.applySandbox(frame);
    frame.addEventListener('load', this.onLoad);
    // The address goes in before the frame: a frame added without one loads an empty document first.
    if (this.url && this.url !== BLANK_PAGE) frame.src = this.url;
    this.frame = frame;
    container.appendChild(frame);
    this.doc.defaultView?.addEventListener('message', this.onMessage);
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) return;
    if (url === BLANK_PAGE) {
      this.url = BLANK_PAGE;
      // Shown empty: the frame is hidden and stops loading, and goes with its page. Navigating it (or putting a
      // new frame in its place) would touch the window's one history while the router's back traverses it.
      if (this.frame) {
        this.frame.style.visibility = 'hidden';
        this.stopLoading(this.frame);
      }
      return;
    }
    const parsed = requireWebAddress(url);
    this.url = parsed.href;
    this.delegate.onPageStarted?.(parsed.href);
    this.delegate.onProgress?.(0);
    if (this.frame) {
      this.frame.style.visibility = '';
      this.frame.src = parsed.href;
    }
  }

  async reload(): Promise<void> {
    const frame = this.frame;
    if (this.disposed || !frame || !this.url || this.url === BLANK_PAGE) return;
    this.delegate.onProgress?.(0);
    const win = sameOriginWindow(frame);
    if (win) win.location.reload();
    else frame.src = this.url;
  }

  async canGoBack(): Promise<boolean> {
    return this.visited.length > 1;
  }

  async goBack(): Promise<void> {
    const frame = this.frame;
    if (this.disposed || !frame || this.visited.length < 2) return;
    this.visited.pop();
    const target = this.visited[this.visited.length - 1];
    this.goingBack = true;
    this.url = target;
    this.delegate.onProgress?.(0);
    // A replace adds no entry to the app's own history (an iframe's navigations share it).
    try {
      frame.contentWindow?.location.replace(target);
    } catch {
      frame.src = target;
    }
  }

  async currentUrl(): Promise<string | undefined> {
    const win = this.frame && sameOriginWindow(this.frame);
    return win ? win.location.href : this.url;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
    const win = this.frame && sameOriginWindow(this.frame);
    if (win) this.installHandler(win, name, handler);
  }

  async getTitle(): Promise<string | undefined> {
    const win = this.frame && sameOriginWindow(this.frame);
    return win?.document.title || undefined;
  }

  addJavaScriptChannel(name: string, onMessage: ChannelListener): void {
    this.channels.set(name, onMessage);
    const win = this.frame && sameOriginWindow(this.frame);
    if (win) this.installChannel(win, name, onMessage);
  }

  async runJavaScript(script: string): Promise<void> {
    const win = this.frame && sameOriginWindow(this.frame);
    if (!win) throw new Error('scripts run only in a same-origin document');
    (win as unknown as { eval(code: string): unknown }).eval(script);
  }

  dispose(): void {
    this.disposed = true;
    this.delegate = {};
    this.detach();
    this.channels.clear();
    this.handlers.clear();
  }

  private stopLoading(frame: HTMLIFrameElement): void {
    try {
      frame.contentWindow?.stop();
    } catch {
      // A document of another origin may refuse it; it goes with the frame.
    }
  }

  private detach(): void {
    if (!this.frame) return;
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
    this.frame = undefined;
    this.doc.defaultView?.removeEventListener('message', this.onMessage);
  }

  private applySandbox(frame: HTMLIFrameElement): void {
    if (this.jsMode === 'unrestricted') frame.removeAttribute('sandbox');
    else frame.setAttribute('sandbox', 'allow-same-origin allow-forms allow-popups');
  }

  private installChannel(win: ChannelWindow, name: string, onMessage: ChannelListener): void {
    // The origin is read when a message is posted: the document may have navigated since.
    win[name] = { postMessage: (message: unknown) => onMessage(String(message), originOf(win)) };
  }

  private installHandler(win: ChannelWindow, name: string, handler: JavaScriptHandler): void {
    win[name] = {
      callHandler: (...args: unknown[]) => Promise.resolve().then(() => handler(args, originOf(win))),
    };
  }

  /** The loaded document's address as an entry of the view's own history. */
  private visit(url: string): void {
    if (this.goingBack) this.goingBack = false;
    else if (this.visited[this.visited.length - 1] !== url) this.visited.push(url);
  }

  private readonly onLoad = (): void => {
    const frame = this.frame;
    if (!frame || this.disposed || !this.url || this.url === BLANK_PAGE) return;
    const win = sameOriginWindow(frame);
    let url = this.url;
    if (win) {
      url = win.location.href;
      // The frame's first, empty document: the requested one has not loaded yet.
      if (url === BLANK_PAGE) return;
      for (const [name, fn] of this.channels) this.installChannel(win, name, fn);
      for (const [name, fn] of this.handlers) this.installHandler(win, name, fn);
      win.addEventListener('beforeunload', () => {
        if (!this.disposed) this.delegate.onPageStarted?.(this.url ?? '');
      });
      const moved = () => {
        if (this.disposed || this.frame !== frame) return;
        this.url = win.location.href;
        this.delegate.onUrlChanged?.(win.location.href);
      };
      win.addEventListener('popstate', moved);
      win.addEventListener('hashchange', moved);
    }
    this.visit(url);
    this.delegate.onUrlChanged?.(url);
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(url);
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    const data = event.data as {
      channel?: unknown;
      message?: unknown;
      handler?: unknown;
      args?: unknown;
    } | null;
    if (data && typeof data === 'object' && typeof data.handler === 'string' && Array.isArray(data.args)) {
      // A cross-origin document's handler call: delivered, its answer cannot be returned.
      this.handlers.get(data.handler)?.(data.args, event.origin === 'null' ? undefined : event.origin);
      return;
    }
    if (!data || typeof data !== 'object' || typeof data.channel !== 'string') return;
    const fn = this.channels.get(data.channel);
    if (fn)
      fn(
        typeof data.message === 'string' ? data.message : JSON.stringify(data.message ?? null),
        event.origin === 'null' ? undefined : event.origin,
      );
  };
}

export class IframeWebViewHost implements WebViewHost {
  createController(): WebViewController {
    return new IframeWebViewController();
  }
}
