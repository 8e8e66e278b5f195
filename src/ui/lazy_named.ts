/**
 * A component that loads where it is used: its module becomes a chunk of its own, fetched at the first
 * render (inside a `Suspense`). Screens, sheets and dialogs are named exports, hence the name.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: a component of any props
type Component = ComponentType<any>;

/** `React.lazy` for a module's named export. */
export function lazyNamed<K extends string, M extends Record<K, Component>>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(async () => ({ default: (await load())[name] }));
}
