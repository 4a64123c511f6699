import { Filesystem, type PermissionStatus as PluginPermissions } from '@capacitor/filesystem';
import type { PermissionStatus, Permissions } from './permissions';

// 'prompt-with-rationale': refused once, may be asked again; 'denied': refused for good.
function statusOf({ publicStorage }: PluginPermissions): PermissionStatus {
  switch (publicStorage) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

/** Android: the Filesystem plugin's storage permission (always granted from Android 10 on). */
export class NativePermissions implements Permissions {
  async storageStatus(): Promise<PermissionStatus> {
    return statusOf(await Filesystem.checkPermissions());
  }

  async requestStorage(): Promise<PermissionStatus> {
    return statusOf(await Filesystem.requestPermissions());
  }
}
