/**
 * `WebViewHost` on the phone over @capacitor/inappbrowser: the document opens in the plugin's web view,
 * which covers the app; its close button ends the page. That plugin has no script injection, no
 * JavaScript channels or handlers, no title access, no request headers and no history of its own, so those
 * calls are refused or answer nothing (reload opens the address again; back has nowhere to go).
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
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

export class CapacitorWebViewController implements WebViewController {
  readonly embedded = false;
  readonly supportsScripts = false;
  readonly supportsRequestHeaders = false;
  private delegate: WebViewNavigationDelegate = {};
  private listeners: PluginListenerHandle[] = [];
  private open = false;
  private disposed = false;
  private url = '';

  setJavaScriptMode(_mode: JavaScriptMode): void {
    // The plugin's web view always runs scripts.
  }
  setBackgroundColor(_color: string): void {}
  attach(_container: HTMLElement | null): void {}

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) return;
    if (url === BLANK_PAGE) {
      // The plugin's view is the page: an empty one is no view.
      if (this.open) await InAppBrowser.close().catch(() => undefined);
      this.open = false;
      return;
    }
    const parsed = requireWebAddress(url);
    this.url = parsed.href;
    await this.listen();
    if (this.open) await InAppBrowser.close().catch(() => undefined);
    this.delegate.onPageStarted?.(this.url);
    try {
      await InAppBrowser.openInWebView({
        url: this.url,
        options: { ...DefaultWebViewOptions, showURL: false, showToolbar: true },
      });
      this.open = true;
    } catch (e) {
      this.delegate.onWebResourceError?.({
        description: e instanceof Error ? e.message : String(e),
        url: this.url,
      });
    }
  }

  async getTitle(): Promise<string | undefined> {
    return undefined;
  }

  async reload(): Promise<void> {
    if (this.open && this.url) await this.loadRequest(this.url);
  }

  async canGoBack(): Promise<boolean> {
    return false;
  }

  async goBack(): Promise<void> {}

  async currentUrl(): Promise<string | undefined> {
    return this.url || undefined;
  }

  addJavaScriptHandler(_name: string, _handler: JavaScriptHandler): void {
    throw new Error('this web view has no JavaScript handlers');
  }

  addJavaScriptChannel(_name: string, _onMessage: ChannelListener): void {
    throw new Error('this web view has no JavaScript channels');
  }

  async runJavaScript(_script: string): Promise<void> {
    throw new Error('this web view runs no injected scripts');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.delegate = {};
    for (const l of this.listeners) void l.remove();
    this.listeners = [];
    if (this.open) void InAppBrowser.close().catch(() => undefined);
    this.open = false;
  }

  private async listen(): Promise<void> {
    if (this.listeners.length > 0) return;
    this.listeners = await Promise.all([
      InAppBrowser.addListener('browserPageLoaded', () => this.delegate.onPageFinished?.(this.url)),
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
        if (data.url) this.url = data.url;
        this.delegate.onPageFinished?.(this.url);
      }),
      InAppBrowser.addListener('browserClosed', () => {
        this.open = false;
        this.delegate.onClosed?.();
      }),
    ]);
  }
}

export class CapacitorWebViewHost implements WebViewHost {
  createController(): WebViewController {
    return new CapacitorWebViewController();
  }
}
