// The browser's web-view host on a page of its own, for the browser tests: `window.__host` makes
// controllers and records what their delegates and channels hear.
import { IframeWebViewController } from '../../src/platform/web/iframe_web_view_host';

interface Heard {
  kind: 'started' | 'finished' | 'message';
  text: string;
  /** On "finished": the document's state and whether its channel was there. */
  readyState?: string;
  channel?: boolean;
}

const heard: Heard[] = [];
let controller: IframeWebViewController | undefined;

function documentState(): { readyState?: string; channel?: boolean } {
  try {
    const win = controller?.element?.contentWindow as (Window & Record<string, unknown>) | null | undefined;
    return { readyState: win?.document.readyState, channel: typeof win?.game === 'object' };
  } catch {
    return {};
  }
}

(window as unknown as Record<string, unknown>).__host = {
  heard,
  /** A controller with the channel "game"; `attachFirst` attaches before the address is given. */
  async open(url: string, attachFirst: boolean) {
    controller?.dispose();
    heard.length = 0;
    const c = new IframeWebViewController();
    controller = c;
    c.setNavigationDelegate({
      onPageStarted: (u) => heard.push({ kind: 'started', text: u }),
      onPageFinished: (u) => heard.push({ kind: 'finished', text: u, ...documentState() }),
    });
    c.addJavaScriptChannel('game', (m, o) => heard.push({ kind: 'message', text: `${m} ${o ?? ''}` }));
    const box = document.getElementById('box');
    if (attachFirst) c.attach(box);
    await c.loadRequest(url);
    if (!attachFirst) c.attach(box);
  },
};
