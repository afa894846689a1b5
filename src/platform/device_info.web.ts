import type { DeviceInfoSource } from './device_info';

export type { AndroidDeviceInfo, DeviceInfoSource } from './device_info';
export { deviceIdText } from './device_info.shared';

// A browser has no Android ID.
export function createDeviceInfo(): DeviceInfoSource {
  return { androidInfo: async () => ({ id: null }) };
}
