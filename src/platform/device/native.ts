/*
 * Reads the platform and SDK level from Capacitor's Device plugin, keeping the level only on
 * Android.
 */
import { Device as DevicePlugin } from '@capacitor/device';
import type { Device, DeviceInfo } from './device-info';

export class NativeDevice implements Device {
  async info(): Promise<DeviceInfo> {
    const { platform, androidSDKVersion } = await DevicePlugin.getInfo();
    return {
      platform,
      androidSdkLevel: platform === 'android' ? androidSDKVersion : undefined,
    };
  }
}
