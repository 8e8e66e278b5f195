/*
 * Drives `DirectAddressBrowser` through opening, closing and replacing, with a real
 * `NavigationService` and stubs for the factory and its dependencies. The tests follow one chain:
 * `open` pushes a page and shows the browser, closing the host settles the promise, and the pushed
 * page is then removed. The navigator is shared by the tests, so each has to leave it with nothing
 * to pop.
 */
import { describe, expect, it } from 'vitest';
import type { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { NavigationService } from '../../foundation/navigation/navigation_service';
import type { WebViewController } from '../../platform/web_view_host';
import type { MediaBrowserScreenDeps } from '../media_sync/media_browser_screen';
import { DirectAddressBrowser } from './direct_address_browser';

const navigator = new NavigationService();

/**
 * Carries just the fields these tests need; the null icon is expected to come out as an empty text
 * in the arguments.
 */
const toy = (id: string, name: string) => ({ device: { id, name }, icon: null }) as unknown as BleDeviceModel;

function browser(userInfo: Record<string, unknown> | null) {
  const deps = {} as MediaBrowserScreenDeps;
  return new DirectAddressBrowser(
    { controller: () => ({}) as WebViewController, deps: async () => deps },
    () => userInfo,
    navigator,
  );
}

describe('DirectAddressBrowser', () => {
  it('shows the address with the star, the toys and the member; Back closes it and the opening ends', async () => {
    const b = browser({ id: 42 });
    let ended = false;
    const opened = b.open('https://video.example/watch', [toy('T1', 'Fenna')]).then(() => {
      ended = true;
    });
    // `open` awaits the factory's dependencies before it shows anything, so the host is still
    // empty right after the call. A zero timer lets the pending promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.host.open?.args).toEqual({
      url: 'https://video.example/watch',
      deviceInfo: {
        num: 1,
        toyList: [{ id: 'T1', name: 'Fenna', icon: '', platform: 'mobile' }],
        ids: [{ id: 'T1' }],
      },
      member: { id: '42' },
      token: '',
      showFavourite: true,
    });
    expect(b.screenDeps).not.toBeNull();
    expect(navigator.canPop()).toBe(true);
    // Popping runs the callback given to `pushUnnamed`, which closes the host; that is what lets
    // `opened` resolve.
    navigator.pop();
    await opened;
    expect(ended).toBe(true);
    expect(b.host.open).toBeNull();
    // The browser's page is gone: nothing is left to go back from.
    expect(navigator.canPop()).toBe(false);
  });

  it('its own close ends the opening too, and a second opening replaces the first', async () => {
    const b = browser(null);
    const first = b.open('https://a.example/', []);
    await new Promise((r) => setTimeout(r, 0));
    const second = b.open('https://b.example/', []);
    // The first promise must settle although nobody closed that browser: showing the second
    // address ends the first opening. Otherwise this await would hang.
    await first;
    await new Promise((r) => setTimeout(r, 0));
    expect(b.host.open?.args.url).toBe('https://b.example/');
    expect(b.host.open?.args.member).toEqual({ id: '' });
    // Closes from the browser's side, without the navigator, so the page entry has to be removed
    // by the `finally` in `open`.
    b.host.close(true);
    await second;
    expect(b.host.open).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });
});
