/** `AppVisibility` of a browser page: the document's visibility state. */
import type { AppVisibility } from '../app_visibility';

export class DocumentVisibility implements AppVisibility {
  isVisible(): boolean {
    // Without a document the app counts as visible, as does any state other than "hidden".
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  listen(fn: (visible: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    // The state is read when the event fires; the same function reference is needed later to
    // remove the listener.
    const onChange = () => fn(this.isVisible());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
