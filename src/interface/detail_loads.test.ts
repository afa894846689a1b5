/** @jest-environment ./test/native_fetch_environment.js */
import {
  codeRecords,
  registerProductsService,
  startProductServer,
  statisticsRows,
  type ProductServer,
} from '../../test/fixtures';
import { claimDetailLoad, findDetailLoad, sendDetailLoad } from './detail_loads';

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
  await server.close();
});

describe('the load a card sends for the page it opens', () => {
  it('asks for the statistics, then the code for this device, and goes to that page once', async () => {
    sendDetailLoad('p1');
    const load = findDetailLoad('p1');
    // A render thrown away finds it again; the page on screen claims it.
    expect(findDetailLoad('p1')).toBe(load);
    claimDetailLoad(load);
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
    expect(findDetailLoad('p1')).toBeUndefined();
  });

  it("is never a page of another product's", async () => {
    sendDetailLoad('p1');
    expect(findDetailLoad('p2')).toBeUndefined();
    // A later tap's load replaces it.
    sendDetailLoad('p2');
    expect(findDetailLoad('p1')).toBeUndefined();
    const load = findDetailLoad('p2');
    expect(load?.linkId).toBe('p2');
    claimDetailLoad(load);
    await load?.promise;
  });
});
