/**
 * A navigator toast on Ionic's toast element. This module loads with the first toast shown, so the element
 * is defined then, not at start.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastEntry } from '../foundation/navigation/navigation_service';
import type { ToastStyle } from '../foundation/network/navigation_port';

/** A toast's own look: Ionic's colour variables and the host's font size. */
function applyToastStyle(el: HTMLElement, style: ToastStyle | undefined): void {
  if (!style) return;
  if (style.background) el.style.setProperty('--background', style.background);
  if (style.color) el.style.setProperty('--color', style.color);
  if (style.fontSize) el.style.fontSize = `${style.fontSize}px`;
}

export async function presentToast(toast: ToastEntry, onDismissed: () => void): Promise<void> {
  defineCustomElement();
  const el = await toastController.create({
    message: toast.message,
    duration: toast.durationMs,
    position: toast.style?.centred ? 'middle' : toast.style?.top ? 'top' : 'bottom',
  });
  applyToastStyle(el, toast.style);
  void el.onDidDismiss().then(onDismissed);
  await el.present();
}
