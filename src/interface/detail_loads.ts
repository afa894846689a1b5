import type { APIResponse } from '../entity/api_responses';
import type { ProductCode } from '../entity/product_code';
import type { ProductDetailList } from '../entity/product_detail_list';
import { ProductsService } from '../handle/number_services';
import { locator } from '../locator';
import { createDeviceInfo, deviceIdText, type DeviceInfoSource } from '../platform/device_info';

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

/** A page's first load, sent by the card that opens it. */
export type SentDetailLoad = {
  readonly linkId: string | undefined;
  /** The page's device information source, for its retries too: one per opening. */
  readonly deviceInfo: DeviceInfoSource;
  readonly promise: Promise<DetailAnswers>;
};

let sent: SentDetailLoad | undefined;

/**
 * Starts the first load of the page a card is opening, at the tap: the requests are then on
 * their way while the page is being drawn, not after.
 */
export function sendDetailLoad(linkId: string | undefined): void {
  const deviceInfo = createDeviceInfo();
  sent = { linkId, deviceInfo, promise: loadDetail(linkId, deviceInfo) };
}

/**
 * The load sent for this product's page, left where it is: the page reads it as it renders and
 * claims it once it is on screen, so a render thrown away and run again finds it still there.
 */
export function findDetailLoad(linkId: string | undefined): SentDetailLoad | undefined {
  return sent?.linkId === linkId ? sent : undefined;
}

/** The page on screen has the load: the next page asks anew. */
export function claimDetailLoad(load: SentDetailLoad | undefined): void {
  if (load !== undefined && sent === load) sent = undefined;
}
