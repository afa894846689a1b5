/**
 * The settings a release is made with, and why a set of them cannot be one. A release runs on
 * phones elsewhere: Android release builds refuse plain http, a loopback or private address
 * names the phone itself or a network it is not on, and a reserved name resolves nowhere.
 */
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { parseEnv } from 'node:util';

import settingNames from '../src/setting_names.js';

export { settingNames };

export type SettingName = (typeof settingNames)[number];
export type ReleaseSettings = Partial<Record<SettingName, string>>;

/** Set to 1 for a release build with settings this check refuses, for a test phone. */
export const uncheckedReleaseSetting = 'NUMORA_UNCHECKED_RELEASE';

/** IPv4 ranges no phone reaches across the internet: [first octets, prefix length]. */
const privateV4: [number[], number][] = [
  [[0], 8],
  [[10], 8],
  [[100, 64], 10],
  [[127], 8],
  [[169, 254], 16],
  [[172, 16], 12],
  [[192, 168], 16],
];

function isPrivateV4(address: string): boolean {
  const value = address.split('.').reduce((sum, part) => sum * 256 + Number(part), 0);
  return privateV4.some(([octets, bits]) => {
    const base = [...octets, 0, 0, 0].slice(0, 4).reduce((sum, part) => sum * 256 + part, 0);
    const size = 2 ** (32 - bits);
    return value >= base && value < base + size;
  });
}

function isPrivateV6(host: string): boolean {
  if (host === '::' || host === '::1') return true;
  // An IPv4 address in IPv6 form, as URL writes it: ::ffff:c0a8:1.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (mapped) {
    const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
    return isPrivateV4([high >> 8, high & 255, low >> 8, low & 255].join('.'));
  }
  // fc00::/7 (unique local) and fe80::/10 (link-local).
  return /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
}

// Names kept out of the public DNS (besides localhost): for local networks, for tests and for
// documentation. None of them reaches a service from a phone elsewhere.
const reservedSuffixes = [
  'local',
  'internal',
  'lan',
  'home.arpa',
  'test',
  'example',
  'invalid',
  'example.com',
  'example.net',
  'example.org',
];

/** Why a phone elsewhere cannot reach this host; none: it can. */
function hostProblem(hostname: string): string | undefined {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  const kind = isIP(host);
  const loopbackName = host === 'localhost' || host.endsWith('.localhost');
  if (loopbackName || (kind === 4 ? isPrivateV4(host) : kind === 6 && isPrivateV6(host))) {
    return 'names a loopback or private address, which a phone cannot reach';
  }
  if (kind !== 0) return undefined;
  const suffix = reservedSuffixes.find((name) => host === name || host.endsWith(`.${name}`));
  if (suffix) return `names a reserved or private-use name (.${suffix}), which no phone resolves`;
  if (!host.includes('.')) {
    return 'names a single-label host, which resolves only on a private network';
  }
  return undefined;
}

/** The address in `value` and why it is not https; no address when it is not one at all. */
function httpsAddress(value: string): { url?: URL; problems: string[] } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problems: ['is not an address'] };
  }
  if (url.protocol === 'https:') return { url, problems: [] };
  if (url.protocol === 'http:') {
    return { url, problems: ['is not https (Android release builds refuse plain http)'] };
  }
  return { problems: [`is not an https address (it is ${url.protocol})`] };
}

const chatPath = /^\/chat\/[0-9a-f]{24}\/[0-9a-z]{9}$/i;
const emailAddress = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

