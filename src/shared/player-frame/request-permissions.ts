import { showSnackbar } from '../../flow/snackbar';
import { platform } from '../../platform';

export const PERMISSION_SETTINGS_MESSAGE = 'يجب السماح للتطبيق بالوصول الى الوسائط من الإعدادات';

/** Whether the app may use shared storage, asking the user when it has not been refused for good. */
export async function requestPermissions(): Promise<boolean> {
  const permissions = platform().permissions;
  switch (await permissions.storageStatus()) {
    case 'granted':
      return true;
    case 'denied':
      return (await permissions.requestStorage()) === 'granted';
    case 'permanentlyDenied':
      void showSnackbar(PERMISSION_SETTINGS_MESSAGE);
      return false;
    default:
      return false;
  }
}
