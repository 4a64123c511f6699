export interface DeviceInfo {
  readonly platform: 'web' | 'android' | 'ios';
  /** Android SDK level; undefined off Android. */
  readonly androidSdkLevel: number | undefined;
}

export interface Device {
  /** Facts about the device the app runs on. */
  info(): Promise<DeviceInfo>;
}
