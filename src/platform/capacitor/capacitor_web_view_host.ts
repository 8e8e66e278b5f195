/**
 * `WebViewHost` on the phone over @capgo/inappbrowser: the document opens in the plugin's web view, which
 * covers the app with its own toolbar (title, back, reload, close); its close button ends the page.
 *
 * Channels and handlers: after each load a bridge script goes into the document. It installs
 * `window[name].postMessage` and `window[name].callHandler` only when the document's own `location.origin`
 * is the one the address reported for the load (the page cannot change its origin), and tags what they send
 * with a token made for that injection; a message counts with the origin of the injection whose token it
 * carries, and without a known token (a frame inside the document, a page's own call of the plugin's
 * bridge) not at all. Handler answers go back through the plugin's message to the document.
 *
 * Headers go with the view's first request; a later load with headers opens the view again so they are
 * sent, one without goes to the open view. The title is the one the document reports after its load.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BLANK_PAGE,
  type ChannelListener,
  type JavaScriptHandler,
  type JavaScriptMode,
  parseWebAddress,
  requireWebAddress,
  type WebViewController,
  type WebViewHost,
  type WebViewNavigationDelegate,
} from '../web_view_host';

/** What the adapter hears from the plugin; every event names the view it comes from. */
export type BrowserEventName =
  'urlChangeEvent' | 'browserPageLoaded' | 'pageLoadError' | 'closeEvent' | 'messageFromWebview';

export interface BrowserEvent {
  id?: string;
  url?: string;
  detail?: Record<string, unknown>;
}

export interface BrowserOpenOptions {
  url: string;
  headers?: Record<string, string>;
}

/** The part of the plugin the adapter uses (tests hand a scripted one). */
export interface InAppBrowserPort {
  openWebView(options: BrowserOpenOptions): Promise<{ id: string }>;
  close(options: { id: string }): Promise<unknown>;
  executeScript(options: { code: string; id: string }): Promise<void>;
  postMessage(options: { detail: Record<string, unknown>; id: string }): Promise<void>;
  reload(options: { id: string }): Promise<unknown>;
  goBack(options: { id: string }): Promise<{ canGoBack: boolean }>;
  setUrl(options: { url: string; id: string }): Promise<unknown>;
  addListener(event: BrowserEventName, listener: (e: BrowserEvent) => void): Promise<PluginListenerHandle>;
}

/** The page side of the bridge: marks the messages of one injection into a document of `origin`. */
function bridgeScript(
  token: string,
  origin: string,
  channels: readonly string[],
  handlers: readonly string[],
): string {
  // Strict, and the origin checked before any object the page may have replaced is touched: a page of
  // another origin learns nothing of the token.
  return `(function(){'use strict';
if(location.origin!==${JSON.stringify(origin)})return;
var app=window.mobileApp;if(!app)return;
var T=${JSON.stringify(token)},waiting={},next=0;
${JSON.stringify(channels)}.forEach(function(n){window[n]={postMessage:function(m){app.postMessage({detail:{t:T,c:n,m:String(m)}});}};});
${JSON.stringify(handlers)}.forEach(function(n){window[n]={callHandler:function(){var a=Array.prototype.slice.call(arguments),q=++next;return new Promise(function(r){waiting[q]=r;app.postMessage({detail:{t:T,h:n,a:a,q:q}});});}};});
window.addEventListener('messageFromNative',function(e){var d=e.detail;if(d&&d.t===T&&waiting[d.q]){var r=waiting[d.q];delete waiting[d.q];r(d.r);}});
})();`;
}

