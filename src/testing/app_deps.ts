/** Tests only: the app's own dependency wiring (the defaults of the classes below app/, from the locator). */
import { loginStoreDeps, provideDefaultDeps } from '../app/di/default_deps';
import type { LoginStoreDeps } from '../foundation/session/login_store';
import { currentTestBuses } from './test_buses';

/** Over the test's buses (`testBuses`), as they are when a provider is made. */
export function provideAppDeps(): void {
  provideDefaultDeps(currentTestBuses);
}

/** The session store's parts as app/ gives them over the filled locator, with a test's own in their place. */
export function testLoginStoreDeps(own: Partial<LoginStoreDeps> = {}): LoginStoreDeps {
  return { ...loginStoreDeps(), ...own };
}
