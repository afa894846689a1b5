/*
 * Exercises the checks on release settings at two levels: direct calls to the functions, and the
 * real release script run as a child process. The direct tests start from one set of settings that
 * passes and change a single value, so a reported problem can only come from that change. Tests
 * that read .env files or run the script use a fresh temporary directory, removed afterwards, and
 * hand over the environment explicitly. The values a release must not keep are read from the
 * checkout once, at load, because the case tables are built from them before a test runs.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  bundledReleaseProblems,
  knownValues,
  maxTokenLength,
  releaseProblems as problemsWith,
  releaseSettings,
  settingNames,
  uncheckedRelease,
  type ReleaseSettings,
} from './release_settings';

/**
 * Reads `.env.production.example` and `.env` one directory above this one. It has to stand at the
 * top level: the tables given to `it.each` are evaluated while the describe blocks are collected,
 * before a `beforeEach` hook could fill it in.
 */
const known = knownValues(path.join(__dirname, '..'));
const { placeholders, standIn } = known;
/**
 * Binds the checkout's known values, so that a test passes only the settings.
 * `bundledReleaseProblems` is not covered by this: it reads the known values from the root it is
 * given.
 */
const releaseProblems = (settings: ReleaseSettings) => problemsWith(settings, known);

/** A compact JWT of this header and payload, with a made-up signature. */
const jwt = (header: object, payload: object, signature = 'c2lnbmF0dXJl') =>
  [header, payload]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .join('.') + `.${signature}`;
/**
 * Passes the token check because that check looks at form only: three base64url parts, a header
 * with a string `alg`, a payload that is a JSON object. The signature is not verified, so a
 * made-up one will do.
 */
const token = jwt({ alg: 'RS256', typ: 'JWT' }, { sub: 'numora-app', scope: 'product:read' });

/**
 * A chat path of the required form: 24 hex digits, then 9 letters or digits. Rows about the host
 * append it so that the path adds no problem of its own; the row that adds one more "0" makes the
 * last part 10 long and fails on the path alone.
 */
const chat = '/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora';
/**
 * The baseline that the other tests spread and override. It must keep passing: a fault in one of
 * these values would add a second problem to the refusal rows, which expect exactly one. The port
 * in the root also matters, since the web export test looks for it in the page's policy.
 */
const good: ReleaseSettings = {
  EXPO_PUBLIC_SERVICE_ROOT: 'https://products.numora.vn:8080/numora/',
  EXPO_PUBLIC_SERVICE_APP_ID: 'app@numora.vn',
  EXPO_PUBLIC_SERVICE_TOKEN: token,
  EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'https://chat.numora.vn/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora',
  EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL: 'visitor@numora.vn',
};

