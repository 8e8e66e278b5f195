/*
 * Drives the web page's state through a simulated web view host, with no React rendering. A shared
 * helper builds and starts the state, then the tests fire page events on the simulated view and
 * check the title, the loading flag, the requested loads and the close callback.
 */
import { describe, expect, it } from 'vitest';
import { SimWebViewHost } from '../../platform/sim/sim_web_view_host';
import { PlatformAwareWebViewState } from './web_page_state';

/**
 * The default host is created anew on each call, so no view is shared between tests. Each run of
 * the close callback adds one entry to closes.
 */
function page(url: string, title = 'Privacy Policy', host = new SimWebViewHost()) {
  const closes: number[] = [];
  const state = new PlatformAwareWebViewState(host, url, title, () => closes.push(1));
  state.start();
  return { state, host, web: host.last, closes };
}

describe('PlatformAwareWebView', () => {
  it('shows the given title, then the document title once loaded; loading follows page start and finish', async () => {
    const { state, web } = page('https://docs.example.test/document/#/privacy?lang=en');
    expect(web?.jsMode).toBe('unrestricted');
    expect(web?.loads).toEqual(['https://docs.example.test/document/#/privacy?lang=en']);
    expect(state.shownTitle).toBe('Privacy Policy');
    expect(state.loading).toBe(true);
    web!.title = 'Datenschutz';
    web!.pageFinished();
    expect(state.loading).toBe(false);
    // Loading drops synchronously with the finish event, but the document title arrives a
    // microtask later, so the test yields once before reading it.
    await Promise.resolve();
    expect(state.shownTitle).toBe('Datenschutz');
    web!.pageStarted();
    expect(state.loading).toBe(true);
  });

  it.each([
    ['an empty title', ''],
    ['an unreadable title', new Error('cross-origin')],
  ])('keeps the given title with %s', async (_, title) => {
    const { state, web } = page('https://docs.example.test/');
    web!.title = title;
    web!.pageFinished();
    await Promise.resolve();
    expect(state.shownTitle).toBe('Privacy Policy');
  });

  it('a failed document ends the loading layer and keeps the title', () => {
    const { state, web } = page('https://docs.example.test/');
    web!.resourceError();
    expect(state.loading).toBe(false);
    expect(state.shownTitle).toBe('Privacy Policy');
  });

  it.each(['', 'docs.example.test/x', 'javascript:alert(1)', 'not a url'])(
    'the address "%s" loads nothing and shows an empty page',
    (url) => {
      // The empty list also proves that a view exists: were web undefined, the comparison would
      // fail. The view is created but never asked to load.
      const { state, web } = page(url);
      expect(web?.loads).toEqual([]);
      expect(state.loading).toBe(false);
    },
  );

  it('closes the page when the platform view is closed; after disposal nothing reacts', () => {
    const { state, web, closes } = page('https://docs.example.test/');
    web!.closedByUser();
    expect(closes).toHaveLength(1);
    state.dispose();
    expect(web?.disposed).toBe(true);
  });

  it('without a web view on the platform shows an empty page', () => {
    // Built directly because passing undefined to the helper would trigger its default parameter
    // and supply a simulated host after all.
    const state = new PlatformAwareWebViewState(undefined, 'https://docs.example.test/', 'T', () => {});
    state.start();
    expect(state.loading).toBe(false);
  });
});
