/*
 * Checks when the data manager fetches a list, when it reuses one and what it keeps after a
 * failure. A scripted API hands out prepared replies in order and records the theme type of each
 * call, so the recorded calls show whether a list came from memory. The clock is faked, which lets
 * half an hour pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BannerApi, BannerDataManager, type BannerListReply } from './banner_data_manager';

/**
 * Each call takes the next reply from the given array, and an Error among them is thrown. Once
 * they run out, calls get an empty list with code 200.
 */
function api(replies: Array<BannerListReply | Error>) {
  const calls: number[] = [];
  const a: BannerApi = {
    async getBannerList(type) {
      calls.push(type);
      const r = replies.shift() ?? { code: 200, data: [] };
      if (r instanceof Error) throw r;
      return r;
    },
  };
  return { a, calls };
}

const one = (name: string): BannerListReply => ({
  code: 200,
  data: [{ bannerImage: `http://x/${name}.png`, bannerName: name, bannerUrl: null }],
});

describe('BannerDataManager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('reuses a list for 30 whole minutes and fetches it from the 31st on', async () => {
    const m = new BannerDataManager();
    const { a, calls } = api([one('a'), one('b')]);
    expect((await m.getBanners(a, false, 1))[0].bannerName).toBe('a');
    // This makes 30 min 59 s, which still counts as 30 whole minutes; the further second below
    // reaches 31 and causes the fetch.
    vi.advanceTimersByTime(30 * 60_000 + 59_000);
    expect((await m.getBanners(a, false, 1))[0].bannerName).toBe('a');
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(1_000);
    expect((await m.getBanners(a, false, 1))[0].bannerName).toBe('b');
    expect(calls).toEqual([1, 1]);
  });

  it('keeps one list per theme type and fetches on force', async () => {
    const m = new BannerDataManager();
    const { a, calls } = api([one('light'), one('dark'), one('dark2')]);
    await m.getBanners(a, false, 1);
    await m.getBanners(a, false, 2);
    await m.getBanners(a, true, 2);
    expect(calls).toEqual([1, 2, 2]);
    expect(m.getCachedBanners(1)?.[0].bannerName).toBe('light');
    expect(m.getCachedBanners(2)?.[0].bannerName).toBe('dark2');
  });

  it('turns missing fields into empty texts', async () => {
    const { a } = api([{ code: 200, data: [{ bannerName: 7 }] }]);
    const [b] = await new BannerDataManager().getBanners(a, false, 1);
    expect([b.bannerImage, b.bannerName, b.bannerUrl]).toEqual(['', '7', '']);
  });

  it('leaves the list alone on another code and keeps an older list on a failure', async () => {
    const m = new BannerDataManager();
    // The replies meet the four calls in order: the 500 stores nothing, the first error stores an
    // empty list, the third reply fills it, and the last error leaves "a" in place although the
    // call was forced.
    const { a } = api([{ code: 500 }, new Error('down'), one('a'), new Error('down')]);
    expect(await m.getBanners(a, false, 1)).toEqual([]);
    expect(m.getCachedBanners(1)).toBeUndefined();
    expect(await m.getBanners(a, false, 1)).toEqual([]);
    // The failure stored an empty list without a time, so the next call fetches again.
    expect(m.getCachedBanners(1)).toEqual([]);
    expect((await m.getBanners(a, false, 1))[0].bannerName).toBe('a');
    expect((await m.getBanners(a, true, 1))[0].bannerName).toBe('a');
  });
});
