import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  releaseProblems,
  releaseSettings,
  settingNames,
  type ReleaseSettings,
} from './release_settings';

const good: ReleaseSettings = {
  EXPO_PUBLIC_SERVICE_ROOT: 'https://products.numora.vn:8080/numora/',
  EXPO_PUBLIC_SERVICE_APP_ID: 'app@numora.vn',
  EXPO_PUBLIC_SERVICE_TOKEN: 'a.b.c',
  EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'https://chat.numora.vn/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora',
  EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL: 'visitor@numora.vn',
};

describe('releaseProblems', () => {
  it('finds none in https settings on public hosts', () => {
    expect(releaseProblems(good)).toEqual([]);
  });

  it.each<[string, keyof ReleaseSettings, string | undefined, RegExp]>([
    ['plain http', 'EXPO_PUBLIC_SERVICE_ROOT', 'http://products.numora.vn/numora/', /not https/],
    ['plain http', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', 'HTTP://chat.numora.vn/chat/x/y', /not https/],
    ['127.0.0.1', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://127.0.0.1:8080/numora/', /loopback/],
    ['127.8.9.10', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://127.8.9.10/numora/', /loopback/],
    ['localhost', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', 'https://localhost:8080/chat/x/y', /loopback/],
    ['a .localhost name', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://api.localhost/n/', /loopback/],
    ['[::1]', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[::1]:8080/numora/', /loopback/],
    ['0.0.0.0', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://0.0.0.0/numora/', /loopback/],
    ['10/8', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://10.1.2.3/numora/', /private/],
    ['172.16/12', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', 'https://172.31.255.1/chat/x/y', /private/],
    ['192.168/16', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://192.168.1.20:8080/numora/', /private/],
    ['link-local', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://169.254.10.1/numora/', /private/],
    ['carrier NAT', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://100.64.0.1/numora/', /private/],
    ['IPv6 unique local', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[fd12::1]/numora/', /private/],
    ['IPv6 link-local', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[fe80::1]/numora/', /private/],
    ['IPv4 in IPv6', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[::ffff:192.168.0.1]/n/', /private/],
    ['a bare LAN name', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://devbox:8080/numora/', /private/],
    ['an mDNS name', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', 'https://devbox.local/chat/x/y', /private/],
    ['not an address', 'EXPO_PUBLIC_SERVICE_ROOT', 'products/numora/', /not an address/],
    ['missing', 'EXPO_PUBLIC_SERVICE_ROOT', undefined, /is missing/],
    ['empty', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', '  ', /is missing/],
    ['missing', 'EXPO_PUBLIC_SERVICE_TOKEN', undefined, /is missing/],
    ['missing', 'EXPO_PUBLIC_SERVICE_APP_ID', '', /is missing/],
    ['missing', 'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL', undefined, /is missing/],
  ])('refuses %s in %s', (_label, name, value, reason) => {
    const problems = releaseProblems({ ...good, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}\\b`));
    expect(problems[0]).toMatch(reason);
  });

  it.each([
    ['172.32.0.1', 'https://172.32.0.1/numora/'],
    ['a public IPv6 address', 'https://[2001:db8::1]/numora/'],
    ['a name that merely starts like a private range', 'https://10.numora.vn/numora/'],
  ])('lets %s through', (_label, root) => {
    expect(releaseProblems({ ...good, EXPO_PUBLIC_SERVICE_ROOT: root })).toEqual([]);
  });
});

describe('the release profile', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'numora-release-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  const lines = (values: ReleaseSettings) =>
    Object.entries(values)
      .map(([k, v]) => `${k}=${v}\n`)
      .join('');
  const noSettings = Object.fromEntries(settingNames.map((name) => [name, undefined]));

  it('comes from .env.production and the environment, never the committed .env', () => {
    writeFileSync(
      path.join(project, '.env'),
      lines({ ...good, EXPO_PUBLIC_SERVICE_APP_ID: 'dev' }),
    );
    writeFileSync(path.join(project, '.env.local'), 'EXPO_PUBLIC_SERVICE_TOKEN=local\n');
    const { EXPO_PUBLIC_SERVICE_APP_ID: _appId, ...production } = good;
    writeFileSync(path.join(project, '.env.production'), lines(production));
    const settings = releaseSettings(project, { EXPO_PUBLIC_SERVICE_TOKEN: 'from.the.env' });
    expect(settings).toEqual({
      ...good,
      EXPO_PUBLIC_SERVICE_APP_ID: undefined,
      EXPO_PUBLIC_SERVICE_TOKEN: 'from.the.env',
    });
    expect(releaseProblems(settings)).toEqual(['EXPO_PUBLIC_SERVICE_APP_ID is missing']);
  });

  it('the release command refuses plain-http settings before it builds, naming them', () => {
    const result = spawnSync(
      path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'release.ts'), 'android', path.join(project, 'out')],
      {
        encoding: 'utf8',
        env: {
          ...process.env,
          ...noSettings,
          ...good,
          EXPO_PUBLIC_SERVICE_ROOT: 'http://127.0.0.1:8080/numora/',
        },
      },
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      'EXPO_PUBLIC_SERVICE_ROOT=http://127.0.0.1:8080/numora/ is not https',
    );
    expect(result.stderr).toContain('loopback');
    expect(result.stderr).not.toMatch(/EXPO_PUBLIC_SUPPORT_CHAT_LINK/);
  }, 60_000);
});
