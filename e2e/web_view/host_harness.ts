// The browser's web-view host on a page of its own, for the browser tests: `window.__host` makes
// controllers and records what their delegates and channels hear.
import { IframeWebViewController } from '../../src/platform/web/iframe_web_view_host';
import { runWebViewCase, WEB_VIEW_CASES, type WebViewDriver } from '../../src/testing/web_view_cases';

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

/** The shared table of loads, messages and closes on the iframe host; `other` is the second site's origin. */
(window as unknown as Record<string, unknown>).__cases = {
  async run(name: string, other: string): Promise<string[]> {
    const c = WEB_VIEW_CASES.find((x) => x.name === name);
    if (!c) throw new Error(`no case ${name}`);
    controller?.dispose();
    const box = document.getElementById('box');
    const frameCtl = new IframeWebViewController();
    controller = frameCtl;
    frameCtl.attach(box);
    const frame = () => {
      const f = frameCtl.element;
      if (!f?.contentWindow) throw new Error('no document');
      return f;
    };
    const nextLoad = () =>
      new Promise<void>((resolve) =>
        frame().addEventListener('load', () => setTimeout(resolve, 50), { once: true }),
      );
    let pendingLoad: Promise<void> | undefined;
    const tell = (data: Record<string, unknown>) => frame().contentWindow?.postMessage(data, '*');
    const d: WebViewDriver = {
      controller: frameCtl,
      address: (path, site) => `${site === 'opened' ? location.origin : other}/${path}`,
      loaded: async () => {
        await (pendingLoad ?? nextLoad());
        pendingLoad = undefined;
      },
      post: async (channel, message) => {
        tell({ cmd: 'post', channel, message });
        await new Promise((r) => setTimeout(r, 100));
      },
      call: (handler, args) =>
        new Promise((resolve) => {
          const onReply = (e: MessageEvent) => {
            const data = e.data as { reply?: unknown } | null;
            if (!data || typeof data !== 'object' || !('reply' in data)) return;
            window.removeEventListener('message', onReply);
            resolve(data.reply);
          };
          window.addEventListener('message', onReply);
          tell({ cmd: 'call', handler, args });
        }),
      follow: async (url) => {
        pendingLoad = nextLoad();
        tell({ cmd: 'follow', url });
      },
      settle: () => new Promise((r) => setTimeout(r, 200)),
    };
    // A load's frame event is awaited from the moment the address goes in.
    const load = frameCtl.loadRequest.bind(frameCtl);
    frameCtl.loadRequest = async (url: string) => {
      if (frameCtl.element) pendingLoad = nextLoad();
      return load(url);
    };
    return runWebViewCase(d, c);
  },
};
