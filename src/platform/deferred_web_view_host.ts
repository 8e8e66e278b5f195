/**
 * A `WebViewHost` whose implementation loads later. Once it has loaded, controllers are the real ones; a
 * controller made before that answers its traits at once (the host's, given up front), keeps every call
 * in order and plays them on the real controller when it is there. A failed load rejects the waiting
 * calls; the next controller loads again.
 */
import { lazyLoad } from './lazy_load';
import type {
  ChannelListener,
  JavaScriptHandler,
  JavaScriptMode,
  WebViewController,
  WebViewHost,
  WebViewNavigationDelegate,
} from './web_view_host';

/** What a controller of the host answers without a call. */
export interface WebViewTraits {
  readonly embedded: boolean;
  readonly supportsScripts: boolean;
  readonly supportsRequestHeaders: boolean;
}

export class DeferredWebViewHost implements WebViewHost {
  private readonly host: () => Promise<WebViewHost>;
  private loaded: WebViewHost | undefined;

  constructor(
    load: () => Promise<WebViewHost>,
    private readonly traits: WebViewTraits,
  ) {
    this.host = lazyLoad(async () => {
      this.loaded = await load();
      return this.loaded;
    });
  }

  /** Starts the load without a controller to serve. */
  preload(): void {
    this.host().catch(() => undefined);
  }

  createController(): WebViewController {
    if (this.loaded) return this.loaded.createController();
    return new PendingWebViewController(
      this.host().then((h) => h.createController()),
      this.traits,
    );
  }
}

type Step = (c: WebViewController) => void;

class PendingWebViewController implements WebViewController {
  readonly embedded: boolean;
  readonly supportsScripts: boolean;
  readonly supportsRequestHeaders: boolean;
  private real: WebViewController | undefined;
  /** The calls waiting for the real controller; undefined once it is there or the load failed. */
  private steps: Step[] | undefined = [];
  private readonly failures: ((e: unknown) => void)[] = [];
  private failed: unknown;

  constructor(controller: Promise<WebViewController>, traits: WebViewTraits) {
    this.embedded = traits.embedded;
    this.supportsScripts = traits.supportsScripts;
    this.supportsRequestHeaders = traits.supportsRequestHeaders;
    controller.then(
      (c) => {
        const steps = this.steps ?? [];
        this.steps = undefined;
        this.failures.length = 0;
        this.real = c;
        for (const step of steps) step(c);
      },
      (e: unknown) => {
        this.steps = undefined;
        this.failed = e;
        for (const fail of this.failures.splice(0)) fail(e);
      },
    );
  }

  private run(step: Step): void {
    if (this.real) step(this.real);
    else this.steps?.push(step);
  }

  private ask<T>(call: (c: WebViewController) => Promise<T>): Promise<T> {
    if (this.real) return call(this.real);
    if (!this.steps) return Promise.reject(this.failed);
    return new Promise<T>((resolve, reject) => {
      this.failures.push(reject);
      this.steps!.push((c) => {
        try {
          call(c).then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.run((c) => c.setJavaScriptMode(mode));
  }

  setBackgroundColor(color: string): void {
    this.run((c) => c.setBackgroundColor(color));
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.run((c) => c.setNavigationDelegate(delegate));
  }

  attach(container: HTMLElement | null): void {
    this.run((c) => c.attach(container));
  }

  loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<void> {
    return this.ask((c) => c.loadRequest(url, headers));
  }

  reload(): Promise<void> {
    return this.ask((c) => c.reload());
  }

  canGoBack(): Promise<boolean> {
    return this.ask((c) => c.canGoBack());
  }

  goBack(): Promise<void> {
    return this.ask((c) => c.goBack());
  }

  currentUrl(): Promise<string | undefined> {
    return this.ask((c) => c.currentUrl());
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.run((c) => c.addJavaScriptHandler(name, handler));
  }

  getTitle(): Promise<string | undefined> {
    return this.ask((c) => c.getTitle());
  }

  addJavaScriptChannel(name: string, onMessage: ChannelListener): void {
    this.run((c) => c.addJavaScriptChannel(name, onMessage));
  }

  runJavaScript(script: string): Promise<void> {
    return this.ask((c) => c.runJavaScript(script));
  }

  dispose(): void {
    this.run((c) => c.dispose());
  }
}
