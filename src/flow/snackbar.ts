import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { debugLog } from '../debug-log';

export const SNACKBAR_DURATION_MS = 4000;

type Toast = Awaited<ReturnType<typeof toastController.create>>;

let shown: Toast | undefined;
let queue: Promise<void> = Promise.resolve();

/** Hides the message on screen, if any, then shows this one for 4 seconds. */
export function showSnackbar(message: string): Promise<void> {
  // Calls are chained so that of two quick calls only the second stays on screen.
  queue = queue.then(async () => {
    try {
      // The controller only creates the element; its definition must be loaded first.
      defineToast();
      const previous = shown;
      shown = undefined;
      await previous?.dismiss();
      const toast = await toastController.create({
        message,
        duration: SNACKBAR_DURATION_MS,
        position: 'bottom',
        cssClass: 'flow-snackbar',
      });
      shown = toast;
      void toast.onDidDismiss().then(() => {
        if (shown === toast) shown = undefined;
      });
      await toast.present();
    } catch (error) {
      debugLog('snackbar', `could not show "${message}"`, error);
    }
  });
  return queue;
}
