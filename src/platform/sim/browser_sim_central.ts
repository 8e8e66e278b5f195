/**
 * The browser build's simulated toys; the browser tests read what they received through `__simCentral`,
 * and `__simCentral.addCrowd(n)` brings `n` more advertising toys into range (a crowd of them nearby).
 */
import { createSimCentral, type SimBleCentral } from './sim_ble_central';
import { crowdSimToys } from './sim_toy_catalogue';

type BrowserSimCentral = SimBleCentral & { addCrowd(count: number): void };

export function createBrowserSimCentral(): BrowserSimCentral {
  const sim = createSimCentral() as BrowserSimCentral;
  sim.addCrowd = (count) => {
    for (const spec of crowdSimToys(count)) sim.addToy(spec);
  };
  (globalThis as { __simCentral?: unknown }).__simCentral = sim;
  return sim;
}
