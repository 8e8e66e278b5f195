/*
 * Checks how `HomeHeaderState` objects share one version read through a `VersionTextCache`. A
 * header shows the default text until its read resolves; the result goes into the cache, and later
 * headers take it from there in their constructor. A failed read leaves the cache empty, so the
 * next header reads again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SimDeviceInfo } from '../../platform/sim/sim_platform';
import { HomeHeaderState, VersionTextCache } from './home_header_state';

/**
 * A zero-delay timer runs after pending promise callbacks, so the read that `start()` does not
 * await has settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('HomeHeaderState', () => {
  let cache: VersionTextCache;
  beforeEach(() => {
    cache = new VersionTextCache();
  });

  it('reads the version once and shows it at once in later headers', async () => {
    let reads = 0;
    const info = new SimDeviceInfo('android', { version: '1.4.2', build: '7' });
    const read = async () => {
      reads++;
      return (await info.appVersion()).version;
    };
    const first = new HomeHeaderState(read, cache);
    expect(first.versionText).toBe('v1.0.0');
    first.start();
    await tick();
    const expected = 'v1.4.2';
    expect(first.versionText).toBe(expected);
    const second = new HomeHeaderState(read, cache);
    expect(second.versionText).toBe(expected);
    // `start()` calls the reader synchronously, so a second read would already be counted here
    // without a tick.
    second.start();
    expect(reads).toBe(1);
  });

  it('keeps "v1.0.0" after a failed read and tries again next time', async () => {
    let fail = true;
    const read = async () => {
      if (fail) throw new Error('no package info');
      return '2.3.4';
    };
    const a = new HomeHeaderState(read, cache);
    a.start();
    await tick();
    expect(a.versionText).toBe('v1.0.0');
    fail = false;
    const b = new HomeHeaderState(read, cache);
    b.start();
    await tick();
    expect(b.versionText).toBe('v2.3.4');
  });
});
