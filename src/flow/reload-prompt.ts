import { platform } from '../platform';
import type { SnackbarAction } from './snackbar';

/**
 * What the user is told when the app's own code could not be fetched: a new version has replaced
 * it on the server, or the network went.
 */
export const RELOAD_MESSAGE = 'تعذر تحميل جزء من التطبيق، أعد تحميل الصفحة';

/** The message's button: loads the app anew. */
export function reloadAction(): SnackbarAction {
  return {
    text: 'إعادة التحميل',
    run: () => {
      platform().app.reload();
    },
  };
}
