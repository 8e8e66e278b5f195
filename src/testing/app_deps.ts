/** Tests only: the app's own dependency wiring (the defaults of the classes below app/, from the locator). */
import { provideDefaultDeps } from '../app/di/default_deps';
import { currentTestBuses } from './test_buses';

/** Over the test's buses (`testBuses`), as they are when a provider is made. */
export function provideAppDeps(): void {
  provideDefaultDeps(currentTestBuses);
}
