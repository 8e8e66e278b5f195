// @vitest-environment happy-dom
// The carousel's slides keep their classes in React state; the carousel sets them again with each of its
// class updates (a resize, the hub shown again), mostly to what they were.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToyViews } from '../../ble/store/toy_views';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { BleConnectionState } from '../../platform/ble_central';
import { MemoryFileStore } from '../../platform/sim/memory_file_store';
import { heldUpdates } from '../../testing/react_held_updates';
import { TestServices, testServices } from '../../testing/test_services';
import { HubPage, type HubPageState } from './hub_page';

// Mounts the hub page with three connected toys and a live Swiper carousel, then makes the
// carousel emit its class event by hand, over and over. Each event sets the slides' class state
// and makes the page render them again. What counts at the end is how many updates React still
// holds for each slide.
afterEach(cleanup);

function connectedToy(id: string): BleDeviceModel {
  const toy = new BleDeviceModel();
  toy.device = { id, name: `toy ${id}`, manufacturerData: new Uint8Array(), rssi: -40 } as never;
  toy.connectionState = BleConnectionState.connected;
  return toy;
}

const TEST_IDS = { page: 'hub', carousel: 'carousel', noToys: 'none', boost: 'boost', tilePrefix: 'tile-' };

describe('the hub carousel', () => {
  it('holds no pile of class updates on its slides after many class updates', async () => {
    const toys = [connectedToy('a'), connectedToy('b'), connectedToy('c')];
    const state: HubPageState<'x'> = {
      hubToys: toys,
      currentIndex: 0,
      isBoostMode: false,
      // These do nothing, so the page's `syncIndex` call after each frame changes no state and
      // cannot cause extra renders that would hide a pile.
      setCurrentIndex: () => {},
      syncIndex: () => {},
      toggleBoostMode: () => {},
      openTile: async () => {},
    };
    // The toy pictures read the picture cache from the services.
    const services = testServices({ imageCache: new ImageCacheService(new MemoryFileStore()) });
    const { container } = render(
      <TestServices services={services}>
        <HubPage state={state} views={new ToyViews({ runningOn: () => [] })} tiles={[]} testIds={TEST_IDS} />
      </TestServices>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    const carousel = container.querySelector('.swiper') as
      | (Element & { swiper?: { emitSlidesClasses(): void } })
      | null;
    // The loop below calls the carousel through `?.`, so without this check a missing carousel
    // would emit nothing and the test would still pass.
    expect(carousel?.swiper).toBeDefined();
    const slides = [...container.querySelectorAll('.swiper-slide')];
    expect(slides.length).toBeGreaterThanOrEqual(3);
    // Each round has its own `act`, so React renders between events; one update left behind per
    // round would come to about 50, far over the limit of 2.
    for (let i = 0; i < 50; i++) {
      await act(async () => {
        carousel?.swiper?.emitSlidesClasses();
      });
    }
    for (const slide of slides) expect(heldUpdates(slide)).toBeLessThanOrEqual(2);
  });
});
