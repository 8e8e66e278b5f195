// Frame-rate figures of a page of the built app in headless Chromium: the app served by `vite preview`
// (built first when dist/ is out of date), one run unthrottled (the budget) and one with the CPU slowed
// four times, each printed beside the budget.
import type { AddressInfo } from 'node:net';
import { type Browser, chromium } from '@playwright/test';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { ensureFreshBuild } from './fresh_build';

export interface FrameRun {
  fps: number;
  longest: number;
  /** What ran, for the printed line. */
  what: string;
}

/** Frames per second and the longest frame of a list of frame times (ms). */
export function frameFigures(frames: readonly number[]): { fps: number; longest: number } {
  const span = frames[frames.length - 1] - frames[0];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return { fps: ((frames.length - 1) * 1000) / span, longest: Math.max(...gaps) };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** Serves the app, runs `run` unthrottled and slowed four times, and prints each figure. */
export async function reportFrameRates(
  budgetFps: number,
  run: (url: string, cpuSlowdown: number) => Promise<FrameRun>,
): Promise<void> {
  ensureFreshBuild(process.cwd());
  const server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  try {
    for (const slowdown of [1, 4]) {
      const r = await run(url, slowdown);
      const budget =
        slowdown === 1
          ? `budget ${budgetFps} fps${r.fps >= budgetFps ? '' : ', UNDER'}`
          : 'no budget of its own';
      console.log(
        `${r.what}, CPU ${slowdown === 1 ? 'unthrottled' : `slowed ${slowdown}x`}: ` +
          `${r.fps.toFixed(1)} fps, longest frame ${r.longest.toFixed(1)} ms (${budget})`,
      );
    }
  } finally {
    await server.close();
  }
}
