import { platformHttp } from './http.web';

afterEach(() => jest.restoreAllMocks());

describe('platformHttp in the browser', () => {
  it('keeps every request out of the HTTP cache, sends no Referer, and the rest as given', async () => {
    const seen: [string, RequestInit][] = [];
    jest
      .spyOn(window, 'fetch')
      .mockImplementation(async (url, init) => (seen.push([String(url), init!]), new Response()));
    const signal = new AbortController().signal;
    await platformHttp.fetch('https://products.example.com/numora/api', {
      method: 'GET',
      headers: [['Content-Type', 'application/json']],
      redirect: 'follow',
      signal,
    });
    expect(seen).toEqual([
      [
        'https://products.example.com/numora/api',
        {
          method: 'GET',
          headers: [['Content-Type', 'application/json']],
          redirect: 'follow',
          signal,
          cache: 'no-store',
          referrerPolicy: 'no-referrer',
        },
      ],
    ]);
  });
});
