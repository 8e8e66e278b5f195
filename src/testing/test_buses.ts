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
