// @vitest-environment happy-dom
import { cleanup, fireEvent, render as renderUi, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCacheService } from '../../foundation/image_cache/image_cache_service';
import { MemoryFileStore } from '../../platform/sim/memory_file_store';
import { TestServices, testServices } from '../../testing/test_services';
import { CachedDeviceBigImage } from './cached_device_big_image';
import { DEFAULT_TOY_ICON, DeviceIconImage } from './device_icon_image';

/**
 * Renders the two toy pictures over an in-memory file cache and compares the `img` addresses, in
 * document order, as they fall from cached file to network to default icon or fallback. Load and
 * error events are fired by hand. Each test gets its own store and services, which the local
 * `render` wraps around the component, and writes its cached file before rendering because the
 * lookup starts on mount.
 */
let files: MemoryFileStore;
const ID = 'AA:BB:CC:DD:EE:FF';
const sources = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));
/**
 * A network picture that is still loading is mounted with `display: none`, so `sources` lists it
 * and `visible` leaves it out.
 */
const visible = (c: HTMLElement) =>
  [...c.querySelectorAll('img')].filter((i) => i.style.display !== 'none').map((i) => i.getAttribute('src'));

let services: ReturnType<typeof testServices>;
/** Renders under services whose picture cache is over this test's files. */
const render = (ui: ReactElement) =>
  renderUi(ui, {
    // The wrapper is applied on `rerender` as well, so the component keeps the same services and
    // its state when its props change.
    wrapper: ({ children }: { children: ReactNode }) => (
      <TestServices services={services}>{children}</TestServices>
    ),
  });

beforeEach(() => {
  files = new MemoryFileStore();
  services = testServices({ imageCache: new ImageCacheService(files) });
});
afterEach(() => {
  cleanup();
});

describe('DeviceIconImage', () => {
  it('shows the cached file, and the network icon when the file cannot be decoded', async () => {
    // The cached file's name carries the device id with underscores in place of colons.
    await files.write('support', 'image_cache/device_icon_AA_BB_CC_DD_EE_FF.png', new Uint8Array([1, 2]));
    const { container } = render(<DeviceIconImage iconUrl="http://h/icon.png" cacheName={ID} width={40} />);
    await waitFor(() =>
      expect(sources(container)).toEqual(['memory://support/image_cache/device_icon_AA_BB_CC_DD_EE_FF.png']),
    );
    // The error marks the cached address as failed, and the component moves on to the network
    // address: the default icon shows while the network picture loads hidden behind it.
    fireEvent.error(container.querySelector('img')!);
    expect(visible(container)).toEqual([DEFAULT_TOY_ICON]);
    expect(sources(container)).toEqual([DEFAULT_TOY_ICON, 'http://h/icon.png']);
  });

  // An empty name starts no lookup, so the result can be read at once. The icon takes an address
  // of any scheme, here ftp, unlike the large picture.
  it.each([
    ['an address', 'ftp://h/icon.png', [DEFAULT_TOY_ICON, 'ftp://h/icon.png']],
    ['no address', undefined, [DEFAULT_TOY_ICON]],
  ])('with an empty cache name and %s', (_, url, shown) => {
    const { container } = render(<DeviceIconImage iconUrl={url} cacheName="" />);
    expect(sources(container)).toEqual(shown);
  });

  it('swaps the default icon for the network icon once it has loaded, and back when it fails', () => {
    const { container } = render(<DeviceIconImage iconUrl="http://h/i.png" cacheName="" />);
    // While loading, the default icon comes first and the hidden network picture second.
    const net = container.querySelectorAll('img')[1];
    fireEvent.load(net);
    expect(visible(container)).toEqual(['http://h/i.png']);
    // After the load the network picture is the only `img`, so the first match is the right one.
    // The failed set is checked before the loaded address, so a late error still brings the
    // default icon back.
    fireEvent.error(container.querySelector('img')!);
    expect(sources(container)).toEqual([DEFAULT_TOY_ICON]);
  });
});

describe('CachedDeviceBigImage', () => {
  it.each([
    ['a plain http address', 'http://h/big.png', []],
    ['an https address with blanks', '  https://h/big.png ', ['https://h/big.png']],
    ['an upper-case scheme', 'HTTPS://h/big.png', []],
  ])('without a cached file and %s', (_, url, shown) => {
    const { container } = render(<CachedDeviceBigImage imageUrl={url} cacheName={ID} />);
    expect(sources(container)).toEqual(shown);
  });

  it.each([
    ['no address', null],
    ['a plain http address', 'http://h/big.png'],
  ])('with %s shows the fallback in place of the empty box', (_, url) => {
    const { container } = render(
      <CachedDeviceBigImage imageUrl={url} cacheName={ID} fallback={<img src="icon.png" alt="" />} />,
    );
    expect(sources(container)).toEqual(['icon.png']);
  });

  it('shows the fallback once the https picture fails to load', async () => {
    const { container } = render(
      <CachedDeviceBigImage
        imageUrl="https://h/big.png"
        cacheName={ID}
        fallback={<img src="icon.png" alt="" />}
      />,
    );
    // The picture is already listed though still hidden, as `sources` ignores visibility.
    expect(sources(container)).toEqual(['https://h/big.png']);
    fireEvent.error(container.querySelector('img')!);
    expect(sources(container)).toEqual(['icon.png']);
  });

  it('prefers the cached file', async () => {
    await files.write('support', 'image_cache/device_big_AA_BB_CC_DD_EE_FF.gif', new Uint8Array([1]));
    const { container } = render(<CachedDeviceBigImage imageUrl="https://h/big.png" cacheName={ID} />);
    // The https picture is mounted until the lookup ends, hence the wait.
    await waitFor(() =>
      expect(sources(container)).toEqual(['memory://support/image_cache/device_big_AA_BB_CC_DD_EE_FF.gif']),
    );
  });
});

describe('blob addresses of cached files', () => {
  it('are freed when a newer file replaces them and when the picture goes', async () => {
    await files.write('support', 'image_cache/device_icon_AA_BB_CC_DD_EE_FF.png', new Uint8Array([1]));
    let n = 0;
    // Every lookup gives a new address, blob:test/1 and then blob:test/2, even though the stored
    // file stays the same.
    vi.spyOn(files, 'displayUrl').mockImplementation(async () => `blob:test/${++n}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    try {
      const { container, rerender, unmount } = render(
        <DeviceIconImage iconUrl="http://h/a.png" cacheName={ID} />,
      );
      await waitFor(() => expect(sources(container)).toEqual(['blob:test/1']));
      // The changed address alone starts a second lookup, since the name is the same.
      rerender(<DeviceIconImage iconUrl="http://h/b.png" cacheName={ID} />);
      await waitFor(() => expect(sources(container)).toEqual(['blob:test/2']));
      // Just the replaced address is freed; the one on display must stay valid until the unmount.
      expect(revoke.mock.calls).toEqual([['blob:test/1']]);
      unmount();
      expect(revoke.mock.calls).toEqual([['blob:test/1'], ['blob:test/2']]);
    } finally {
      // `URL` is shared by all tests in the file, so the spy is removed even when an expectation
      // fails.
      revoke.mockRestore();
    }
  });
});
