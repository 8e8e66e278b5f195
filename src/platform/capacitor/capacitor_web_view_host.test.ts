/*
 * Runs the web view controller against a scripted plugin, without a phone. The test shows a
 * document in the scripted view, which emits the plugin's events; the controller answers by
 * injecting its scripts, and these really run against a fake window. What they post comes back to
 * the controller as a message event, so the bridge is exercised in both directions. The shared
 * cases go through a driver, while the other tests play plugin events directly and check the
 * recorded calls. The controller works on in promises after an event, so tests settle before they
 * look at results.
 */
import { describe, expect, it } from 'vitest';
import { runWebViewCase, WEB_VIEW_CASES, type WebViewDriver } from '../../testing/web_view_cases';
import {
  type BrowserEvent,
  type BrowserEventName,
  type BrowserOpenOptions,
  CapacitorWebViewController,
  type InAppBrowserPort,
} from './capacitor_web_view_host';

const OPENED = 'https://games.example.test';
const OTHER = 'https://elsewhere.example.test';

/**
 * The index part holds whatever injected scripts put on the window, such as channels and handlers
 * under their own names.
 */
type PageWindow = Record<string, unknown> & {
  mobileApp: { postMessage(m: Record<string, unknown>): void };
  addEventListener(type: string, fn: (e: { detail: unknown }) => void): void;
};

/** One document of the scripted view: the plugin's `mobileApp` and what scripts put on its window. */
class ScriptedDocument {
  readonly window: PageWindow;
  private readonly nativeListeners: ((e: { detail: unknown }) => void)[] = [];
  constructor(
    readonly url: string,
    readonly title: string,
    send: (m: Record<string, unknown>) => void,
  ) {
    // The JSON round trip leaves only what can be serialized, so no object is shared between page
    // and app.
    this.window = {
      // The plugin spreads the posted object's keys into its event (Android) or sends it whole (iOS).
      mobileApp: { postMessage: (m) => send(JSON.parse(JSON.stringify(m))) },
      addEventListener: (type, fn) => {
        if (type === 'messageFromNative') this.nativeListeners.push(fn);
      },
    };
  }
  run(code: string): void {
    // Window, location and document are passed as parameters, so the script's free names resolve
    // to these fakes. The origin is derived from the document's address, which is what the bridge
    // script compares before it installs anything.
    new Function('window', 'location', 'document', code)(
      this.window,
      { origin: new URL(this.url).origin, href: this.url },
      { title: this.title },
    );
  }
  fromNative(detail: unknown): void {
    for (const fn of this.nativeListeners) fn({ detail });
  }
}

/** The plugin's interface, scripted: one view at a time, its events played by the test. */
class ScriptedInAppBrowser implements InAppBrowserPort {
  readonly opened: BrowserOpenOptions[] = [];
  readonly calls: string[] = [];
  private readonly listeners = new Map<BrowserEventName, ((e: BrowserEvent) => void)[]>();
  private views = 0;
  view: string | undefined;
  doc: ScriptedDocument | undefined;

  async openWebView(o: BrowserOpenOptions): Promise<{ id: string }> {
    this.opened.push(o);
    this.views += 1;
    this.view = `view-${this.views}`;
    // A newly opened view has no document until `show`, so scripts sent before that have no
    // effect.
    this.doc = undefined;
    return { id: this.view };
  }
  async close(o: { id: string }): Promise<unknown> {
    this.calls.push(`close ${o.id}`);
    if (o.id === this.view) this.closeView();
    return undefined;
  }
  async executeScript(o: { code: string; id: string }): Promise<void> {
    // A script for a view that is no longer open is dropped without an error.
    if (o.id === this.view) this.doc?.run(o.code);
  }
  async postMessage(o: { detail: Record<string, unknown>; id: string }): Promise<void> {
    if (o.id === this.view) this.doc?.fromNative(JSON.parse(JSON.stringify(o.detail)));
  }
  async reload(o: { id: string }): Promise<unknown> {
    this.calls.push(`reload ${o.id}`);
    return undefined;
  }
  async goBack(o: { id: string }): Promise<{ canGoBack: boolean }> {
    // Only recorded: the test itself plays the page that going back leads to, with `show`.
    this.calls.push(`back ${o.id}`);
    return { canGoBack: true };
  }
  async setUrl(o: { url: string; id: string }): Promise<unknown> {
    this.calls.push(`setUrl ${o.url}`);
    return undefined;
  }
  async addListener(event: BrowserEventName, fn: (e: BrowserEvent) => void) {
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
    return { remove: async () => void list.splice(list.indexOf(fn), 1) };
  }

  emit(event: BrowserEventName, e: BrowserEvent): void {
    // Iterates over a copy, so a listener removed during the event does not make another one be
    // skipped.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(e);
  }
  /** The open view shows `url`: a new document, then the load event. */
  show(url: string, title = 'Document'): void {
    const id = this.view;
    // The document is in place before the events, because the controller sends its first script
    // while 'browserPageLoaded' is being emitted. Its messages keep the id of the view it was
    // shown in.
    this.doc = new ScriptedDocument(url, title, (m) => this.emit('messageFromWebview', { id, ...m }));
    // Comes before the load event, since the controller takes the address of the loaded document
    // from the last one reported.
    this.emit('urlChangeEvent', { id, url });
    this.emit('browserPageLoaded', { id });
  }
  closeView(): void {
    const id = this.view;
    // Cleared before the event goes out, so listeners already find no open view.
    this.view = undefined;
    this.doc = undefined;
    this.emit('closeEvent', { id, url: '' });
  }
}

