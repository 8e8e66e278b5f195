/** Tests only: the buses of the test under way, as app/ makes them; `resetTestBuses` gives fresh ones. */
import { type AppBuses, makeAppBuses } from '../app/buses';
import { type ChunkBuses, makeChunkBuses } from '../app/chunk_buses';

export type TestBuses = AppBuses & ChunkBuses;

const makeTestBuses = (): TestBuses => ({ ...makeAppBuses(), ...makeChunkBuses() });

export let testBuses: TestBuses = makeTestBuses();

/** Ends every subscription to the current buses and makes new ones (a `beforeEach` of the test). */
export function resetTestBuses(): TestBuses {
  for (const bus of Object.values(testBuses)) {
    if ('destroy' in bus) bus.destroy();
    else {
      bus.functionCmdAnimateEventBus.destroy();
      bus.parsedCommandEventBus.destroy();
    }
  }
  testBuses = makeTestBuses();
  return testBuses;
}

/** Ends every subscription to one bus of `testBuses` and puts a new one in its place. */
export function resetTestBus(name: 'bleEventBus' | 'otaEventBus' | 'eventBus'): void {
  testBuses[name].destroy();
  testBuses = { ...testBuses, [name]: makeTestBuses()[name] };
}

/** Reads each bus of the current `testBuses` at use: the app's providers are handed it once per file. */
export const currentTestBuses: TestBuses = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.keys(testBuses).map((key) => [
      key,
      { enumerable: true, get: () => testBuses[key as keyof TestBuses] },
    ]),
  ),
) as TestBuses;
