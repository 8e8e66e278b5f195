/**
 * The order of one toy's modules: the priority list first (shock, rotation, lick, bite, suction, slap,
 * stretch, vibration), then the keys of the toy's display order in its order, then any other key by its
 * value (a slave's keys that only the slave lists).
 */

/** Fixed: 17, 6, 10, 13, 14, 20, 21, 9, 7, 8, 3. */
export const PRIORITY_ORDER: readonly number[] = [17, 6, 10, 13, 14, 20, 21, 9, 7, 8, 3];

const DISPLAY_ORDER_RANK = 1_000_000;
const OTHER_RANK = 2_000_000;

/** The sort rank of a module key for a controller's priority list and display order. */
export function rank(key: number, priorityOrder: readonly number[], displayOrder: readonly number[]): number {
  const p = priorityOrder.indexOf(key);
  if (p >= 0) return p;
  const d = displayOrder.indexOf(key);
  if (d >= 0) return d + DISPLAY_ORDER_RANK;
  return key + OTHER_RANK;
}

/** A sorted copy, by ascending rank of each item's key. */
export function sortByModuleOrder<T>(
  items: readonly T[],
  keyOf: (item: T) => number,
  priorityOrder: readonly number[],
  displayOrder: readonly number[],
): T[] {
  return [...items].sort(
    (a, b) => rank(keyOf(a), priorityOrder, displayOrder) - rank(keyOf(b), priorityOrder, displayOrder),
  );
}
