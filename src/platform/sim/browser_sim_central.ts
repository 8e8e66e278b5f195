/** The browser build's simulated toys; the browser tests read what they received through `__simCentral`. */
import { createSimCentral, type SimBleCentral } from './sim_ble_central';

export function createBrowserSimCentral(): SimBleCentral {
  const sim = createSimCentral();
  (globalThis as { __simCentral?: unknown }).__simCentral = sim;
  return sim;
}
