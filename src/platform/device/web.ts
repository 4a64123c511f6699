/*
 * Answers with constant facts for the browser, asking no plugin.
 */
import type { Device, DeviceInfo } from './device-info';

export class WebDevice implements Device {
  info(): Promise<DeviceInfo> {
    return Promise.resolve({ platform: 'web', androidSdkLevel: undefined });
  }
}
