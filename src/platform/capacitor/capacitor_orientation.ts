/** `Orientation` over @capacitor/screen-orientation and @capacitor/status-bar. */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Orientation } from '../orientation';

export class CapacitorOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
  async unlock(): Promise<void> {
    await ScreenOrientation.unlock();
  }
  async setSystemBars({ dark }: { dark: boolean }): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark is the style for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  }
}
