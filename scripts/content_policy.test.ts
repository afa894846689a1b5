import fs from 'node:fs';
import path from 'node:path';

import { contentSecurityPolicy, policyMarker, withContentSecurityPolicy } from './content_policy';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );

const service = 'https://api.numora.vn:8080/numora/';
const chat = 'https://numora.chat.example/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora';

describe('contentSecurityPolicy', () => {
  it('allows the service for fetch, the chat for the frame, and little else', () => {
    expect(
      directives(contentSecurityPolicy({ serviceRoot: service, supportChatLink: chat })),
    ).toEqual({
      'default-src': "'self'",
      'connect-src': 'https://api.numora.vn:8080',
      'frame-src': 'https://numora.chat.example',
      'img-src': "'self' data:",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
  });

  it("lets in the page's own inline scripts by their hashes, and no other", () => {
    const settings = { serviceRoot: service, supportChatLink: chat };
    const policy = directives(contentSecurityPolicy(settings, ["'sha256-abc='"]));
    expect(policy['script-src']).toBe("'self' 'sha256-abc='");
  });

  it.each([
    ['loopback http', 'http://127.0.0.1:8080/numora/', 'http://localhost:8080/chat/x', true],
    ['a javascript: link', service, 'javascript:alert(document.domain)', false],
    ['a data: link', service, 'data:text/html,<script>alert(1)</script>', false],
    [
      'plain http off the device',
      'http://api.numora.vn/numora/',
      'http://numora.chat.example/',
      false,
    ],
    ['empty settings', '', '', false],
    ['text that is no address', 'numora', 'chat', false],
  ])('with %s, only secure addresses get a source', (_label, serviceRoot, supportChatLink, ok) => {
    const policy = directives(contentSecurityPolicy({ serviceRoot, supportChatLink }));
    if (ok) {
      expect(policy['connect-src']).toBe(new URL(serviceRoot).origin);
      expect(policy['frame-src']).toBe(new URL(supportChatLink).origin);
    } else {
      expect(policy['frame-src']).toBe("'none'");
      if (!serviceRoot.startsWith('https:')) expect(policy['connect-src']).toBe("'none'");
    }
  });
});

describe('withContentSecurityPolicy', () => {
  const template = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

  it('puts the policy into the web template ahead of its style and scripts', () => {
    const page = withContentSecurityPolicy(template + '<script src="/x.js"></script>', "a 'b'");
    const meta = '<meta http-equiv="Content-Security-Policy" content="a \'b\'" />';
    expect(page).toContain(meta);
    expect(page).not.toContain(policyMarker);
    expect(page.indexOf(meta)).toBeLessThan(page.indexOf('<style'));
  });

  it('keeps a policy text inside its attribute', () => {
    const page = withContentSecurityPolicy(policyMarker, 'x" onload="alert(1)');
    expect(page).toBe(
      '<meta http-equiv="Content-Security-Policy" content="x&quot; onload=&quot;alert(1)" />',
    );
  });

  it.each([
    ['no marker', '<head></head>'],
    ['two markers', policyMarker + policyMarker],
    ['a script before the marker', `<script>1</script>${policyMarker}`],
  ])('refuses a page with %s', (_label, html) => {
    expect(() => withContentSecurityPolicy(html, "default-src 'self'")).toThrow();
  });
});
