/**
 * A screen's state class, made once per screen: `start` runs once after the first render and `dispose`
 * once when the screen goes, or earlier when its page ends (Back: see ui/page_lifetime.ts). React's
 * StrictMode unmounts and mounts again at once in development; the disposal on unmount waits a turn, so
 * that remount keeps the started state instead of ending or restarting it.
 */
import { useContext, useEffect, useState } from 'react';
import { PageLifetimeContext } from './page_lifetime';

export interface ScreenState {
  start(): void;
  dispose(): void | Promise<void>;
}

const pendingDisposals = new WeakMap<ScreenState, ReturnType<typeof setTimeout>>();
const disposed = new WeakSet<ScreenState>();

function disposeOnce(state: ScreenState): void {
  if (disposed.has(state)) return;
  disposed.add(state);
  void state.dispose();
}

export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  const page = useContext(PageLifetimeContext);
  useEffect(() => {
    const pending = pendingDisposals.get(state);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(state);
    } else {
      state.start();
    }
    const removeFromPage = page?.onEnd(() => disposeOnce(state));
    return () => {
      removeFromPage?.();
      pendingDisposals.set(
        state,
        // A task after React's effect re-run (a remount in the same commit keeps the state): not a timing of the app.
        setTimeout(() => {
          pendingDisposals.delete(state);
          disposeOnce(state);
        }, 0),
      );
    };
  }, [state, page]);
  return state;
}
