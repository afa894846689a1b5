/** @jest-environment ./test/native_fetch_environment.js */
import {
  codeRecords,
  registerProductsService,
  startProductServer,
  statisticsRows,
  type ProductServer,
} from '../../../test/fixtures';
import { createDeviceInfo } from '../../platform/device_info';
import { loadDetail } from './detail_loads';

// Only the reading of the device is replaced. The shared part stays real, so `deviceIdText` still
// turns the record into the text that is sent.
jest.mock('../../platform/device_info', () => ({
  ...jest.requireActual('../../platform/device_info.shared'),
  createDeviceInfo: () => ({ androidInfo: async () => ({ id: 'a1b2c3d4e5f60718' }) }),
}));

let server: ProductServer;

beforeEach(async () => {
  server = await startProductServer({
    detail: { items: statisticsRows(2) },
    code: { items: codeRecords('Cầu đẹp 27') },
  });
  registerProductsService(server);
});

afterEach(async () => {
  await server.close();
});

describe("a product page's load", () => {
  it('asks for the statistics, then the code for this device, one after the other', async () => {
    const answers = await loadDetail('p1', createDeviceInfo());

    expect(answers.statisticsResponse.data).toHaveLength(2);
    expect(answers.codeResponse.data?.[0]?.linkContent).toBe('Cầu đẹp 27');
    // `loadDetail` awaits the statistics before it calls `getcode`, so "code asked" can only come
    // after "detail answered". Two requests sent together would put both "asked" events first.
    expect(server.events).toEqual([
      'detail asked',
      'detail answered',
      'code asked',
      'code answered',
    ]);
    // The mocked id comes through `readDeviceId` unchanged and leaves as the query's `userToken`.
    expect(server.queries('code')[0]?.get('userToken')).toBe('a1b2c3d4e5f60718');
  });
});
