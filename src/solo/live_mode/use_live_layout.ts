/** The side of a live mode's picture: what the column leaves of the screen's height, within its bounds. */
import { useEffect, useState } from 'react';

export function useLiveLayout(anyToy: boolean, cardHeight: number): number {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const max = clamp((size.w / 414) * 267, 150, 300);
  return clamp(size.h - 8 - 64 - (anyToy ? 48 : 0) - 8 - cardHeight - 90 - 14, 150, max);
}
