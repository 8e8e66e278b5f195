// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { UnsupportedAddressError } from '../web_view_host';
import { IframeWebViewController } from './iframe_web_view_host';

describe('IframeWebViewController', () => {
  // The last two have no scheme: a bare host name and an empty string are refused like the script
  // and data addresses.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'docs.example.test', ''])(
    'refuses "%s" and puts nothing in the frame',
    async (url) => {
      const c = new IframeWebViewController();
      // Attached first, so that a frame exists: without one, `element` would be undefined and the
      // null check below would fail.
      c.attach(document.createElement('div'));
      await expect(c.loadRequest(url)).rejects.toBeInstanceOf(UnsupportedAddressError);
      expect(c.element?.getAttribute('src')).toBeNull();
    },
  );

  it('loads an address given before the frame is attached once it is; disabled scripts sandbox the frame', async () => {
    const c = new IframeWebViewController();
    const started: string[] = [];
    c.setNavigationDelegate({ onPageStarted: (u) => started.push(u) });
    c.setJavaScriptMode('disabled');
    // The start is reported although no frame exists yet; the address is kept, and `attach` sets
    // it as `src` before adding the frame.
    await c.loadRequest('http://127.0.0.1:9/document/#/privacy?lang=de');
    expect(started).toEqual(['http://127.0.0.1:9/document/#/privacy?lang=de']);
    const box = document.createElement('div');
    c.attach(box);
    expect(box.querySelector('iframe')?.getAttribute('src')).toBe(
      'http://127.0.0.1:9/document/#/privacy?lang=de',
    );
    // Scripts are blocked by what the list lacks, `allow-scripts`.
    expect(c.element?.getAttribute('sandbox')).toBe('allow-same-origin allow-forms allow-popups');
    c.dispose();
    expect(box.querySelector('iframe')).toBeNull();
  });
});
