/** The `WebViewHost` of this platform: the in-app browser plugin on the phone, an iframe in a browser. */
import { Capacitor } from '@capacitor/core';
import { CapacitorWebViewHost } from './capacitor/capacitor_web_view_host';
import { IframeWebViewHost } from './web/iframe_web_view_host';
import type { WebViewHost } from './web_view_host';

export function pickWebViewHost(): WebViewHost {
  return Capacitor.isNativePlatform() ? new CapacitorWebViewHost() : new IframeWebViewHost();
}
