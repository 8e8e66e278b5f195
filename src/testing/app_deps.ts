/** Tests only: the app's own dependency wiring (the defaults and the screens' dependencies, from the locator). */
import { provideDefaultDeps } from '../app/di/default_deps';
import { provideScreenDeps } from '../app/di/screen_deps';

export function provideAppDeps(): void {
  provideDefaultDeps();
  provideScreenDeps();
}
