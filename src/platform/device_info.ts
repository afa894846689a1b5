import { getAndroidId } from 'expo-application';

export { deviceIdText } from './device_info.shared';

/** The part of the Android device information this app reads. */
export type AndroidDeviceInfo = { readonly id: string | null };

/** The platform's device information source; each read asks the platform again. */
export type DeviceInfoSource = { readonly androidInfo: () => Promise<AndroidDeviceInfo> };

export function createDeviceInfo(): DeviceInfoSource {
  return { androidInfo: async () => ({ id: getAndroidId() }) };
}
