import { api, listQuery, logged, raw, standIn, token, withStandIn } from './test_stand_in';

withStandIn();

describe('CORS', () => {
  it('answers the preflight of a product request', async () => {
    const response = await fetch(standIn().serviceRoot + listQuery(1), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,cache-control,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
    expect(allowed).toContain('cache-control');
    // Not a request of the app: the log stays as the app's requests alone.
    expect(await logged()).toEqual([]);
  });

  it.each([
    ['an answer', token],
    ['a refusal', 'wrong'],
  ])('marks %s readable from any origin', async (_, authorization) => {
    const response = await api(listQuery(1), authorization);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('the product API stays readable from other origins', async () => {
    const response = await raw('/numora/' + listQuery(1), 'GET', {
      Origin: 'http://localhost:8081',
      Authorization: token,
    });
    expect(response.status).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});
