/**
 * Shows the navigation service's toasts one at a time through Ionic's toast controller. The toast element
 * belongs to Ionic, not to React: Ionic takes an overlay out of the page itself when it has gone, which a
 * React-rendered toast cannot survive (React then removes a node that is no longer there and the root
 * empties).
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { reaction } from 'mobx';
import type { ToastStyle } from '../foundation/network/navigation_port';
import type { NavigationService, ToastEntry } from './navigation_service';

/** What the presenter needs of a shown toast (Ionic's toast element). */
export interface ShownToast {
  readonly style: { setProperty(name: string, value: string): void };
  addEventListener(type: 'ionToastDidDismiss', listener: () => void): void;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes a toast that was never presented out of the page. */
  remove(): void;
}

export type ToastFactory = (entry: ToastEntry) => Promise<ShownToast>;

/** The CSS a toast's look sets on the toast element. */
export function toastCssProperties(style: ToastStyle | undefined): Array<[string, string]> {
  if (!style) return [];
  const out: Array<[string, string]> = [];
  if (style.background) out.push(['--background', style.background]);
  if (style.color) out.push(['--color', style.color]);
  if (style.fontSize) out.push(['font-size', `${style.fontSize}px`]);
  return out;
}

export const ionicToastFactory: ToastFactory = async (entry) => {
  defineToast();
  const toast = await toastController.create({
    message: entry.message,
    duration: entry.durationMs,
    position: entry.style?.centred ? 'middle' : 'bottom',
    cssClass: 'app-toast',
  });
  for (const [name, value] of toastCssProperties(entry.style)) toast.style.setProperty(name, value);
  return toast;
};

export class ToastPresenter {
  private shown: { id: number; toast?: ShownToast } | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly service: NavigationService,
    private readonly factory: ToastFactory = ionicToastFactory,
  ) {}

  /** Shows the first queued toast, and each next one once the one before has gone. */
  start(): void {
    if (this.stopWatching) return;
    this.stopWatching = reaction(
      () => this.service.toasts[0],
      (entry) => this.show(entry),
      { fireImmediately: true },
    );
  }

  /**
   * Takes the toast on screen down without dropping it from the queue, so that a presenter started
   * again (React's StrictMode mounts twice) shows it anew.
   */
  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    const toast = this.shown?.toast;
    this.shown = undefined;
    void toast?.dismiss().catch(() => false);
  }

  private show(entry: ToastEntry | undefined): void {
    if (!entry || this.shown) return;
    const shown: { id: number; toast?: ShownToast } = { id: entry.id };
    this.shown = shown;
    const gone = () => {
      if (this.shown !== shown) return;
      this.shown = undefined;
      // The queue changes, and the reaction shows the toast behind this one.
      this.service.dismissToast(entry.id);
    };
    this.factory(entry)
      .then((toast) => {
        if (this.shown !== shown) {
          toast.remove();
          return;
        }
        shown.toast = toast;
        toast.addEventListener('ionToastDidDismiss', gone);
        return toast.present();
      })
      .catch(() => gone());
  }
}