describe('releaseProblems', () => {
  // Without this case the refusal rows would prove little, since a check that refused everything
  // would satisfy many of them.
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
    ['IPv4 in IPv6', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[::ffff:c0a8:1]/n/', /private/],
    ['a bare LAN name', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://devbox:8080/numora/', /private/],
    ['an mDNS name', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', `https://devbox.local${chat}`, /private/],
    ['not an address', 'EXPO_PUBLIC_SERVICE_ROOT', 'products/numora/', /not an address/],
    ['missing', 'EXPO_PUBLIC_SERVICE_ROOT', undefined, /is missing/],
    ['only white space', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', '  ', /is missing/],
    ['missing', 'EXPO_PUBLIC_SERVICE_TOKEN', undefined, /is missing/],
    ['missing', 'EXPO_PUBLIC_SERVICE_APP_ID', '', /is missing/],
    ['missing', 'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL', undefined, /is missing/],
    ['the top of carrier NAT', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://100.127.255.1/n/', /private/],
    ['the top of IPv6 link-local', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://[febf::1]/n/', /private/],
    ['no final "/"', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://p.numora.vn/numora', /numoraapi\//],
    ['a query', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://p.numora.vn/n/?a=1', /"\?" or "#"/],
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
    ['a trailing dot', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://router.numora.vn./n/', /empty label/],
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
      /"\?" or "#"/,
    ],
    ['another path', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', 'https://c.numora.vn/', /direct-chat/],
    [
      'a password',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      `https://:pw@c.numora.vn${chat}`,
      /direct-chat/,
    ],
    ['no domain', 'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL', 'visitor', /not an e-mail address/],
    ['a bare domain', 'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL', 'visitor@numora', /not an e-mail/],
    ['a space', 'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL', 'a b@numora.vn', /not an e-mail address/],
    ['no account', 'EXPO_PUBLIC_SERVICE_APP_ID', '@numora.vn', /not an e-mail address/],
    // What ships is the text as it is: nothing trimmed, nothing a URL parser forgives.
    [
      'a quoted trailing space',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://products.numora.vn/numora/ ',
      /numora\/  holds white space/,
    ],
    ['a leading tab', 'EXPO_PUBLIC_SERVICE_ROOT', '\thttps://p.numora.vn/n/', /white space/],
    [
      'a line break',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      `https://c.numora.vn${chat}\n`,
      /white space/,
    ],
    [
      'a final "?"',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://products.numora.vn/numora/?',
      /"\?" or "#"/,
    ],
    [
      'a final "#"',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://products.numora.vn/numora/#',
      /"\?" or "#"/,
    ],
    ['a final "#"', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK', `https://c.numora.vn${chat}#`, /"\?" or "#"/],
    [
      'capitals URL writes small',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://P.numora.vn/n/',
      /written as .*https:\/\/p\.numora\.vn\/n\//,
    ],
    [
      'a path URL resolves',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://p.numora.vn/a/../n/',
      /written as/,
    ],
    ['a backslash', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://p.numora.vn\\n\\', /written as/],
    ['port 0', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://products.numora.vn:0/numora/', /port 0/],
    ['an empty label', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://products..numora.vn/n/', /empty label/],
    [
      'a 64-letter label',
      'EXPO_PUBLIC_SERVICE_ROOT',
      `https://${'a'.repeat(64)}.numora.vn/n/`,
      /label longer than 63/,
    ],
    [
      'a 254-letter host',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      `https://${'abcdefghi.'.repeat(25)}numora.vn${chat}`,
      /longer than 253/,
    ],
    // The token: a compact JWT of a sane size, and not the stand-in's.
    [
      'a line break in it',
      'EXPO_PUBLIC_SERVICE_TOKEN',
      token.replace('.', '.\n'),
      /not a compact JWT/,
    ],
    ['a trailing space', 'EXPO_PUBLIC_SERVICE_TOKEN', `${token} `, /not a compact JWT/],
    [
      '1.5 MB',
      'EXPO_PUBLIC_SERVICE_TOKEN',
      `${token}${'A'.repeat(1_500_000)}`,
      new RegExp(`1500\\d+ characters long, over the ${maxTokenLength}`),
    ],
    ['two parts', 'EXPO_PUBLIC_SERVICE_TOKEN', 'a.b', /not a compact JWT/],
    [
      'three parts of nothing',
      'EXPO_PUBLIC_SERVICE_TOKEN',
      'a.b.c',
      /first part is not a JSON header/,
    ],
    [
      'a header without alg',
      'EXPO_PUBLIC_SERVICE_TOKEN',
      jwt({ typ: 'JWT' }, {}),
      /JSON header with an "alg"/,
    ],
    [
      'a payload that is no object',
      'EXPO_PUBLIC_SERVICE_TOKEN',
      jwt({ alg: 'RS256' }, [1]),
      /second part/,
    ],
    [
      "the stand-in's token",
      'EXPO_PUBLIC_SERVICE_TOKEN',
      standIn.EXPO_PUBLIC_SERVICE_TOKEN!,
      /stand-in service's token/,
    ],
    // Special-purpose addresses, as ipaddr.js knows them from IANA's registries.
    [
      'TEST-NET-1',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://192.0.2.10/numora/',
      /special-purpose address \(reserved\)/,
    ],
    [
      'TEST-NET-2',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://198.51.100.7/numora/',
      /special-purpose address \(reserved\)/,
    ],
    [
      'TEST-NET-3',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      `https://203.0.113.9${chat}`,
      /special-purpose address \(reserved\)/,
    ],
    [
      'the benchmarking range',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://198.19.255.1/numora/',
      /special-purpose address/,
    ],
    [
      'multicast',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://224.0.0.251/numora/',
      /special-purpose address \(multicast\)/,
    ],
    [
      '240/4',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://240.1.2.3/numora/',
      /special-purpose address \(reserved\)/,
    ],
    [
      'broadcast',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://255.255.255.255/numora/',
      /special-purpose address \(broadcast\)/,
    ],
    [
      'IPv4-compatible IPv6',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://[::7f00:1]/numora/',
      /outside global unicast/,
    ],
    [
      'NAT64',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://[64:ff9b::a00:1]/numora/',
      /special-purpose address \(rfc6052\)/,
    ],
    [
      '6to4',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://[2002:a00:1::1]/numora/',
      /special-purpose address \(6to4\)/,
    ],
    [
      'IPv6 site-local',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://[fec0::1]/numora/',
      /special-purpose address/,
    ],
    [
      'IPv6 multicast',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      `https://[ff02::1]${chat}`,
      /special-purpose address \(multicast\)/,
    ],
    [
      'the IPv6 documentation prefix',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://[2001:db8::1]/numora/',
      /special-purpose address \(reserved\)/,
    ],
    [
      'the IPv6 discard prefix',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://[100::1]/numora/',
      /special-purpose address \(discard\)/,
    ],
    // Names outside the public suffix list's ICANN part (tldts), and special-use names in it.
    ['.corp', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://api.corp/numora/', /name \(\.corp\)/],
    ['.home', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://nas.home/numora/', /name \(\.home\)/],
    [
      '.intranet',
      'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
      `https://chat.intranet${chat}`,
      /name \(\.intranet\)/,
    ],
    [
      '.localdomain',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://api.localdomain/numora/',
      /name \(\.localdomain\)/,
    ],
    [
      '.onion',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://numoraabcdef.onion/numora/',
      /name \(\.onion\)/,
    ],
    ['.alt', 'EXPO_PUBLIC_SERVICE_ROOT', 'https://products.alt/numora/', /name \(\.alt\)/],
    [
      'an unknown top-level name',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://products.latest/',
      /name \(\.latest\)/,
    ],
    [
      'a public suffix itself',
      'EXPO_PUBLIC_SERVICE_ROOT',
      'https://com.vn/numora/',
      /public suffix \(com\.vn\)/,
    ],
    ...settingNames
      .filter((name) => placeholders[name])
      .map((name): [string, keyof ReleaseSettings, string, RegExp] => [
        "the example's value",
        name,
        placeholders[name]!,
        /placeholder of \.env\.production\.example/,
      ]),
  ])('refuses %s in %s', (_label, name, value, reason) => {
    // The spread puts the row's value over the good one. An undefined value replaces it too, which
    // is how the "missing" rows work.
    const problems = releaseProblems({ ...good, [name]: value });
    // Exactly one problem: the rule under test fires, and no other rule reports the same value
    // again.
    expect(problems).toHaveLength(1);
    // The name is followed by "=" and the value, or by a space when the value is missing or
    // secret; `\b` accepts both.
    expect(problems[0]).toMatch(new RegExp(`^${name}\\b`));
    // The message usually quotes the value, so a pattern must match the reason and not the value.
    // That is why the reserved-name rows look for `name (.corp)` with its parentheses: a bare
    // `.corp` would already match the quoted address.
    expect(problems[0]).toMatch(reason);
  });

  it.each([
    ['172.32.0.1', 'https://172.32.0.1/numora/'],
    ['a public IPv6 address', 'https://[2606:4700:4700::1111]/numora/'],
    ['a public IPv4 address', 'https://8.8.8.8/numora/'],
    ['a name that merely starts like a private range', 'https://10.numora.vn/numora/'],
    ['just above carrier NAT', 'https://100.128.0.1/numora/'],
    ['a name that merely ends like a reserved one', 'https://api.mytest.com/'],
    ['a name under a private suffix', 'https://numora.github.io/numora/'],
    ['a 63-letter label', `https://${'a'.repeat(63)}.numora.vn/n/`],
    ['a port', 'https://products.numora.vn:65535/numora/'],
  ])('lets %s through', (_label, root) => {
    expect(releaseProblems({ ...good, EXPO_PUBLIC_SERVICE_ROOT: root })).toEqual([]);
  });

  it('never prints the token, whatever is wrong with it', () => {
    // Three ways to fail: a good token with a line break after it, the committed `.env`'s token,
    // and a text with no dots at all. They reach different branches of the check, and each branch
    // builds its own message.
    for (const value of [`${token}\n`, standIn.EXPO_PUBLIC_SERVICE_TOKEN!, 'not-a-jwt-secret']) {
      const [problem] = releaseProblems({ ...good, EXPO_PUBLIC_SERVICE_TOKEN: value });
      expect(problem).toMatch(/^EXPO_PUBLIC_SERVICE_TOKEN /);
      // Looks for the first 8 characters only, so a token that was cut short before printing would
      // be caught as well as a whole one.
      expect(problem).not.toContain(value.trim().slice(0, 8));
    }
  });

  it('shows a long value cut short and escaped', () => {
    const [problem] = releaseProblems({
      ...good,
      EXPO_PUBLIC_SERVICE_APP_ID: `app\n${'x'.repeat(5000)}@numora.vn`,
    });
    // The value has 3 + 1 + 5000 + 10 = 5014 characters, and the message counts those, not the
    // escaped text, which is one longer because the line break becomes a backslash and an "n".
    // Past 120 escaped characters only the first 100 are shown, followed by the dots and the
    // count.
    expect(problem).toMatch(
      /^EXPO_PUBLIC_SERVICE_APP_ID=app\\nx+\.\.\. \(5014 characters\) is not/,
    );
  });

  it('refuses the example file copied with only the token filled in, naming each setting', () => {
    const problems = releaseProblems({ ...placeholders, EXPO_PUBLIC_SERVICE_TOKEN: token });
    // Cutting each message at its first "=" leaves the setting's name. The arrays are compared in
    // order, so this also fixes that problems come out in the order of `settingNames`, one for
    // each setting but the token.
    expect(problems.map((problem) => problem.split('=')[0])).toEqual(
      settingNames.filter((name) => name !== 'EXPO_PUBLIC_SERVICE_TOKEN'),
    );
    expect(problems.every((problem) => problem.includes('placeholder'))).toBe(true);
  });

  it('names each setting that is wrong, all at once', () => {
    // Compares whole messages, so a change of wording or order has to be made here too. The root
    // yields three problems because plain http does not end its check: the parsed address still
    // goes on to the tests of the final "/" and of the host. An address that cannot be parsed
    // would stop at one.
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
    // A new directory for each test acts as the project root, so the .env files one test writes
    // are not seen by the next, nor are the checkout's own read in their place.
    project = mkdtempSync(path.join(tmpdir(), 'numora-release-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  // Writes one `NAME=value` line per entry, unquoted. A key whose value is undefined would be
  // written as the text "undefined", so the tests leave a setting out by destructuring it away
  // first.
  const lines = (values: ReleaseSettings) =>
    Object.entries(values)
      .map(([k, v]) => `${k}=${v}\n`)
      .join('');
  // Node leaves out of a child's environment the variables whose value is undefined. Spread over
  // `process.env`, this removes settings the test run itself inherited.
  const noSettings = Object.fromEntries(settingNames.map((name) => [name, undefined]));

  it('comes from .env.production and the environment, never the committed .env', () => {
    // The app id stands in this file and is left out of `.env.production` below. If `.env` were
    // read, "dev" would turn up in the result instead of undefined.
    writeFileSync(
      path.join(project, '.env'),
      lines({ ...good, EXPO_PUBLIC_SERVICE_APP_ID: 'dev' }),
    );
    writeFileSync(path.join(project, '.env.local'), 'EXPO_PUBLIC_SERVICE_TOKEN=local\n');
    const { EXPO_PUBLIC_SERVICE_APP_ID: _appId, ...production } = good;
    writeFileSync(path.join(project, '.env.production'), lines(production));
    const fromEnv = jwt({ alg: 'ES256' }, { sub: 'from-the-env' });
    // The token is also in `.env.production` with another value, so the result shows that the
    // environment wins. Passing an environment here keeps the default, `process.env`, out of the
    // test.
    const settings = releaseSettings(project, { EXPO_PUBLIC_SERVICE_TOKEN: fromEnv });
    expect(settings).toEqual({
      ...good,
      EXPO_PUBLIC_SERVICE_APP_ID: undefined,
      EXPO_PUBLIC_SERVICE_TOKEN: fromEnv,
    });
    // A setting left out of the profile is reported as missing, not filled from the development
    // file that has it.
    expect(releaseProblems(settings)).toEqual(['EXPO_PUBLIC_SERVICE_APP_ID is missing']);
  });

  it("for Expo's own release bundling, counts only what .env files did not fill in", () => {
    writeFileSync(path.join(project, '.env.production.example'), '');
    const { EXPO_PUBLIC_SERVICE_TOKEN: _token, ...production } = good;
    // The token is left out, so the profile has none, although the environment below carries one
    // that Expo loaded.
    writeFileSync(path.join(project, '.env.production'), lines(production));
    // As Expo leaves the environment for a release: .env.local over .env.production, the
    // committed .env's stand-in token, and the names it loaded.
    const env = {
      ...good,
      EXPO_PUBLIC_SERVICE_ROOT: 'https://local.numora.vn/numora/',
      EXPO_PUBLIC_SERVICE_TOKEN: 'stand.in.token',
      __EXPO_ENV_LOADED: JSON.stringify([...settingNames]),
    };
    // Expo's list names every setting, so all of them are dropped from the environment and the
    // profile is `.env.production` alone. The token is therefore missing, and the root differs
    // from the one the bundle would take. The token gets no second message, because only settings
    // the profile has are compared. In the call after this one the list names just the app id: the
    // other four count as really set, and the app id is the same in the file and the environment,
    // so nothing is reported.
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

  // Two conditions must hold together: the value is exactly "1", and the name is not in the list
  // of variables Expo loaded from files. The second row has the right value and fails on the list
  // alone.
  it.each<[string, Record<string, string>, boolean]>([
    ['set in the environment', { NUMORA_UNCHECKED_RELEASE: '1' }, true],
    [
      'loaded by Expo from a .env file',
      { NUMORA_UNCHECKED_RELEASE: '1', __EXPO_ENV_LOADED: '["NUMORA_UNCHECKED_RELEASE"]' },
      false,
    ],
    ['anything but 1', { NUMORA_UNCHECKED_RELEASE: 'true' }, false],
    ['unset', {}, false],
  ])('the unchecked override %s (%j): followed %s', (_label, env, followed) => {
    expect(uncheckedRelease(env)).toBe(followed);
  });

  // Runs the actual script through tsx, so it also covers the exit status and what goes to stderr.
  // Starting a process takes longer than Jest's default limit may allow, hence the limit of 60
  // seconds.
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
    // The same address breaks two rules, plain http and a loopback host, and both are printed in
    // one run.
    expect(result.stderr).toContain('loopback');
    // The chat link is sound, so its name must not appear among the problems.
    expect(result.stderr).not.toMatch(/EXPO_PUBLIC_SUPPORT_CHAT_LINK/);
  }, 60_000);
});

describe('npm run release:web', () => {
  let out: string;
  beforeEach(() => {
    // The script is told to write to `web` inside this directory, not to the directory itself. A
    // refused run must therefore leave it empty, which the refusal cases check.
    out = mkdtempSync(path.join(tmpdir(), 'numora-web-release-'));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  const noSettings = Object.fromEntries(settingNames.map((name) => [name, undefined]));
  // The order of the spreads matters: inherited variables first, then the settings removed, then
  // the ones under test. A setting that the given set lacks is thus unset in the child, not
  // inherited from the shell.
  const releaseWeb = (settings: ReleaseSettings) =>
    spawnSync(
      path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'release.ts'), 'web', path.join(out, 'web')],
      { encoding: 'utf8', env: { ...process.env, ...noSettings, ...settings } },
    );

  // An empty variable keeps the files out because the profile falls back with `??`, which passes
  // over undefined but not over "". The empty text then counts as missing.
  it.each<[string, ReleaseSettings, RegExp]>([
    // Empty variables, so that this checkout's own .env.production, if any, is not read.
    [
      'the committed .env alone',
      Object.fromEntries(settingNames.map((name) => [name, ''])),
      /EXPO_PUBLIC_SERVICE_ROOT is missing/,
    ],
    [
      'the example file as it stands',
      placeholders,
      /EXPO_PUBLIC_SERVICE_ROOT=\S+ is the placeholder/,
    ],
    [
      "the stand-in's settings",
      standIn,
      /EXPO_PUBLIC_SERVICE_ROOT=http:\/\/127\.0\.0\.1:8080\/numora\/ is not https/,
    ],
  ])(
    'refuses %s before it exports',
    (_label, settings, reason) => {
      const result = releaseWeb(settings);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(reason);
      // Matters most for the last row, where that very token is handed to the script: the refusal
      // must not print it.
      expect(result.stderr).not.toContain(standIn.EXPO_PUBLIC_SERVICE_TOKEN!);
      // The refusal has to come before the first write, so not even the `web` directory may exist.
      expect(readdirSync(out)).toEqual([]);
    },
    60_000,
  );

  it('exports the checked settings, with the policy built from them', () => {
    const result = releaseWeb(good);
    // This is the opening of the refusal text. Checked before the status, it makes a failed run
    // show stderr with the reasons, where the status alone would show only a number.
    expect(result.stderr).not.toContain('No release');
    expect(result.status).toBe(0);
    const page = readFileSync(path.join(out, 'web', 'index.html'), 'utf8');
    // The policy holds the origin of the service root, port included and path left out.
    expect(page).toContain('connect-src https://products.numora.vn:8080');
    expect(page).not.toContain('127.0.0.1');
    // Gathers the exported scripts from every subdirectory, as the bundle's place and name are not
    // fixed here. `sw.js` at the top level is left out.
    const scripts = readdirSync(path.join(out, 'web'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js') && file !== 'sw.js')
      .map((file) => readFileSync(path.join(out, 'web', file), 'utf8'))
      .join('\n');
    // The settings are built into the bundle as text, so the token must be found there exactly as
    // given, and the committed `.env`'s must not.
    expect(scripts).toContain(good.EXPO_PUBLIC_SERVICE_TOKEN);
    expect(scripts).not.toContain(standIn.EXPO_PUBLIC_SERVICE_TOKEN!);
    // The notices of the packages in the web bundle ship beside it; the maps they came from do not.
    const notices = readFileSync(path.join(out, 'web', 'licences.txt'), 'utf8');
    // Takes the package name from each heading line of the notices: `react 1.2.3 (MIT)` gives
    // `react`. The version must start with a digit, and the licence must close the line.
    const listed = [...notices.matchAll(/^(\S+) \d\S* \((.+)\)$/gm)].map((m) => m[1]);
    // Other packages may be listed too; these three must be. The two checks after it compare whole
    // names, so `react-native-web` in the list does not count as `react-native-webview`.
    expect(listed).toEqual(expect.arrayContaining(['react', 'react-dom', 'react-native-web']));
    expect(listed).not.toContain('react-native-webview');
    // A package used for tests is not in the bundle. Its name here would mean the list was drawn
    // from what is installed, not from what ships.
    expect(listed).not.toContain('jest');
    // Tested as a boolean so that a failure prints true or false and not the whole text of the
    // scripts.
    expect(/^\/\/# sourceMappingURL=/m.test(scripts)).toBe(false);
    expect(
      readdirSync(path.join(out, 'web'), { recursive: true, encoding: 'utf8' }).filter((file) =>
        file.endsWith('.map'),
      ),
    ).toEqual([]);
  }, 300_000);
});
