/**
 * Updates a component holds that it has not rendered yet: the pending queue of each state hook of the first
 * function component at or above a host element (React's fiber, read through the element's internal key).
 */
export function heldUpdates(el: Element): number {
  const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  // The element belongs to a host fiber: walk up to the components with hooks.
  let fiber = key ? (el as unknown as Record<string, { return?: unknown }>)[key] : undefined;
  let n = 0;
  type Hook = { queue?: { pending?: { next: unknown } | null } | null; next: Hook | null };
  while (fiber) {
    const f = fiber as { memoizedState?: Hook | null; return?: unknown; tag?: number };
    // 0: function component, 11: forwardRef.
    let hook = f.tag === 0 || f.tag === 11 ? f.memoizedState : null;
    while (hook) {
      const last = hook.queue?.pending;
      if (last) {
        let u = last.next;
        n++;
        while (u !== last) {
          u = (u as { next: unknown }).next;
          n++;
        }
      }
      hook = hook.next;
    }
    fiber = f.return as typeof fiber;
  }
  return n;
}
