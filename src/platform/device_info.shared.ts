import type { AndroidDeviceInfo } from './device_info';

/** The device identifier as text: a device without an Android ID gives "null". */
export function deviceIdText(info: AndroidDeviceInfo): string {
  return String(info.id);
}
