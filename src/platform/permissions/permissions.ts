/** The states a runtime permission can be in. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Runtime permissions the app asks for. */
export interface Permissions {
  /** The current status of the permission to read and write the device's shared storage. */
  storageStatus(): Promise<PermissionStatus>;
  /** Asks the user for the storage permission and resolves with the answer. */
  requestStorage(): Promise<PermissionStatus>;
}
