/** Tests only: the buses of the test under way, as app/ makes them; `resetTestBuses` gives fresh ones. */
import { type AppBuses, makeAppBuses } from '../app/buses';

export let testBuses: AppBuses = makeAppBuses();

/** Ends every subscription to the current buses and makes new ones (a `beforeEach` of the test). */
export function resetTestBuses(): AppBuses {
  for (const bus of Object.values(testBuses)) {
    if ('destroy' in bus) bus.destroy();
    else {
      bus.functionCmdAnimateEventBus.destroy();
      bus.parsedCommandEventBus.destroy();
    }
  }
  testBuses = makeAppBuses();
  return testBuses;
}

/** Ends every subscription to one bus of `testBuses` and puts a new one in its place. */
export function resetTestBus(name: 'bleEventBus' | 'otaEventBus' | 'eventBus'): void {
  testBuses[name].destroy();
  testBuses = { ...testBuses, [name]: makeAppBuses()[name] };
}

/** Reads each bus of the current `testBuses` at use: the app's providers are handed it once per file. */
export const currentTestBuses: AppBuses = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.keys(testBuses).map((key) => [
      key,
      { enumerable: true, get: () => testBuses[key as keyof AppBuses] },
    ]),
  ),
) as AppBuses;