/** The document reports its title (any document may: it is only shown). */
const TITLE_SCRIPT = `(function(){'use strict';var app=window.mobileApp;if(app)app.postMessage({detail:{title:String(document.title||'')}});})();`;

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class CapacitorWebViewController implements WebViewController {
  readonly embedded = false;
  readonly supportsScripts = true;
  readonly supportsRequestHeaders = true;
  private delegate: WebViewNavigationDelegate = {};
  private listeners: Promise<PluginListenerHandle[]> | undefined;
  private readonly channels = new Map<string, ChannelListener>();
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** The origin each injection's token stands for. */
  private readonly tokens = new Map<string, string>();
  /** The open view's id; undefined while none is open (or it is being opened). */
  private view: string | undefined;
  private disposed = false;
  /** Views the adapter closed whose close event may still come without an id. */
  private ownCloses = 0;
  private url = '';
  private title: string | undefined;
  /** The documents loaded, oldest first (the view's own history). */
  private readonly visited: string[] = [];

  constructor(private readonly plugin: InAppBrowserPort) {}

  setJavaScriptMode(_mode: JavaScriptMode): void {
    // The plugin's web view always runs scripts.
  }
  setBackgroundColor(_color: string): void {}
  attach(_container: HTMLElement | null): void {}

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<void> {
    if (this.disposed) return;
    if (url === BLANK_PAGE) {
      // The plugin's view is the page: an empty one is no view.
      await this.closeView();
      return;
    }
    const href = requireWebAddress(url).href;
    await this.listen();
    if (this.disposed) return;
    this.url = href;
    this.title = undefined;
    this.delegate.onPageStarted?.(href);
    this.delegate.onProgress?.(0);
    try {
      const open = this.view;
      if (open !== undefined && !headers) {
        await this.plugin.setUrl({ url: href, id: open });
        return;
      }
      await this.closeView();
      const { id } = await this.plugin.openWebView({
        url: href,
        headers: headers ? { ...headers } : undefined,
      });
      if (this.disposed) {
        void this.plugin.close({ id }).catch(() => undefined);
        return;
      }
      this.view = id;
    } catch (e) {
      this.delegate.onWebResourceError?.({
        description: e instanceof Error ? e.message : String(e),
        url: href,
      });
    }
  }

  async reload(): Promise<void> {
    if (this.disposed || this.view === undefined) return;
    this.delegate.onProgress?.(0);
    await this.plugin.reload({ id: this.view });
  }

  async canGoBack(): Promise<boolean> {
    return this.visited.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.disposed || this.view === undefined || this.visited.length < 2) return;
    this.visited.pop();
    this.delegate.onProgress?.(0);
    await this.plugin.goBack({ id: this.view });
  }

  async currentUrl(): Promise<string | undefined> {
    return this.url || undefined;
  }

  async getTitle(): Promise<string | undefined> {
    return this.title || undefined;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  addJavaScriptChannel(name: string, onMessage: ChannelListener): void {
    this.channels.set(name, onMessage);
  }

  async runJavaScript(script: string): Promise<void> {
    if (this.view === undefined) throw new Error('no document is open');
    await this.plugin.executeScript({ code: script, id: this.view });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.delegate = {};
    this.channels.clear();
    this.handlers.clear();
    this.tokens.clear();
    void this.listeners?.then((ls) => {
      for (const l of ls) void l.remove();
    });
    void this.closeView();
  }

  private async closeView(): Promise<void> {
    const id = this.view;
    this.view = undefined;
    if (id === undefined) return;
    this.ownCloses += 1;
    await this.plugin.close({ id }).catch(() => undefined);
  }

  /** Whether an event is of the open view (events of a view closed since are dropped). */
  private mine(e: BrowserEvent): boolean {
    return !this.disposed && this.view !== undefined && (e.id === undefined || e.id === this.view);
  }

  private listen(): Promise<PluginListenerHandle[]> {
    this.listeners ??= Promise.all([
      this.plugin.addListener('urlChangeEvent', (e) => {
        if (!this.mine(e) || !e.url || e.url === this.url) return;
        this.url = e.url;
        this.title = undefined;
        this.delegate.onUrlChanged?.(e.url);
      }),
      this.plugin.addListener('browserPageLoaded', (e) => {
        if (this.mine(e)) void this.loaded();
      }),
      this.plugin.addListener('pageLoadError', (e) => {
        if (this.mine(e))
          this.delegate.onWebResourceError?.({ description: 'page load error', url: this.url });
      }),
      this.plugin.addListener('closeEvent', (e) => {
        if (e.id === undefined && this.ownCloses > 0) {
          this.ownCloses -= 1;
          return;
        }
        if (!this.mine(e)) return;
        this.view = undefined;
        this.delegate.onClosed?.();
      }),
      this.plugin.addListener('messageFromWebview', (e) => {
        if (this.mine(e) && e.detail) this.onMessage(e.detail);
      }),
    ]);
    return this.listeners;
  }

  /** A document has loaded: its bridge goes in before the page is reported finished. */
  private async loaded(): Promise<void> {
    const id = this.view;
    const url = this.url;
    const origin = parseWebAddress(url)?.origin;
    if (id === undefined) return;
    if (this.visited[this.visited.length - 1] !== url) this.visited.push(url);
    await this.plugin.executeScript({ code: TITLE_SCRIPT, id }).catch(() => undefined);
    if (origin) {
      const token = newToken();
      this.tokens.set(token, origin);
      await this.plugin
        .executeScript({
          code: bridgeScript(token, origin, [...this.channels.keys()], [...this.handlers.keys()]),
          id,
        })
        .catch(() => undefined);
    }
    if (!this.mine({ id })) return;
    this.delegate.onUrlChanged?.(url);
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(url);
  }

  private onMessage(d: Record<string, unknown>): void {
    if (typeof d.title === 'string' && d.t === undefined) {
      this.title = d.title;
      return;
    }
    const origin = typeof d.t === 'string' ? this.tokens.get(d.t) : undefined;
    if (origin === undefined) return;
    if (typeof d.c === 'string') {
      this.channels.get(d.c)?.(typeof d.m === 'string' ? d.m : String(d.m), origin);
      return;
    }
    if (typeof d.h !== 'string' || !Array.isArray(d.a)) return;
    const handler = this.handlers.get(d.h);
    if (!handler) return;
    const token = d.t as string;
    const q = d.q;
    void Promise.resolve()
      .then(() => handler(d.a as unknown[], origin))
      .then((r) => {
        const id = this.view;
        if (id !== undefined && !this.disposed)
          return this.plugin.postMessage({ detail: { t: token, q, r: r ?? null }, id });
      })
      .catch(() => undefined);
  }
}

