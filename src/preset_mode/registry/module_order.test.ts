/*
 * Checks the sorting of module keys by rank, and the registry that turns a key into a module view.
 * The order cases pass plain numbers as items, and the registry cases build views for a blank toy
 * with a target that sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { PRIORITY_ORDER, rank, sortByModuleOrder } from './module_order';
import { moduleRegistry } from './module_registry';

describe('module order', () => {
  // In the first row 9 and 3 take their places in the priority list, 7 and 10, while 1001 is third
  // in the display order and gets 1,000,000 + 2. In the third row 1002 is in neither list, so its
  // rank is 2,000,000 + 1002.
  it.each([
    // display order, the keys listed, their order, their ranks
    ['3, 9, 1001', [3, 9, 1001], [3, 9, 1001], [9, 3, 1001], [7, 10, 1_000_002]],
    ['99993 alone', [99993, 1000], [99993], [99993], [1_000_000]],
    ['a slave key the master lacks', [3, 5], [1002, 3], [3, 1002], [10, 2_001_002]],
    [
      'the function modules',
      [3, 8, 7, 9, 21, 20, 13, 6],
      [3, 8, 7, 9, 21, 20, 13, 6],
      [6, 13, 20, 21, 9, 7, 8, 3],
      [1, 3, 5, 6, 7, 8, 9, 10],
    ],
  ])('%s', (_, displayOrder, keys, expected, ranks) => {
    const sorted = sortByModuleOrder(keys, (k) => k, PRIORITY_ORDER, displayOrder);
    expect(sorted).toEqual(expected);
    expect(sorted.map((k) => rank(k, PRIORITY_ORDER, displayOrder))).toEqual(ranks);
  });
});

describe('module registry', () => {
  const toy = new BleDeviceModel();
  const target = { toyId: '', onSendCommand: () => {} };

  it('has the 14 builders in the table order, none for heat and the keys of the priority list alone', () => {
    // A Map iterates in insertion order, so this fixes the table's order too.
    expect([...moduleRegistry.keys()]).toEqual([
      1000, 3, 6, 8, 7, 9, 21, 13, 1001, 1002, 20, 318, 99999, 99993,
    ]);
    for (const key of [5, 17, 10, 14]) expect(moduleRegistry.has(key)).toBe(false);
  });

  it('a module built twice without a new key shares the kind’s global key; with one each has its own', () => {
    for (const [key, builder] of moduleRegistry) {
      const a = builder(toy, target);
      const b = builder(toy, target);
      expect([a.moduleKey, a.identityKey]).toEqual([key, b.identityKey]);
      const c = builder(toy, target, { forceNewKey: true });
      const d = builder(toy, target, { forceNewKey: true });
      // Three different keys: the shared one and two from the counter.
      expect(new Set([a.identityKey, c.identityKey, d.identityKey]).size).toBe(3);
      expect(c.hasUniqueKey).toBe(true);
    }
  });
});