const settle = async () => {
  // Each timer turn lets the pending promise callbacks run first; several turns cover chains that
  // go back and forth between page and controller.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function driver(): { d: WebViewDriver; plugin: ScriptedInAppBrowser; c: CapacitorWebViewController } {
  const plugin = new ScriptedInAppBrowser();
  const c = new CapacitorWebViewController(plugin);
  const d: WebViewDriver = {
    controller: c,
    address: (path, site) => `${site === 'opened' ? OPENED : OTHER}/${path}`,
    loaded: async (url) => {
      // Lets a pending load open its view first, as `show` uses the id of the view open at that
      // moment.
      await settle();
      plugin.show(url);
      await settle();
    },
    post: async (channel, message) => {
      // Looked up on the window as a page would do it; where the bridge installed no such channel,
      // nothing is posted.
      const ch = plugin.doc?.window[channel] as { postMessage(m: string): void } | undefined;
      ch?.postMessage(message);
      await settle();
    },
    call: async (name, args) => {
      const h = plugin.doc?.window[name] as { callHandler(...a: unknown[]): Promise<unknown> } | undefined;
      return h?.callHandler(...args);
    },
    follow: async () => undefined,
    closeByUser: async () => {
      // Closes without a call of the plugin's `close`, so the controller still holds the view as
      // open and reports it closed.
      plugin.closeView();
      await settle();
    },
    settle,
  };
  return { d, plugin, c };
}

describe('CapacitorWebViewController', () => {
  it.each(WEB_VIEW_CASES)('$name', async (c) => {
    const { d } = driver();
    expect(await runWebViewCase(d, c)).toEqual(c.heard);
  });

  it('counts a message only with the token of an injection into a document of the origin it was made for', async () => {
    const { d, plugin } = driver();
    const heard: string[] = [];
    d.controller.addJavaScriptChannel('game', (m, o) => heard.push(`${m} ${o}`));
    await d.controller.loadRequest(`${OPENED}/doc.html`);
    await settle();
    // The view reports the opened address, but the document that loaded is of another site.
    plugin.doc = undefined;
    // The title script goes out during this emit and finds no document. The bridge script follows
    // only after an await, and by then the foreign document is in place: its origin differs, so
    // the script returns before installing the channel.
    plugin.emit('browserPageLoaded', { id: plugin.view });
    const foreign = new ScriptedDocument(`${OTHER}/doc.html`, 'x', (m) =>
      plugin.emit('messageFromWebview', { id: plugin.view, ...m }),
    );
    plugin.doc = foreign;
    await settle();
    expect(foreign.window.game).toBeUndefined();
    // The page's own call of the plugin's bridge, and one with a made-up token.
    foreign.window.mobileApp.postMessage({ detail: { c: 'game', m: 'forged' } });
    // The message before carries no token and this one an unknown token; neither leads to an
    // origin, so both are dropped.
    foreign.window.mobileApp.postMessage({ detail: { t: 'abc', c: 'game', m: 'forged' } });
    await settle();
    expect(heard).toEqual([]);
  });

  it('sends the first load’s headers, opens the view again for a load with headers and reuses it for one without', async () => {
    const { plugin, c } = driver();
    const started: string[] = [];
    c.setNavigationDelegate({ onPageStarted: (u) => started.push(u) });
    await c.loadRequest(`${OPENED}/a`, { 'Accept-Language': 'de-DE' });
    await c.loadRequest(`${OPENED}/b`);
    await c.loadRequest(`${OPENED}/c`, { 'Accept-Language': 'fr-FR' });
    expect(plugin.opened).toEqual([
      { url: `${OPENED}/a`, headers: { 'Accept-Language': 'de-DE' } },
      { url: `${OPENED}/c`, headers: { 'Accept-Language': 'fr-FR' } },
    ]);
    // The load of b has no headers and reuses view-1 by `setUrl`; the load of c has headers, so
    // view-1 is closed and a second view opened.
    expect(plugin.calls).toEqual([`setUrl ${OPENED}/b`, 'close view-1']);
    expect(started).toEqual([`${OPENED}/a`, `${OPENED}/b`, `${OPENED}/c`]);
  });

  it('goes back through the documents it showed, reloads the open view, and a closed view is not reported closed', async () => {
    const { plugin, c } = driver();
    const heard: string[] = [];
    c.setNavigationDelegate({
      onUrlChanged: (u) => heard.push(`url ${u}`),
      onClosed: () => heard.push('closed'),
    });
    await c.loadRequest(`${OPENED}/a`);
    plugin.show(`${OPENED}/a`, 'A');
    await settle();
    expect(await c.canGoBack()).toBe(false);
    plugin.show(`${OPENED}/b`, 'B');
    await settle();
    expect(await c.getTitle()).toBe('B');
    expect(await c.canGoBack()).toBe(true);
    await c.goBack();
    plugin.show(`${OPENED}/a`, 'A');
    await settle();
    // Going back took b off the list of visited documents, leaving a. Showing a again adds no
    // entry, because it equals the last one, so the length stays 1.
    expect(await c.canGoBack()).toBe(false);
    expect(await c.currentUrl()).toBe(`${OPENED}/a`);
    await c.reload();
    c.dispose();
    await settle();
    expect(plugin.calls).toEqual(['back view-1', 'reload view-1', 'close view-1']);
    // The first a is heard once: its address was already set by the load request, so only the
    // finished load reports it. The later pages are heard twice each, from the address change and
    // from the load. 'closed' is missing because `dispose` drops the delegate.
    expect(heard).toEqual([
      `url ${OPENED}/a`,
      `url ${OPENED}/b`,
      `url ${OPENED}/b`,
      `url ${OPENED}/a`,
      `url ${OPENED}/a`,
    ]);
  });
});