// Each setting's own form, beyond being present.
const formProblems: Record<SettingName, (value: string) => string[]> = {
  EXPO_PUBLIC_SERVICE_ROOT: (value) => {
    const { url, problems } = httpsAddress(value);
    if (!url) return problems;
    if (url.username || url.password || url.search || url.hash) {
      problems.push('is not of the form https://host[:port]/path/');
    } else if (!url.pathname.endsWith('/')) {
      // The client calls root + path: without the "/" the path runs into the root's last part.
      problems.push(
        `does not end in "/" (every call would go to ${url.origin}${url.pathname}api/...)`,
      );
    }
    const host = hostProblem(url.hostname);
    if (host) problems.push(host);
    return problems;
  },
  EXPO_PUBLIC_SERVICE_APP_ID: (value) =>
    emailAddress.test(value) ? [] : ['is not an e-mail address'],
  EXPO_PUBLIC_SERVICE_TOKEN: () => [],
  EXPO_PUBLIC_SUPPORT_CHAT_LINK: (value) => {
    const { url, problems } = httpsAddress(value);
    if (!url) return problems;
    if (!chatPath.test(url.pathname) || url.search || url.hash || url.username) {
      problems.push('is not a direct-chat link (https://host/chat/<24 hex>/<9 letters or digits>)');
    }
    const host = hostProblem(url.hostname);
    if (host) problems.push(host);
    return problems;
  },
  EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL: (value) =>
    emailAddress.test(value) ? [] : ['is not an e-mail address'],
};

/** The values `.env.production.example` stands in with: a copy that keeps one is not done. */
export function examplePlaceholders(root: string): ReleaseSettings {
  const file = path.join(root, '.env.production.example');
  return parseEnv(fs.readFileSync(file, 'utf8')) as ReleaseSettings;
}

/**
 * Each reason these settings cannot make a release, naming the setting; none: they can.
 * `placeholders`: the example file's values (examplePlaceholders).
 */
export function releaseProblems(
  settings: ReleaseSettings,
  placeholders: ReleaseSettings,
): string[] {
  const problems: string[] = [];
  for (const name of settingNames) {
    const value = settings[name]?.trim();
    if (!value) {
      problems.push(`${name} is missing`);
    } else if (value === placeholders[name]?.trim()) {
      problems.push(`${name}=${value} is the placeholder of .env.production.example`);
    } else {
      problems.push(...formProblems[name](value).map((problem) => `${name}=${value} ${problem}`));
    }
  }
  return problems;
}

/**
 * The release profile: the environment (a build service's variables, CI secrets) over
 * `.env.production.local` over `.env.production`. The committed `.env` and `.env.local` hold
 * development values and are never read.
 */
export function releaseSettings(
  root: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): ReleaseSettings {
  const files: Record<string, string | undefined> = {};
  for (const file of ['.env.production', '.env.production.local']) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) Object.assign(files, parseEnv(fs.readFileSync(full, 'utf8')));
  }
  return Object.fromEntries(
    settingNames.map((name) => [name, env[name] ?? files[name]]),
  ) as ReleaseSettings;
}

/**
 * For a release bundle Expo makes in its own process (Gradle's `expo export:embed`), where Expo
 * has already filled the environment from every .env file, `.env` and `.env.local` included:
 * the release profile's problems, and each setting the bundle would take from elsewhere.
 */
export function bundledReleaseProblems(
  root: string,
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  // Expo names the variables it loaded from files, so what was really set is the rest.
  let loaded: unknown = [];
  try {
    loaded = JSON.parse(env.__EXPO_ENV_LOADED ?? '[]');
  } catch {}
  const fromFiles = new Set(Array.isArray(loaded) ? loaded : []);
  const own = Object.fromEntries(Object.entries(env).filter(([key]) => !fromFiles.has(key)));
  const settings = releaseSettings(root, own);
  const problems = releaseProblems(settings, examplePlaceholders(root));
  for (const name of settingNames) {
    if (settings[name] !== undefined && env[name] !== settings[name]) {
      problems.push(`${name} would come from .env.local, over .env.production: remove it there`);
    }
  }
  return problems;
}

/** What a build prints when it stops for these problems. */
export function refusal(problems: readonly string[]): string {
  return (
    'No release with these settings:\n' +
    problems.map((problem) => `  - ${problem}\n`).join('') +
    'Set them in .env.production (see .env.production.example) or in the environment. For a ' +
    `test phone only, ${uncheckedReleaseSetting}=1 in the environment builds with them anyway.`
  );
}
