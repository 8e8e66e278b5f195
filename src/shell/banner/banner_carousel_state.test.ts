/*
 * Runs the carousel state against a real development server over HTTP, with files, stores and toys
 * held in memory. Each test builds its state through one helper, starts it, changes the toy or the
 * theme, and polls until the asynchronous loads have taken effect. The helper records the theme
 * type of each banner request, which lets tests tell a fetched list from a reused one. The server
 * is shared by the whole file, so whatever a test sets on it must be used up by that same test.
 */
import { observable, runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { BleEvent, BleEventType } from '../../ble/transport/ble_event_bus';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { HomeApi } from '../../foundation/network/apis/home_api';
import { BleConnectionState } from '../../platform/ble_central';
import { MemoryFileStore } from '../../platform/sim/memory_file_store';
import { type ShellBackend, startShellBackend } from '../../testing/shell_test_support';
import { resetTestBus, testBuses } from '../../testing/test_buses';
import { BannerCarouselState, bannerWebViewArgs } from './banner_carousel_state';
import { BannerDataManager, bannerApiOf } from './banner_data_manager';
import { BannerItem } from './banner_item';

let backend: ShellBackend<StartedDevServer>;
beforeAll(async () => {
  backend = await startShellBackend(await startDevServer());
});
afterAll(() => backend.stop());

/** Waits for `check` over real HTTP; the deadline only ends a wait that will never succeed. */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without waiting
  // and one that turns true late still passes.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

function toy(id: string): BleDeviceModel {
  return BleDeviceModel.fromDiscoveredDevice({
    id,
    name: 'T',
    manufacturerData: new Uint8Array(),
    rssi: -40,
  });
}

/**
 * Passing the same file store and data manager to two calls imitates a restart that still finds
 * its pictures and lists. With the defaults each state starts with nothing kept.
 */
function setup(files = new MemoryFileStore(), dataManager = new BannerDataManager()) {
  const store = observable({ discoveredDevices: [toy('a')] as BleDeviceModel[] });
  const themeStore = observable({ _darkMode: false });
  const requests: number[] = [];
  const state = new BannerCarouselState({
    bleEvents: testBuses.bleEventBus,
    makeApi: async () => {
      const api = bannerApiOf(new HomeApi(await backend.client()));
      return {
        getBannerList: (type: number) => {
          // The type is noted before the request goes out, so refused requests count too, and a
          // new entry does not mean that the reply has arrived.
          requests.push(type);
          return api.getBannerList(type);
        },
      };
    },
    dataManager,
    store,
    themeStore,
    imageCache: new ImageCacheService(files),
  });
  return { state, store, themeStore, requests, files };
}

describe('BannerCarouselState', () => {
  beforeEach(() => {
    resetTestBus('bleEventBus');
  });

  it('shows the first banner only until a toy connects, then all of them, and back', async () => {
    const { state, store } = setup();
    state.start();
    await until(() => state.banners.length === 1);
    expect(state.banners[0].bannerName).toBe('Welcome');
    expect(state.autoplay).toBe(false);

    const t = store.discoveredDevices[0];
    // The toy's state has to change before the event is fired: the event only makes the carousel
    // look at the discovered toys again, and it reads their connection state at that moment.
    t.connectionState = BleConnectionState.connected;
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.deviceConnected, t));
    await until(() => state.banners.length === 2);
    expect(state.autoplay).toBe(true);

    t.connectionState = BleConnectionState.disconnected;
    testBuses.bleEventBus.fire(new BleEvent(BleEventType.deviceDisconnected, t));
    await until(() => state.banners.length === 1);
    expect(state.autoplay).toBe(false);
    state.dispose();
  });

  it('keeps the first picture on disk per theme and shows it at once on the next start', async () => {
    const files = new MemoryFileStore();
    const banners = new BannerDataManager();
    const first = setup(files, banners);
    first.state.start();
    await until(() => first.state.firstSlidePicture !== undefined);
    expect(first.state.firstSlidePicture).toBe('image_cache/banner_cache_1.png');
    first.state.dispose();

    // Next start, backend list already in memory: the picture comes from disk before any request.
    const second = setup(files, banners);
    second.state.start();
    await until(() => second.state.firstSlidePicture !== undefined);
    // The second state shares the data manager, whose list is still fresh, so its unforced load
    // needs no request either.
    expect(second.requests).toEqual([]);
    second.state.dispose();
  });

  it('fetches the dark list (forced) when the theme changes, and drops the light picture', async () => {
    const { state, themeStore, requests } = setup();
    state.start();
    // Waiting for the light picture also makes sure the API exists by now; before that a theme
    // change would only look on disk and fetch nothing.
    await until(() => state.firstSlidePicture === 'image_cache/banner_cache_1.png');
    runInAction(() => {
      themeStore._darkMode = true;
    });
    // No wait is needed here: the getter compares the picture's theme type 1 with the store's new
    // type 2 and hides it at once, before the dark picture is there.
    expect(state.firstSlidePicture).toBeUndefined();
    await until(() => state.firstSlidePicture === 'image_cache/banner_cache_2.png');
    expect(requests).toEqual([1, 2]);
    // The screen's brightness path forces a second fetch of the same theme.
    state.didChangeBrightness(false);
    // The call with false only records a first brightness, as there is nothing to compare it with.
    // This one differs from it and so forces a reload, the third request.
    state.didChangeBrightness(true);
    await until(() => requests.length === 3);
    state.dispose();
  });

  it('stays empty when the backend refuses, with nothing on disk', async () => {
    // The fault applies to one request only, which this test's own load uses up, leaving the
    // shared server normal for later tests.
    await fetch(`${backend.server.origin}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/client/api/v2/banner', status: 500, times: 1 }),
    });
    const { state, requests } = setup();
    state.start();
    await until(() => requests.length === 1);
    // The request is counted before its reply, so this pause gives the refusal time to arrive and
    // to show any effect on the state.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.banners).toEqual([]);
    expect(state.firstSlidePicture).toBeUndefined();
    state.dispose();
  });

  // The last row begins with "http" but has no "://" after it, so it still gets the prefix; the
  // mixed-case rows show that an existing scheme is kept as typed.
  it.each([
    ['example.com/a', 'Promo', { title: 'Promo', url: 'https://example.com/a' }],
    ['http://example.com', '', { title: 'Banner', url: 'http://example.com' }],
    ['https://example.com', 'X', { title: 'X', url: 'https://example.com' }],
    ['HTTP://x', 'X', { title: 'X', url: 'HTTP://x' }],
    ['Https://Example.com/A', 'X', { title: 'X', url: 'Https://Example.com/A' }],
    ['httpx.example.com', 'X', { title: 'X', url: 'https://httpx.example.com' }],
  ])('opens %s as %o', (url, name, expected) => {
    expect(bannerWebViewArgs(new BannerItem('', name, url))).toEqual(expected);
  });
});
