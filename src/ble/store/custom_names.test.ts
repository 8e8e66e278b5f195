/*
 * Exercises saving, forgetting and reading names against an in-memory preferences object made
 * afresh in each case. The raw key serves to seed a stored text and to inspect it directly,
 * without going through the readers under test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import { forgetCustomName, readCustomNames, saveCustomName } from './custom_names';

const KEY = 'device_custom_names';

describe('custom names', () => {
  it('written and forgotten here read back in the Bluetooth layer', async () => {
    const prefs = new MemoryPreferences();
    // Forgetting while nothing is stored must return before the write; otherwise an empty object
    // would be stored and the key would exist.
    await forgetCustomName(prefs, 'a');
    expect(prefs.containsKey(KEY)).toBe(false);
    await saveCustomName(prefs, 'a', 'Blue');
    await saveCustomName(prefs, 'b', 'Red');
    await forgetCustomName(prefs, 'a');
    expect([...readCustomNames(prefs)]).toEqual([['b', 'Red']]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '["a"]'],
  ])('a stored text that is %s is left as it is and the write fails', async (_what, text) => {
    const prefs = new MemoryPreferences({ [KEY]: text });
    await expect(saveCustomName(prefs, 'a', 'Blue')).rejects.toThrow();
    await expect(forgetCustomName(prefs, 'a')).rejects.toThrow();
    expect(prefs.getString(KEY)).toBe(text);
  });
});
