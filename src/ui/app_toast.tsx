/**
 * The navigator's toast on Ionic's toast element. This module loads with the first toast shown, so the
 * element is defined then, not at start.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import type { ToastEntry } from '../foundation/navigation/navigation_service';
import type { ToastStyle } from '../foundation/network/navigation_port';

/** A toast's own look: Ionic's colour variables and the host's font size. */
function applyStyle(toast: HTMLElement, style: ToastStyle | undefined): void {
  if (style?.background) toast.style.setProperty('--background', style.background);
  if (style?.color) toast.style.setProperty('--color', style.color);
  if (style?.fontSize) toast.style.fontSize = `${style.fontSize}px`;
}

/** Shows `entry` while mounted; `onDismissed` hears when it has gone by itself (its time, a swipe). */
export function AppToast({ entry, onDismissed }: { entry: ToastEntry; onDismissed: (id: number) => void }) {
  useEffect(() => {
    defineCustomElement();
    let unmounted = false;
    let shown: HTMLIonToastElement | undefined;
    void toastController
      .create({
        message: entry.message,
        duration: entry.durationMs,
        position: entry.style?.centred ? 'middle' : 'bottom',
      })
      .then((toast) => {
        if (unmounted) return;
        shown = toast;
        applyStyle(toast, entry.style);
        void toast.onDidDismiss().then(() => {
          if (!unmounted) onDismissed(entry.id);
        });
        return toast.present();
      });
    return () => {
      unmounted = true;
      void shown?.dismiss();
    };
  }, [entry, onDismissed]);
  return null;
}
