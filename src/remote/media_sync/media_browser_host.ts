/**
 * Mirrors which media browser is open over a media page (the site list, the direct-address page): the
 * browser has no route of its own; its opener shows it above itself while it is open.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { MediaBrowserArgs } from './media_browser_state';

export class MediaBrowserHost {
  open: { args: MediaBrowserArgs; key: number } | null = null;
  private nextKey = 1;
  private resolveClose: ((result: boolean) => void) | undefined;

  constructor() {
    makeObservable<MediaBrowserHost, 'setOpen'>(this, { open: observableRef, setOpen: action });
  }

  private setOpen(v: MediaBrowserHost['open']): void {
    this.open = v;
  }

  /** Shows a browser; resolves with its result when it closes (false when it was ended otherwise). */
  show(args: MediaBrowserArgs): Promise<boolean> {
    this.resolveClose?.(false);
    this.setOpen({ args, key: this.nextKey++ });
    return new Promise((resolve) => {
      this.resolveClose = resolve;
    });
  }

  close(result = false): void {
    const r = this.resolveClose;
    this.resolveClose = undefined;
    this.setOpen(null);
    r?.(result);
  }
}
