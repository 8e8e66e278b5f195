/*
 * Checks readInstallId against in-memory storage: an id is made once per storage, and one that is
 * already stored is returned as it is.
 */
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { MemorySecureStorage } from '../../platform/sim/memory_secure_storage';
import { SimDeviceInfo } from '../../platform/sim/sim_platform';
import { readInstallId } from './install_id';

describe('readInstallId', () => {
  it('makes one random 128-bit id per install, kept in the protected storage', async () => {
    const storage = new MemorySecureStorage();
    const info = new SimDeviceInfo();
    // The second call starts before the first has stored anything; without the shared promise both
    // would find the storage empty and could make different ids.
    const [a, b] = await Promise.all([readInstallId(storage, info), readInstallId(storage, info)]);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(await storage.get(PrefKeys.installId)).toBe(a);
    expect(await readInstallId(new MemorySecureStorage(), info)).not.toBe(a);
  });

  it('reads an id stored by an earlier run', async () => {
    const storage = new MemorySecureStorage();
    await storage.set(PrefKeys.installId, 'f'.repeat(32));
    expect(await readInstallId(storage, new SimDeviceInfo())).toBe('f'.repeat(32));
  });
});
