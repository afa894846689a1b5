import { platformHttp } from './http.web';

describe('platformHttp in the browser', () => {
  it('keeps every request out of the HTTP cache, and the rest of it as given', async () => {
    const seen: [string, RequestInit][] = [];
    const fetch = jest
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
        },
      ],
    ]);
    fetch.mockRestore();
  });
});
