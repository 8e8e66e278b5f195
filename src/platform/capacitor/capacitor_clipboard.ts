/** `Clipboard` over @capacitor/clipboard. */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // A rejection from the plugin reaches the caller through this await; nothing is caught or
    // retried here.
    await ClipboardPlugin.write({ string: text });
  }
}
