import type { UserMessages } from '../../flow/user-messages';
import { platform } from '../../platform';

export const PERMISSION_SETTINGS_MESSAGE = 'يجب السماح للتطبيق بالوصول الى الوسائط من الإعدادات';

/**
 * Whether the app may use shared storage, asking the user when it has not been refused for good;
 * refused for good, the user is told where to allow it.
 */
export async function requestPermissions(messages: UserMessages): Promise<boolean> {
  const permissions = platform().permissions;
  switch (await permissions.storageStatus()) {
    case 'granted':
      return true;
    case 'denied':
      return (await permissions.requestStorage()) === 'granted';
    case 'permanentlyDenied':
      messages.tell(PERMISSION_SETTINGS_MESSAGE);
      return false;
    default:
      return false;
  }
}
