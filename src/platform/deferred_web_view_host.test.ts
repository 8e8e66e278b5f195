// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { DeferredWebViewHost } from './deferred_web_view_host';
import { IFRAME_TRAITS } from './web/iframe_traits';
import { IframeWebViewController, IframeWebViewHost } from './web/iframe_web_view_host';
import { UnsupportedAddressError, type WebViewHost } from './web_view_host';

const PAGE = 'http://127.0.0.1:9/document/#/privacy';

function gatedHost() {
  let open: () => void = () => {};
  const opened = new Promise<void>((r) => {
    open = r;
  });
  // The load stays pending until `open` is called, which gives a test time to use a controller
  // that has no iframe behind it yet.
  const load = vi.fn(async () => {
    await opened;
    return new IframeWebViewHost() as WebViewHost;
  });
  return { host: new DeferredWebViewHost(load, IFRAME_TRAITS), load, open };
}

describe('DeferredWebViewHost', () => {
  it('answers the traits at once and plays the calls made before the load on the iframe, in order', async () => {
    const { host, open } = gatedHost();
    const c = host.createController();
    // These come from the traits handed to the host, so they are readable while the load is still
    // held back.
    expect([c.embedded, c.supportsScripts, c.supportsRequestHeaders]).toEqual([true, true, false]);
    const started: string[] = [];
    c.setNavigationDelegate({ onPageStarted: (u) => started.push(u) });
    c.setJavaScriptMode('disabled');
    const box = document.createElement('div');
    c.attach(box);
    const loaded = c.loadRequest(PAGE);
    // The iframe controller is what refuses this address, so the rejection comes only when the
    // queued call is played. It does not stop the queue: canGoBack, queued after it, still gets
    // its answer.
    const refused = c.loadRequest('javascript:alert(1)');
    const back = c.canGoBack();
    // attach is only queued so far, so the box is still empty.
    expect(box.querySelector('iframe')).toBeNull();

    open();
    await loaded;
    await expect(refused).rejects.toBeInstanceOf(UnsupportedAddressError);
    await expect(back).resolves.toBe(false);
    // The delegate was queued before the request and therefore hears its start; the refused
    // address reports none.
    expect(started).toEqual([PAGE]);
    const frame = box.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(PAGE);
    // The sandbox has no allow-scripts, which shows that the 'disabled' mode set before the load
    // reached the iframe.
    expect(frame?.getAttribute('sandbox')).toBe('allow-same-origin allow-forms allow-popups');
    // A dispose after the load goes straight to the iframe.
    c.dispose();
    expect(box.querySelector('iframe')).toBeNull();
    // Once loaded, controllers are the iframe's own.
    expect(host.createController()).toBeInstanceOf(IframeWebViewController);
  });

  it('disposes a controller that was disposed before the load, without a frame left behind', async () => {
    const { host, open } = gatedHost();
    const c = host.createController();
    const box = document.createElement('div');
    c.attach(box);
    // Dispose is queued like the other calls, so the real controller is still created, attached
    // and then disposed.
    c.dispose();
    // A request queued behind the dispose must still settle, or the await below would hang.
    const loaded = c.loadRequest(PAGE);
    open();
    await loaded;
    expect(box.querySelector('iframe')).toBeNull();
  });

  it('rejects the waiting calls of a failed load, and the next controller loads again', async () => {
    const load = vi
      .fn<() => Promise<WebViewHost>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(new IframeWebViewHost());
    const host = new DeferredWebViewHost(load, IFRAME_TRAITS);
    const failed = host.createController();
    // attach returns no promise, so it has no way to report the failed load; its queued step is
    // simply dropped.
    failed.attach(document.createElement('div'));
    // This call is queued before the failure and rejected by it. The next one comes afterwards and
    // is rejected at once with the kept error, as nothing would play a queue any more.
    await expect(failed.loadRequest(PAGE)).rejects.toThrow('chunk failed');
    await expect(failed.currentUrl()).rejects.toThrow('chunk failed');

    // The failed controller stays failed; asking the host for a new one is what starts the second
    // load.
    const next = host.createController();
    await expect(next.loadRequest(PAGE)).resolves.toBeUndefined();
    await expect(next.currentUrl()).resolves.toBe(PAGE);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
