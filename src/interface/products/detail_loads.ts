import type { APIResponse } from '../../entity/api_responses';
import type { ProductCode } from '../../entity/product_code';
import type { ProductDetailList } from '../../entity/product_detail_list';
import { ProductsService } from '../../handle/number_services';
import { locator } from '../../locator';
import { deviceIdText, type DeviceInfoSource } from '../../platform/device_info';

/** Both answers of one load of a product page; they become visible together, at its end. */
export type DetailAnswers = {
  readonly statisticsResponse: APIResponse<ProductDetailList[]>;
  readonly codeResponse: APIResponse<ProductCode[]>;
};

/** The device identifier as text; unreadable device information reads as no Android ID. */
export async function readDeviceId(deviceInfo: DeviceInfoSource): Promise<string> {
  try {
    return deviceIdText(await deviceInfo.androidInfo());
  } catch {
    return deviceIdText({ id: null });
  }
}

/**
 * One load of a product page, strictly one step after another: the device's id, then the
 * statistics, then the code.
 */
export async function loadDetail(
  linkId: string | undefined,
  deviceInfo: DeviceInfoSource,
): Promise<DetailAnswers> {
  const deviceId = await readDeviceId(deviceInfo);
  const service = locator.get(ProductsService);
  const statisticsResponse = await service.fetchTasks(linkId);
  const codeResponse = await service.getcode(linkId, deviceId);
  return { statisticsResponse, codeResponse };
}
