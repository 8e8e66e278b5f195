/**
 * A screen's state class, made once per mounted screen: started after the first frame and disposed when
 * the screen leaves. React's StrictMode mounts twice in development; the disposal waits a turn, so the
 * second mount keeps the started state instead of ending it.
 */
import { useEffect, useRef, useState } from 'react';

export interface ScreenState {
  start(): void;
  dispose(): void;
}

export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    state.start();
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  return state;
}
