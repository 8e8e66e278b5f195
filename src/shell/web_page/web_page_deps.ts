/** What the web-page screens are made with; app/ provides it. */
import { DepsFactory } from '../../foundation/di/deps_factory';
import type { WebViewHost } from '../../platform/web_view_host';

export interface WebPageDeps {
  /** Undefined where the platform shows no web pages. */
  webViewHost?: WebViewHost;
  /** Closes the app (on Android; elsewhere nothing happens). */
  exitApp(): Promise<void>;
}

export const webPageDeps = new DepsFactory<WebPageDeps>('WebPages');
