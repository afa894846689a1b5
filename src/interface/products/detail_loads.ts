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

/** The statistics answer alone, while the code is still on its way. */
export type StatisticsAnswer = Pick<DetailAnswers, 'statisticsResponse'>;

/** Told as a load goes, for those that act before its end. */
export type DetailSteps = {
  /** The statistics request has left. */
  readonly sent?: () => void;
  /** The statistics answer is in; the code request leaves next. */
  readonly statistics?: (answer: StatisticsAnswer) => void;
};

/**
 * One load of a product page, strictly one step after another: the device's id, then the
 * statistics, then the code.
 */
export async function loadDetail(
  linkId: string | undefined,
  deviceInfo: DeviceInfoSource,
  steps: DetailSteps = {},
): Promise<DetailAnswers> {
  const deviceId = await readDeviceId(deviceInfo);
  const service = locator.get(ProductsService);
  const statistics = service.fetchTasks(linkId);
  steps.sent?.();
  const statisticsResponse = await statistics;
  const codeResponse = service.getcode(linkId, deviceId);
  steps.statistics?.({ statisticsResponse });
  return { statisticsResponse, codeResponse: await codeResponse };
}
