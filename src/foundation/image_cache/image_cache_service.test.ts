/*
 * Runs the picture cache against a local development server and an in-memory file store. The cases
 * follow a picture from download through naming and replacement to lookup, and check that failures
 * give undefined instead of throwing. The last group tests the two pure helpers that choose the
 * file name and ending.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IMAGE_FIXTURES } from '../../../devserver/rest/image_fixtures';
import { type StartedDevServer, startDevServer } from '../../../devserver/testing';
import { MemoryFileStore } from '../../platform/sim/memory_file_store';
import { cacheFileBase, guessImageExtension, ImageCacheService } from './image_cache_service';

/**
 * One server serves all cases, while the file store and the cache are replaced before each one, so
 * no stored picture carries over.
 */
let server: StartedDevServer;
let files: MemoryFileStore;
let cache: ImageCacheService;
const MAC = 'AA:BB:CC:DD:EE:FF';

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  files = new MemoryFileStore();
  cache = new ImageCacheService(files);
});

const img = (path: string) => `${server.origin}/images/${path}`;
/**
 * Sorted, so a comparison doesn't depend on the order of writing. Entries have the form "support:"
 * plus the path.
 */
const stored = () => [...files.files.keys()].sort();

describe('ImageCacheService', () => {
  it('writes a PNG under a sanitised name and finds it again', async () => {
    const path = await cache.downloadAndCache(img('toys/v20-icon.png'), 'device_icon', MAC);
    expect(path).toBe('image_cache/device_icon_AA_BB_CC_DD_EE_FF.png');
    expect(await cache.getCachedImagePath('device_icon', MAC)).toBe(path);
    expect(await files.read('support', path!)).toEqual(
      new Uint8Array(IMAGE_FIXTURES['toys/v20-icon.png'].body),
    );
    expect(await cache.displayUrl(path!)).toBe(`memory://support/${path}`);
  });

  it.each([
    ['toys/legacy-big.jpg', 'jpg'],
    ['toys/untyped.JPEG', 'jpg'],
    ['toys/untyped-picture', 'png'],
    ['toys/vexel-icon.webp', 'webp'],
    ['toys/vexel-big.gif', 'gif'],
  ])('%s is stored as .%s and can be found again', async (fixture, ext) => {
    const path = await cache.downloadAndCache(img(fixture), 'device_big', 'id1');
    expect(path).toBe(`image_cache/device_big_id1.${ext}`);
    expect(await cache.getCachedImagePath('device_big', 'id1')).toBe(path);
  });

  // Comparing the whole listing, not just the lookup result, shows that the earlier file was
  // deleted and not merely hidden by the lookup order.
  it('replaces an older copy of any ending, .gif included', async () => {
    await cache.downloadAndCache(img('toys/vexel-big.gif'), 'device_big', 'id1');
    await cache.downloadAndCache(img('toys/v20-big.png'), 'device_big', 'id1');
    expect(stored()).toEqual(['support:image_cache/device_big_id1.png']);
    await cache.downloadAndCache(img('toys/legacy-big.jpg'), 'device_big', 'id1');
    expect(stored()).toEqual(['support:image_cache/device_big_id1.jpg']);
  });

  // The addresses are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `server`.
  it.each([
    ['a 404', () => img('toys/missing.png')],
    ['an empty body', () => img('toys/empty.png')],
    ['a malformed address', () => 'not a url'],
    ['an unreachable host', () => 'http://127.0.0.1:1/x.png'],
  ])('%s gives none and keeps the old file', async (_, address) => {
    const url = address();
    const old = await cache.downloadAndCache(img('toys/v20-icon.png'), 'device_icon', 'id2');
    // Older copies are deleted only in the saving step, which a bad status, an empty body or a
    // thrown error never reaches.
    expect(await cache.downloadAndCache(url, 'device_icon', 'id2')).toBeUndefined();
    expect(await cache.getCachedImagePath('device_icon', 'id2')).toBe(old);
  });

  it('treats an empty cache file as missing and tries the next ending', async () => {
    // ".png" comes before ".webp" in the lookup order, so the second check below passes only if
    // the lookup goes on past the empty file.
    await files.write('support', 'image_cache/banner_x.png', new Uint8Array());
    expect(await cache.getCachedImagePath('banner', 'x')).toBeUndefined();
    await files.write('support', 'image_cache/banner_x.webp', new Uint8Array([1]));
    expect(await cache.getCachedImagePath('banner', 'x')).toBe('image_cache/banner_x.webp');
  });

  it('keeps every name inside the cache folder', async () => {
    const path = await cache.downloadAndCache(img('toys/v20-icon.png'), 'device_icon', '../../etc/passwd');
    // Each of the six characters in "../../" becomes "_", and with the joining "_" that makes
    // seven before "etc".
    expect(path).toBe('image_cache/device_icon_______etc_passwd.png');
    // Names are rewritten, but a key with other characters is refused outright, before any
    // download starts.
    expect(await cache.downloadAndCache(img('toys/v20-icon.png'), '../x', 'id')).toBeUndefined();
    expect(await cache.getCachedImagePath('../x', 'id')).toBeUndefined();
  });

  it('gives none when the file store fails', async () => {
    const broken = new MemoryFileStore();
    // Lookup and saving both call `exists`, so this one override fails both. In the second check
    // the download itself succeeds and only the saving step fails.
    broken.exists = async () => {
      throw new Error('disk gone');
    };
    expect(await new ImageCacheService(broken).getCachedImagePath('banner', 'x')).toBeUndefined();
    expect(
      await new ImageCacheService(broken).downloadAndCache(img('toys/v20-icon.png'), 'banner', 'x'),
    ).toBe(undefined);
  });
});

describe('file names and endings', () => {
  // Letters outside ASCII are replaced too: the six characters of the last name give six "_" after
  // the joining one.
  it.each([
    ['AA:BB:CC:DD:EE:FF', 'device_icon_AA_BB_CC_DD_EE_FF'],
    ['a-b_c9', 'device_icon_a-b_c9'],
    ['ü é/\\.', 'device_icon_______'],
  ])('name %j gives %j', (name, base) => expect(cacheFileBase('device_icon', name)).toBe(base));

  // A known content type wins over the address, so "a.gif" sent as JPEG is "jpg". Otherwise the
  // path decides, ignoring case, query and fragment: "a.WEBP?x=.png" is "webp". An unknown ending
  // such as ".bmp" falls back to "png".
  it.each([
    ['http://h/a', 'image/png', 'png'],
    ['http://h/a.gif', 'image/jpeg', 'jpg'],
    ['http://h/a', 'image/jpg', 'jpg'],
    ['http://h/a', 'image/webp', 'webp'],
    ['http://h/a', 'image/gif', 'gif'],
    ['http://h/a.WEBP?x=.png', undefined, 'webp'],
    ['http://h/a.jpeg#frag', 'text/plain', 'jpg'],
    ['http://h/a.bmp', undefined, 'png'],
  ])('%s with %s gives %s', (url, type, ext) => expect(guessImageExtension(url, type)).toBe(ext));
});
