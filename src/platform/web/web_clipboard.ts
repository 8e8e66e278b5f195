/** `Clipboard` over the browser's asynchronous clipboard (a secure page with the user's gesture). */
import type { Clipboard } from '../clipboard';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('no clipboard in this browser');
    await navigator.clipboard.writeText(text);
  }
}
