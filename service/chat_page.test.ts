import vm from 'node:vm';

import { control, raw, standIn, withStandIn } from './test_stand_in';

withStandIn();

describe('chat page', () => {
  async function page(): Promise<string> {
    const response = await fetch(standIn().chatLink);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    return response.text();
  }

  it('lives at /chat/<24 hex>/<9 chars> on this server', () => {
    expect(standIn().chatLink).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/chat\/[0-9a-f]{24}\/[0-9a-z]{9}$/,
    );
    expect(standIn().chatLink.startsWith(standIn().origin)).toBe(true);
  });

  it('is titled, defines the page API and links outside, once in a new window', async () => {
    const html = await page();
    expect(html).toContain('<title>Numora hỗ trợ</title>');
    expect(html).toContain('window.Tawk_API');
    const anchors = [...html.matchAll(/<a\b[^>]*>[^<]*<\/a>/g)].map((m) => m[0]);
    const promo = anchors.find((a) =>
      a.includes('href="https://outside.example.invalid/khuyen-mai"'),
    );
    expect(promo).toMatch(/target="_blank"/);
    expect(promo).toMatch(/>Khuyến mãi</);
    const plain = anchors.filter(
      (a) => a.includes('href="https://outside.example.invalid/') && !a.includes('target='),
    );
    expect(plain).toHaveLength(1);
  });

  it.each([
    '/chat/5f8a3c2e9b1d4a7c6e0f2b1/1h2numora',
    '/chat/5f8a3c2e9b1d4a7c6e0f2b13/short',
    '/chat/',
  ])('is not served at %s', async (rawPath) => {
    expect((await raw(rawPath)).status).toBe(404);
  });

  it('its script calls onLoad once and reports setAttributes to the control endpoint', async () => {
    // The lazy match takes the first plain script tag, so the API script must stay ahead of the
    // composer script.
    const script = /<script>([\s\S]*?)<\/script>/.exec(await page())?.[1];
    const onLoad = jest.fn();
    // onLoad must be set beforehand: with readyState 'complete' the script calls it while it is
    // still being run.
    const window: Record<string, unknown> = { Tawk_API: { onLoad } };
    const document = {
      readyState: 'complete',
      getElementById: () => null,
      addEventListener: () => undefined,
    };
    // Node's fetch rejects a relative URL such as /__control/chat, so the origin goes in front.
    const relativeFetch = (url: string, init: RequestInit) => fetch(standIn().origin + url, init);
    vm.runInNewContext(script ?? '', { window, document, fetch: relativeFetch });
    expect(onLoad).toHaveBeenCalledTimes(1);

    const api = window.Tawk_API as {
      setAttributes(attributes: object, callback: (error?: unknown) => void): void;
    };
    const visitor = { name: 'a1b2c3d4e5f60718', email: 'support-visitor@numora.vn' };
    // The callback comes after the POST settles; waiting for it keeps the two records in order.
    const error = await new Promise((resolve) => api.setAttributes(visitor, resolve));
    expect(error).toBeUndefined();
    await new Promise((resolve) => api.setAttributes({ email: visitor.email }, resolve));
    expect(await (await control('chat')).json()).toEqual([visitor, { email: visitor.email }]);
  });
});
