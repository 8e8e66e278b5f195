/** `Orientation` of the desktop browser: a browser window has no orientation lock or system bars. */
import type { Orientation } from '../orientation';

export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {}
  async unlock(): Promise<void> {}
  async setSystemBars(_options: { dark: boolean }): Promise<void> {}
}
