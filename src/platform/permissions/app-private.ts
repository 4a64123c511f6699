import type { PermissionStatus, Permissions } from './permissions';

/**
 * The app keeps its files in storage of its own (the browser's origin storage, the Android app's
 * private folders), which needs no permission on any system version: nothing is ever asked.
 * Android's storage permissions cover shared storage only, and are never granted at all to an app
 * that does not declare them, as this one does not need to.
 */
export class AppPrivateStoragePermissions implements Permissions {
  storageStatus(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  requestStorage(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }
}
