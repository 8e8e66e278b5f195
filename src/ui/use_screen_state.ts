/**
 * A screen's state class, made once per screen: `start` runs once after the first render and `dispose`
 * once when the screen goes. React's StrictMode unmounts and mounts again at once in development; the
 * disposal waits a turn, so that remount keeps the started state instead of ending or restarting it.
 */
import { useEffect, useState } from 'react';

export interface ScreenState {
  start(): void;
  dispose(): void | Promise<void>;
}

const pendingDisposals = new WeakMap<ScreenState, ReturnType<typeof setTimeout>>();

export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    const pending = pendingDisposals.get(state);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(state);
    } else {
      state.start();
    }
    return () => {
      pendingDisposals.set(
        state,
        setTimeout(() => {
          pendingDisposals.delete(state);
          void state.dispose();
        }, 0),
      );
    };
  }, [state]);
  return state;
}
