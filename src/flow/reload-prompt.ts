import { debugLog } from '../debug-log';
import { platform } from '../platform';
import { NO_CONNECTION_MESSAGE } from '../Services/checkinternet';
import type { SnackbarAction } from './snackbar';
import type { MessageShower } from './user-messages';

/**
 * What the user is told when the app's own code could not be fetched while the device is
 * online: a new version has most likely replaced it on the server.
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

/**
 * Tells the user that a part of the app's code could not be fetched: with no connection, that
 * there is none (the same tap loads it once the network is back); online, the reload prompt.
 */
export async function tellCodeMissing(tell: MessageShower): Promise<void> {
  let online = true;
  try {
    online = (await platform().connectivity.transports()).length > 0;
  } catch (error) {
    debugLog('reload-prompt', 'connections not read', error);
  }
  if (online) tell(RELOAD_MESSAGE, reloadAction());
  else tell(NO_CONNECTION_MESSAGE);
}
