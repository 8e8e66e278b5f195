/**
 * Derives for a screen: `PlatformAwareWebView`, one web document with a title bar. The title bar shows
 * the given title until a loaded document with a non-empty title replaces it; the loading layer covers
 * the view from each page start to its finish or error. An address that is empty or not http(s) shows an
 * empty page.
 */
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../foundation/log/error_text';
import { LogUtils } from '../../foundation/log/log_utils';
import {
  parseWebAddress,
  type WebViewController,
  type WebViewHost,
  type WebViewNavigationDelegate,
} from '../../platform/web_view_host';

const TAG = 'PlatformAwareWebView';

export class PlatformAwareWebViewState {
  shownTitle = '';
  loading = true;
  controller: WebViewController | undefined;
  private started = false;
  private disposed = false;

  constructor(
    private readonly host: WebViewHost | undefined,
    readonly url: string,
    readonly title: string,
    /** Closes the page (the platform's own view was closed by the user). */
    private readonly close: () => void,
  ) {
    this.shownTitle = title;
    makeObservable(this, {
      shownTitle: observable,
      loading: observable,
      setLoading: action,
      setTitle: action,
    });
  }

  get isMounted(): boolean {
    return this.started && !this.disposed;
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  setTitle(title: string): void {
    this.shownTitle = title;
  }

  /** Makes the controller and loads the address; once per page. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.host) {
      LogUtils.warning(TAG, 'no web view on this platform');
      this.setLoading(false);
      return;
    }
    const controller = this.host.createController();
    this.controller = controller;
    controller.setJavaScriptMode('unrestricted');
    controller.setBackgroundColor('#ffffff');
    const delegate: WebViewNavigationDelegate = {
      onPageStarted: () => {
        if (this.isMounted) this.setLoading(true);
      },
      onPageFinished: () => {
        if (!this.isMounted) return;
        this.setLoading(false);
        controller
          .getTitle()
          .then((t) => {
            if (this.isMounted && t) this.setTitle(t);
          })
          .catch((e: unknown) => LogUtils.debug(TAG, `title not readable: ${errorText(e)}`));
      },
      onWebResourceError: (error) => {
        LogUtils.warning(TAG, `web resource error: ${error.description}`);
        if (this.isMounted) this.setLoading(false);
      },
      onClosed: () => {
        if (this.isMounted) this.close();
      },
    };
    controller.setNavigationDelegate(delegate);
    if (!parseWebAddress(this.url)) {
      if (this.url !== '') LogUtils.warning(TAG, 'address without an http(s) scheme: nothing loaded');
      this.setLoading(false);
      return;
    }
    controller.loadRequest(this.url).catch((e: unknown) => {
      LogUtils.warning(TAG, `not loaded: ${errorText(e)}`);
      if (this.isMounted) this.setLoading(false);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.dispose();
  }
}
