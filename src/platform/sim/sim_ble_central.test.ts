/*
 * Checks how a scan of the simulated central spreads its reports over timer callbacks. `scanTasks`
 * runs the scan on fake timers and groups the ids by callback, so the tests can tell slice sizes
 * from repeats.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BleScanRecord } from '../ble_central';
import { SimBleCentral } from './sim_ble_central';
import { crowdSimToys, defaultSimCatalogue } from './sim_toy_catalogue';

afterEach(() => {
  vi.useRealTimers();
});

/** Scans for 1.5 s of fake time; the ids reported in each task (a task: what one timer callback gave). */
async function scanTasks(central: SimBleCentral): Promise<string[][]> {
  vi.useFakeTimers();
  const tasks: string[][] = [[]];
  const sub = central
    .scanForDevices({ lowLatency: true, requireLocationServices: false })
    .subscribe((r: BleScanRecord) => tasks.at(-1)?.push(r.id));
  // Each timer callback that reports starts a new task's list.
  for (let ms = 0; ms < 1500; ms++) {
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersToNextTimerAsync();
    // A callback that reported nothing keeps the open list, so only the last list can be empty; it
    // is filtered out on return.
    if ((tasks.at(-1) ?? []).length > 0) tasks.push([]);
  }
  sub.unsubscribe();
  return tasks.filter((t) => t.length > 0);
}

describe('SimBleCentral scan', () => {
  it('reports the catalogue in one task at each advertisement', async () => {
    const central = new SimBleCentral(defaultSimCatalogue(), { firstAdvertisementMs: 50 });
    const tasks = await scanTasks(central);
    expect(tasks[0]).toHaveLength(central.toys.size);
  });

  it('reports a crowd of 120 in slices of 50 tasks apart, every toy once per advertisement', async () => {
    const central = new SimBleCentral(crowdSimToys(120), { firstAdvertisementMs: 50 });
    const tasks = await scanTasks(central);
    expect(tasks.slice(0, 3).map((t) => t.length)).toEqual([50, 50, 20]);
    // 50 + 50 + 20 = 120 reports with 120 distinct ids: no toy is repeated or left out.
    expect(new Set(tasks.slice(0, 3).flat()).size).toBe(120);
  });
});
