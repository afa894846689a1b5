/** @jest-environment ./test/native_fetch_environment.js */
import {
  codeRecords,
  registerProductsService,
  startProductServer,
  statisticsRows,
  type ProductServer,
} from '../../test/fixtures';
import { sendDetailLoad, takeDetailLoad } from './detail_loads';

jest.mock('../platform/device_info', () => ({
  ...jest.requireActual('../platform/device_info.shared'),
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
  takeDetailLoad(undefined);
  await server.close();
});

describe('the load a card sends for the page it opens', () => {
  it('asks for the statistics, then the code for this device, and goes to that page once', async () => {
    sendDetailLoad('p1');
    const load = takeDetailLoad('p1');
    const answers = await load!.promise;

    expect(answers.statisticsResponse.data).toHaveLength(2);
    expect(answers.codeResponse.data?.[0]?.linkContent).toBe('Cầu đẹp 27');
    expect(server.events).toEqual([
      'detail asked',
      'detail answered',
      'code asked',
      'code answered',
    ]);
    expect(server.queries('code')[0]?.get('userToken')).toBe('a1b2c3d4e5f60718');
    expect(takeDetailLoad('p1')).toBeUndefined();
  });

  it("is never a page of another product's", async () => {
    sendDetailLoad('p1');
    expect(takeDetailLoad('p2')).toBeUndefined();
    // Nor of the product it was sent for, once another page has come in between.
    expect(takeDetailLoad('p1')).toBeUndefined();
  });
});
