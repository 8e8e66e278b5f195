/**
 * `useFrameValue(read)`: what `read` gives from MobX observables, taken again at most once a frame after
 * it changes, so a burst of changes (a crowd of toys advertising, their information coming in) renders
 * once. The component's render does not track what `read` reads.
 */
import { reaction, untracked } from 'mobx';
import { useEffect, useState } from 'react';

export function useFrameValue<T>(read: () => T): T {
  const [value, setValue] = useState(() => untracked(read));
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` is taken once, with the component
  useEffect(() => {
    let frame = 0;
    const take = () => {
      frame = 0;
      setValue(read());
    };
    const stop = reaction(read, () => {
      if (frame === 0) frame = requestAnimationFrame(take);
    });
    // A change between the first render and this effect.
    setValue(read());
    return () => {
      stop();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);
  return value;
}