export class CapacitorWebViewHost implements WebViewHost {
  constructor(private readonly plugin: InAppBrowserPort) {}
  createController(): WebViewController {
    return new CapacitorWebViewController(this.plugin);
  }
}

/** The host on the plugin itself (loaded with the first web page, never with the first screen). */
export async function loadCapacitorWebViewHost(): Promise<WebViewHost> {
  const { InAppBrowser, ToolBarType } = await import('@capgo/inappbrowser');
  const port: InAppBrowserPort = {
    openWebView: (o) =>
      InAppBrowser.openWebView({
        ...o,
        toolbarType: ToolBarType.NAVIGATION,
        showReloadButton: true,
        visibleTitle: true,
        preventDeeplink: true,
        openBlankTargetInWebView: true,
        activeNativeNavigationForWebview: true,
      }),
    close: (o) => InAppBrowser.close(o),
    executeScript: (o) => InAppBrowser.executeScript(o),
    postMessage: (o) => InAppBrowser.postMessage(o),
    reload: (o) => InAppBrowser.reload(o),
    goBack: (o) => InAppBrowser.goBack(o),
    setUrl: (o) => InAppBrowser.setUrl(o),
    addListener: (event, listener) =>
      (
        InAppBrowser.addListener as (n: string, l: (e: BrowserEvent) => void) => Promise<PluginListenerHandle>
      )(event, listener),
  };
  return new CapacitorWebViewHost(port);
}
