// The snack-bar's toast: its element, and the controller that makes it, which brings the
// toolkit's overlay code. Both come with the first message, or ahead of it when the app is idle.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

export { toastController };
export type Toast = Awaited<ReturnType<typeof toastController.create>>;
