import type { WebViewTraits } from '../deferred_web_view_host';

/** An iframe is drawn in the page, runs the bridge's scripts and cannot add request headers. */
export const IFRAME_TRAITS: WebViewTraits = {
  embedded: true,
  supportsScripts: true,
  supportsRequestHeaders: false,
};
