import type { PermissionStatus, Permissions } from './permissions';

/** A browser keeps the app's files in its own origin storage, which needs no permission. */
export class WebPermissions implements Permissions {
  storageStatus(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  requestStorage(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }
}
