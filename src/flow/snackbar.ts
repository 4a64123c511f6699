import { debugLog } from '../debug-log';
import type { Toast } from './snackbar-toast';

export const SNACKBAR_DURATION_MS = 4000;

/** Marks a banner's box on a page: a message shown there goes above it, not under it. */
export const SNACKBAR_ABOVE_CLASS = 'flow-snackbar-above';

// In the Android shell the ads SDK draws its banner over the WebView, where a message at the
// bottom of the page would lie under it.
function bannerOnScreen(): HTMLElement | undefined {
  return (
    document.querySelector<HTMLElement>(
      `.ion-page:not(.ion-page-hidden) .${SNACKBAR_ABOVE_CLASS}`,
    ) ?? undefined
  );
}

let shown: Toast | undefined;
let queue: Promise<void> = Promise.resolve();

// The toast's code is loaded on first use, or ahead of it when the app is idle: the start-up
// code does not carry it.
const loadToast = () => import('./snackbar-toast');

/** Loads the snack-bar's code ahead of its first message, so that it shows with no network. */
export function preloadSnackbar(): void {
  loadToast().catch((error: unknown) => {
    debugLog('snackbar', 'toast element not loaded ahead', error);
  });
}

/** A button at the end of a message, which closes it. */
export interface SnackbarAction {
  readonly text: string;
  readonly run: () => void;
}

/** A message with an action stays long enough to be read and answered. */
const ACTION_DURATION_MS = 10_000;

/**
 * Hides the message on screen, if any, then shows this one for 4 seconds (10 with an action).
 */
export function showSnackbar(message: string, action?: SnackbarAction): Promise<void> {
  // Calls are chained so that of two quick calls only the second stays on screen.
  queue = queue.then(async () => {
    try {
      const { toastController } = await loadToast();
      const previous = shown;
      shown = undefined;
      await previous?.dismiss();
      const toast = await toastController.create({
        message,
        duration: action === undefined ? SNACKBAR_DURATION_MS : ACTION_DURATION_MS,
        position: 'bottom',
        positionAnchor: bannerOnScreen(),
        cssClass: 'flow-snackbar',
        ...(action && { buttons: [{ text: action.text, handler: action.run }] }),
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
