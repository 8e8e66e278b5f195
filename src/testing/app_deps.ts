/** Tests only: the app's own dependency wiring (the defaults of the classes below app/, from the locator). */
import { provideDefaultDeps } from '../app/di/default_deps';

export function provideAppDeps(): void {
  provideDefaultDeps();
}
