// @vitest-environment happy-dom
// The carousel's slides keep their classes in React state; the carousel sets them again with each of its
// class updates (every turn of the autoplay, a resize), mostly to what they were.
import { act, cleanup, render } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { BleConnectionState } from '../../platform/ble_central';
import { MemoryFileStore } from '../../platform/sim/memory_file_store';
import { navigatorWrapper } from '../../testing/navigator_wrapper';
import { heldUpdates } from '../../testing/react_held_updates';
import { testBuses } from '../../testing/test_buses';
import { TestServices, testServices } from '../../testing/test_services';
import { BannerCarousel } from './banner_carousel';
import { BannerDataManager } from './banner_data_manager';

afterEach(cleanup);

/**
 * The carousel shows more than the first banner only while some discovered toy is connected, so
 * this toy is what lets all three banners become slides. With a disconnected one the slide count
 * checked below could not reach three.
 */
function connectedToy(id: string): BleDeviceModel {
  const toy = new BleDeviceModel();
  toy.device = { id, name: `toy ${id}`, manufacturerData: new Uint8Array(), rssi: -40 } as never;
  toy.connectionState = BleConnectionState.connected;
  return toy;
}

const banner = (i: number) => ({
  bannerImage: `data:image/png;base64,${i}`,
  bannerName: `B${i}`,
  bannerUrl: '',
});

describe('the banner carousel', () => {
  it('holds no pile of class updates on its slides after many class updates', async () => {
    const Wrapper = navigatorWrapper();
    const services = testServices({
      homeApi: {
        // The list is the same whatever theme type is asked for. Three entries are also the least
        // for which the carousel turns on Swiper's loop.
        getBannerList: async () => ({ code: 200, data: [banner(1), banner(2), banner(3)] }),
      } as never,
      banners: new BannerDataManager(),
      bluetoothStore: observable({ discoveredDevices: [connectedToy('a')] }) as never,
      themeStore: observable({ _darkMode: false }) as never,
      imageCache: new ImageCacheService(new MemoryFileStore()),
      bleEvents: testBuses.bleEventBus,
    });
    const { container } = render(
      <Wrapper>
        <TestServices services={services}>
          <BannerCarousel />
        </TestServices>
      </Wrapper>,
    );
    await act(async () => {
      // The Swiper appears only after the API and the banner list have resolved, hence the
      // polling: at most 300 waits of 10 ms, about 3 s. If it never appears the loop just ends,
      // and the check on the swiper instance below fails.
      for (let i = 0; i < 300 && !container.querySelector('.swiper'); i++)
        await new Promise((r) => setTimeout(r, 10));
    });
    const carousel = container.querySelector('.swiper') as
      | (Element & { swiper?: { emitSlidesClasses(): void; autoplay?: { stop(): void } } })
      | null;
    expect(carousel?.swiper).toBeDefined();
    // Stopping the autoplay keeps its own turns from adding class updates to the fifty made by
    // hand.
    carousel?.swiper?.autoplay?.stop();
    const slides = [...container.querySelectorAll('.swiper-slide')];
    expect(slides.length).toBeGreaterThanOrEqual(3);
    for (let i = 0; i < 50; i++) {
      // Each update gets its own act, so React finishes rendering before the next one. Under a
      // single act all fifty could be batched, which is not how separate turns arrive.
      await act(async () => {
        carousel?.swiper?.emitSlidesClasses();
      });
    }
    // The bound is small next to the fifty updates: if each left something held on the slide, the
    // number would grow with the loop.
    for (const slide of slides) expect(heldUpdates(slide)).toBeLessThanOrEqual(2);
  });
});
