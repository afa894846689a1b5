/*
 * Tests what a release accepts as settings and where it takes them from. The first group starts
 * from `good`, a set without problems, and changes mostly one value at a time, so that a reported
 * problem can be traced to that value. The second writes `.env` files into a temporary project and
 * checks which source wins. Its last test starts the release command itself, to see that the
 * refusal reaches the command line.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  bundledReleaseProblems,
  examplePlaceholders,
  releaseProblems as problemsWith,
  releaseSettings,
  settingNames,
  type ReleaseSettings,
} from './release_settings';

const placeholders = examplePlaceholders(path.join(__dirname, '..'));
/**
 * Binds the example file's placeholders, so that the tests below pass only the settings.
 */
const releaseProblems = (settings: ReleaseSettings) => problemsWith(settings, placeholders);

/**
 * A well-formed chat path, with an id of 24 hex digits and a widget of 9 characters. The rows
 * about hosts append it so that the host alone is wrong; the row with a long widget adds one
 * character to it.
 */
const chat = '/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora';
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
    [
      'plain http',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      'HTTP://chat.numora.vn/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora',
      /not https/,
    ],
    ['127.0.0.1', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://127.0.0.1:8080/numora/', /loopback/],
    ['127.8.9.10', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://127.8.9.10/numora/', /loopback/],
    ['localhost', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', `https://localhost:8080${chat}`, /loopback/],
    ['a .localhost name', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://api.localhost/n/', /loopback/],
    ['[::1]', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[::1]:8080/numora/', /loopback/],
    ['0.0.0.0', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://0.0.0.0/numora/', /loopback/],
    ['10/8', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://10.1.2.3/numora/', /private/],
    ['172.16/12', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', `https://172.31.255.1${chat}`, /private/],
    ['192.168/16', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://192.168.1.20:8080/numora/', /private/],
    ['link-local', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://169.254.10.1/numora/', /private/],
    ['carrier NAT', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://100.64.0.1/numora/', /private/],
    ['IPv6 unique local', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[fd12::1]/numora/', /private/],
    ['IPv6 link-local', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[fe80::1]/numora/', /private/],
    ['IPv4 in IPv6', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[::ffff:192.168.0.1]/n/', /private/],
    ['a bare LAN name', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://devbox:8080/numora/', /private/],
    ['an mDNS name', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', `https://devbox.local${chat}`, /private/],
    ['not an address', 'EXPO_PUBLIC_SERVICE_ROOT', 'products/numora/', /not an address/],
    ['missing', 'EXPO_PUBLIC_SERVICE_ROOT', undefined, /is missing/],
    ['empty', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', '  ', /is missing/],
    ['missing', 'EXPO_PUBLIC_SERVICE_TOKEN', undefined, /is missing/],
    ['missing', 'EXPO_PUBLIC_SERVICE_APP_ID', '', /is missing/],
    ['missing', 'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL', undefined, /is missing/],
    ['the top of carrier NAT', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://100.127.255.1/n/', /private/],
    ['the top of IPv6 link-local', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[febf::1]/n/', /private/],
    ['no final "/"', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://p.numora.vn/numora', /numoraapi\//],
    ['a query', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://p.numora.vn/n/?a=1', /form https:/],
    ['user info', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://u:p@p.numora.vn/n/', /form https:/],
    ['a script', 'EXPO_PUBLIC_SERVICE_ROOT', 'javascript:alert(1)', /not an https .*javascript:/],
    ['a file', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', 'file:///chat/x', /not an https address/],
    [
      '.internal',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://api.corp.internal/n/',
      /name \(\.internal\)/,
    ],
    ['.lan', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', `https://chat.lan${chat}`, /name \(\.lan\)/],
    ['.home.arpa', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://nas.home.arpa/n/', /\(\.home\.arpa\)/],
    ['.test', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://products.test/n/', /name \(\.test\)/],
    ['.example', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://products.example/n/', /\(\.example\)/],
    ['.invalid', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', `https://c.invalid${chat}`, /\(\.invalid\)/],
    ['example.com', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://www.example.com/n/', /\(\.example\.com\)/],
    ['a trailing dot', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://router.lan./n/', /name \(\.lan\)/],
    [
      'a short chat id',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      'https://c.numora.vn/chat/5f8a3c/1h2numora',
      /direct-chat/,
    ],
    [
      'a long widget',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      `https://c.numora.vn${chat}0`,
      /direct-chat/,
    ],
    [
      'a chat query',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      `https://c.numora.vn${chat}?x=1`,
      /direct-chat/,
    ],
    ['another path', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', 'https://c.numora.vn/', /direct-chat/],
    ['no domain', 'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL', 'visitor', /not an e-mail address/],
    ['a bare domain', 'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL', 'visitor@numora', /not an e-mail/],
    ['a space', 'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL', 'a b@numora.vn', /not an e-mail address/],
    ['no account', 'EXPO_PUBLIC_SERVICE_APP_ID', '@numora.vn', /not an e-mail address/],
    ...settingNames
      .filter((name) => placeholders[name])
      .map((name): [string, keyof ReleaseSettings, string, RegExp] => [
        "the example's value",
        name,
        placeholders[name]!,
        /placeholder of \.env\.production\.example/,
      ]),
  ])('refuses %s in %s', (_label, name, value, reason) => {
    // An undefined value still replaces the one in `good`, so the rows without a value really test
    // a missing setting.
    const problems = releaseProblems({ ...good, [name]: value });
    expect(problems).toHaveLength(1);
    // The problem has to open with the whole name: `\b` does not match before a further `_` or
    // letter, so a longer name would not pass.
    expect(problems[0]).toMatch(new RegExp(`^${name}\\b`));
    expect(problems[0]).toMatch(reason);
  });

  // Near misses of the refused rows. 172.16/12 ends at 172.31, 100.64/10 at 100.127 and fe80::/10
  // at febf, so 172.32, 100.128 and fec0 lie just outside. `10.numora.vn` is a name and not an
  // address in 10/8, and `latest` ends in `test` but not in `.test`.
  it.each([
    ['172.32.0.1', 'https://172.32.0.1/numora/'],
    ['a public IPv6 address', 'https://[2001:db8::1]/numora/'],
    ['a name that merely starts like a private range', 'https://10.numora.vn/numora/'],
    ['just above carrier NAT', 'https://100.128.0.1/numora/'],
    ['just above IPv6 link-local', 'https://[fec0::1]/numora/'],
    ['a name that merely ends like a reserved one', 'https://products.latest/'],
  ])('lets %s through', (_label, root) => {
    expect(releaseProblems({ ...good, EXPO_PUBLIC_SERVICE_ROOT: root })).toEqual([]);
  });

  it('refuses the example file copied with only the token filled in, naming each setting', () => {
    const problems = releaseProblems({ ...placeholders, EXPO_PUBLIC_SERVICE_TOKEN: 'a.b.c' });
    // The text before the first `=` is the setting's name. Comparing whole lists also demands a
    // single problem for each setting, in the order of `settingNames`, so a placeholder draws no
    // second complaint.
    expect(problems.map((problem) => problem.split('=')[0])).toEqual(
      settingNames.filter((name) => name !== 'EXPO_PUBLIC_SERVICE_TOKEN'),
    );
    expect(problems.every((problem) => problem.includes('placeholder'))).toBe(true);
  });

  // The root is wrong in three ways: its scheme, its missing final "/" and its host without a dot.
  // All three are reported, followed by the e-mail address, so one run shows everything there is
  // to correct. The address ending in `numoraapi/` shows why the slash matters: the path of a call
  // is joined straight onto the root.
  it('names each setting that is wrong, all at once', () => {
    expect(
      releaseProblems({
        ...good,
        EXPO_PUBLIC_SERVICE_ROOT: 'http://devbox:8080/numora',
        EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL: 'nobody',
      }),
    ).toEqual([
      'EXPO_PUBLIC_SERVICE_ROOT=http://devbox:8080/numora is not https (Android release builds refuse plain http)',
      'EXPO_PUBLIC_SERVICE_ROOT=http://devbox:8080/numora does not end in "/" (every call would go to http://devbox:8080/numoraapi/...)',
      'EXPO_PUBLIC_SERVICE_ROOT=http://devbox:8080/numora names a single-label host, which resolves only on a private network',
      'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL=nobody is not an e-mail address',
    ]);
  });
});

describe('the release profile', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'numora-release-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  // Writes settings as the text of a `.env` file. A key whose value is undefined would come out as
  // the word "undefined", so the tests take a key out of the object to leave it out of the file.
  const lines = (values: ReleaseSettings) =>
    Object.entries(values)
      .map(([k, v]) => `${k}=${v}\n`)
      .join('');
  // Spread over `process.env`, this drops the settings the shell may have: spawn leaves out
  // variables whose value is undefined.
  const noSettings = Object.fromEntries(settingNames.map((name) => [name, undefined]));

  it('comes from .env.production and the environment, never the committed .env', () => {
    // This file is complete, so it would fill the gap left in .env.production below if it were
    // read.
    writeFileSync(
      path.join(project, '.env'),
      lines({ ...good, EXPO_PUBLIC_SERVICE_APP_ID: 'dev' }),
    );
    writeFileSync(path.join(project, '.env.local'), 'EXPO_PUBLIC_SERVICE_TOKEN=local\n');
    const { EXPO_PUBLIC_SERVICE_APP_ID: _appId, ...production } = good;
    writeFileSync(path.join(project, '.env.production'), lines(production));
    // The token stands in three places with three values: `local` in .env.local, `a.b.c` in
    // .env.production and this one, which must win.
    const settings = releaseSettings(project, { EXPO_PUBLIC_SERVICE_TOKEN: 'from.the.env' });
    expect(settings).toEqual({
      ...good,
      EXPO_PUBLIC_SERVICE_APP_ID: undefined,
      EXPO_PUBLIC_SERVICE_TOKEN: 'from.the.env',
    });
    // The gap is reported, not filled with `dev` from the committed file.
    expect(releaseProblems(settings)).toEqual(['EXPO_PUBLIC_SERVICE_APP_ID is missing']);
  });

  it("for Expo's own release bundling, counts only what .env files did not fill in", () => {
    writeFileSync(path.join(project, '.env.production.example'), '');
    const { EXPO_PUBLIC_SERVICE_TOKEN: _token, ...production } = good;
    writeFileSync(path.join(project, '.env.production'), lines(production));
    // As Expo leaves the environment for a release: .env.local over .env.production, the
    // committed .env's stand-in token, and the names it loaded.
    const env = {
      ...good,
      EXPO_PUBLIC_SERVICE_ROOT: 'https://local.numora.vn/numora/',
      EXPO_PUBLIC_SERVICE_TOKEN: 'stand.in.token',
      __EXPO_ENV_LOADED: JSON.stringify([...settingNames]),
    };
    // .env.production has no token, and the one in the environment is marked as loaded from a
    // file, so it counts as missing. The root is marked as loaded too but differs from the one in
    // .env.production. No .env.local is written here, so that difference is all there is to tell
    // of an override.
    expect(bundledReleaseProblems(project, env)).toEqual([
      'EXPO_PUBLIC_SERVICE_TOKEN is missing',
      'EXPO_PUBLIC_SERVICE_ROOT would come from .env.local, over .env.production: remove it there',
    ]);
    // A build service's own variables count, and Expo leaves them alone.
    expect(
      bundledReleaseProblems(project, {
        ...env,
        ...good,
        __EXPO_ENV_LOADED: JSON.stringify(['EXPO_PUBLIC_SERVICE_APP_ID']),
      }),
    ).toEqual([]);
  });

  it('the release command refuses plain-http settings before it builds, naming them', () => {
    // The command reads the profile of the real project; the temporary one only provides the
    // output path. The settings therefore go in through the environment, which outranks
    // .env.production.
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
    // Status 1 is the refusal; a wrong command line would end with 2.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      'EXPO_PUBLIC_SERVICE_ROOT=http://127.0.0.1:8080/numora/ is not https',
    );
    // The same root is wrong twice, for its scheme and for its host, and both reasons must be
    // printed.
    expect(result.stderr).toContain('loopback');
    // The chat link is valid here, so naming it would mean that the refusal lists more than the
    // wrong settings.
    expect(result.stderr).not.toMatch(/EXPO_PUBLIC_SUPPORT_CHAT_LINK/);
  }, 60_000);
});
