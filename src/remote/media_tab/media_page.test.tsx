// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, observableShallow, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import type { ScanScreenPageDeps } from '../scan/scan_screen';
import { MediaPage, type MediaPageDeps } from './media_page';

// Unmounts the page after each test, so a query cannot find elements left over from the one
// before.
afterEach(cleanup);

/**
 * Builds the page's dependencies around the three inputs the tests vary: language, system region
 * and toys. The country stays "DE", so it gives no Korean signal of its own.
 */
function deps(language: { locale: string }, region: string, toys: { list: BleDeviceModel[] }): MediaPageDeps {
  return {
    koreanContext: {
      languageStore: language,
      loginStore: { memberPosition: { country: 'DE' } },
      systemRegion: async () => region,
    },
    // The scan dependencies are built at the first render even though the "PC Video" tab stays
    // closed here, so something must be returned. The promise never settles, so no answer can
    // arrive during a test.
    scan: () => ({ api: () => new Promise(() => {}) }) as unknown as ScanScreenPageDeps,
    directAddress: {
      connectedDevices: () => toys.list,
      readFavourites: () => [],
      openSite: async () => {},
      snack: () => {},
      faviconService: '',
    },
    siteList: () => <div data-testid="site-list" />,
  };
}

describe('MediaPage', () => {
  it('switches Mobile Video to the direct-address page when the language becomes Korean, and back', async () => {
    const language = observable({ locale: 'en' });
    // Shallow tracking notices a push to the list but leaves the device models in it as they are.
    const toys = observable({ list: [] as BleDeviceModel[] }, { list: observableShallow });
    render(<MediaPage deps={deps(language, 'DE', toys)} />);
    // The region arrives through a promise; the async `act` lets it resolve and the page render
    // again before the first check.
    await act(async () => {});
    expect(screen.queryByTestId('site-list')).not.toBeNull();
    act(() => runInAction(() => (language.locale = 'ko')));
    expect(screen.queryByTestId('site-list')).toBeNull();
    expect(screen.queryByTestId('direct-address-no-toy')).not.toBeNull();
    // Changes the list in place instead of replacing it. The page must still swap the hint for the
    // field, which shows that it reads the list while rendering.
    act(() => runInAction(() => toys.list.push(new BleDeviceModel())));
    expect(screen.queryByTestId('direct-address-field')).not.toBeNull();
    act(() => runInAction(() => (language.locale = 'de')));
    expect(screen.queryByTestId('site-list')).not.toBeNull();
  });

  it('a system region KR alone picks the direct-address page', async () => {
    // Plain objects suffice here, since nothing changes after the region has loaded.
    render(<MediaPage deps={deps({ locale: 'en' }, 'KR', { list: [] })} />);
    await act(async () => {});
    expect(screen.queryByTestId('direct-address-no-toy')).not.toBeNull();
  });
});
