import type { APIResponse } from '../entity/api_responses';
import type { ProductCode } from '../entity/product_code';
import type { ProductDetailList } from '../entity/product_detail_list';
import { ProductsService } from '../handle/number_services';
import { locator } from '../locator';
import { deviceIdText, type DeviceInfoSource } from '../platform/device_info';

/** Both answers of one load of a product page; they become visible together, at its end. */
export type DetailAnswers = {
  readonly statisticsResponse: APIResponse<ProductDetailList[]>;
  readonly codeResponse: APIResponse<ProductCode[]>;
};

/**
 * One load of a product page, strictly one step after another: the device's id, then the
 * statistics, then the code.
 */
export async function loadDetail(
  linkId: string | undefined,
  deviceInfo: DeviceInfoSource,
): Promise<DetailAnswers> {
  let deviceId: string;
  try {
    deviceId = deviceIdText(await deviceInfo.androidInfo());
  } catch {
    // Unreadable device information reads as a device without an Android ID.
    deviceId = deviceIdText({ id: null });
  }
  const service = locator.get(ProductsService);
  const statisticsResponse = await service.fetchTasks(linkId);
  const codeResponse = await service.getcode(linkId, deviceId);
  return { statisticsResponse, codeResponse };
}
