/**
 * The settings a release is made with, and why a set of them cannot be one. A release runs on
 * phones elsewhere: Android release builds refuse plain http, a loopback or private address
 * names the phone itself or a network it is not on, and a reserved name resolves nowhere.
 */
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { parseEnv } from 'node:util';

import ipaddr from 'ipaddr.js';
import { parse as parseDomain } from 'tldts';

import settingNames from '../src/setting_names.js';

export { settingNames };

export type SettingName = (typeof settingNames)[number];
export type ReleaseSettings = Partial<Record<SettingName, string>>;

/** Set to 1 for a release build with settings this check refuses, for a test phone. */
export const uncheckedReleaseSetting = 'NUMORA_UNCHECKED_RELEASE';

/** What an unchecked release's version name ends in (plugins/with_release_signing.js too). */
export const uncheckedVersionSuffix = '-unchecked';

// Hosts: a name has at most 253 characters, in labels of 1 to 63.
const maxHostLength = 253;
const maxLabelLength = 63;

/** Why a phone elsewhere cannot reach this IP address; none: it can. */
function addressProblem(host: string): string | undefined {
  let address = ipaddr.parse(host);
  // An IPv4 address written in IPv6 form (::ffff:a.b.c.d) is judged as the IPv4 address.
  if (address.kind() === 'ipv6' && (address as ipaddr.IPv6).isIPv4MappedAddress()) {
    address = (address as ipaddr.IPv6).toIPv4Address();
  }
  const range = address.range();
  if (range === 'loopback' || range === 'unspecified') {
    return 'names a loopback or unspecified address, which a phone cannot reach';
  }
  if (['private', 'linkLocal', 'uniqueLocal', 'carrierGradeNat'].includes(range)) {
    return `names a private address (${range}), which a phone cannot reach`;
  }
  if (range !== 'unicast') {
    return `names a special-purpose address (${range}), which no phone reaches as a service`;
  }
  // Of IPv6, only 2000::/3 is handed out as global unicast; ipaddr.js calls some of the rest
  // (the old IPv4-compatible ::a.b.c.d) plain unicast.
  if (address.kind() === 'ipv6' && !address.match(ipaddr.parse('2000::'), 3)) {
    return 'names an IPv6 address outside global unicast (2000::/3), which no phone reaches';
  }
  return undefined;
}

// Special-use names (IANA's registry, and ICANN's .internal) that the public suffix list still
// counts as public: none of them reaches a service from a phone elsewhere.
const specialUseNames = ['home.arpa', 'arpa', 'onion', 'example.com', 'example.net', 'example.org'];

/** Why a phone elsewhere cannot reach this host; none: it can. */
function hostProblem(hostname: string): string | undefined {
  if (hostname.startsWith('[')) return addressProblem(hostname.slice(1, -1));
  if (isIP(hostname) === 4) return addressProblem(hostname);
  if (hostname.length > maxHostLength) {
    return `names a host longer than ${maxHostLength} characters`;
  }
  const labels = hostname.split('.');
  if (labels.some((label) => label.length === 0)) {
    return 'names a host with an empty label (".." or a final ".")';
  }
  if (labels.some((label) => label.length > maxLabelLength)) {
    return `names a host with a label longer than ${maxLabelLength} characters`;
  }
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    return 'names a loopback name (.localhost), which a phone cannot reach';
  }
  if (labels.length === 1) {
    return 'names a single-label host, which resolves only on a private network';
  }
  const special = specialUseNames.find((name) => hostname.endsWith(`.${name}`));
  if (special) return `names a reserved or private-use name (.${special}), which no phone resolves`;
  // The public suffix list's ICANN part holds every top-level domain the public DNS serves.
  const { isIcann, publicSuffix, domain } = parseDomain(hostname, { allowPrivateDomains: false });
  if (!isIcann) {
    return `names a reserved or private-use name (.${publicSuffix}), which no phone resolves`;
  }
  if (!domain) return `names a public suffix (${publicSuffix}), not a host under one`;
  return undefined;
}

/**
 * The address in `value` and why it cannot be one a release calls. `value` is the very text the
 * bundle gets, so it must be the address exactly as URL writes it: nothing URL would trim,
 * lower-case or drop, no "?" or "#" even with nothing after them.
 */
function httpsAddress(value: string): { url?: URL; problems: string[] } {
  if (/\s/.test(value)) {
    return { problems: ['holds white space (a space, tab or line break), which the bundle keeps'] };
  }
  if (/[?#]/.test(value)) {
    return { problems: ['holds a "?" or "#", which would cut the calls\' paths short'] };
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problems: ['is not an address'] };
  }
  if (url.protocol === 'http:') {
    return { url, problems: ['is not https (Android release builds refuse plain http)'] };
  }
  if (url.protocol !== 'https:') {
    return { problems: [`is not an https address (it is ${url.protocol})`] };
  }
  if (url.port === '0') return { url, problems: ['names port 0, which nothing listens on'] };
  if (url.href !== value) {
    return { problems: [`is not written as the address it names (${url.href})`] };
  }
  return { url, problems: [] };
}

const chatPath = /^\/chat\/[0-9a-f]{24}\/[0-9a-z]{9}$/i;
const emailAddress = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A token longer than this is no service token: the whole header would pass 8 KiB. */
export const maxTokenLength = 4096;

const base64url = /^[A-Za-z0-9_-]+$/;

/** Why `value` is not a compact JWT (three base64url parts, a JSON header and payload). */
function tokenProblems(value: string): string[] {
  if (value.length > maxTokenLength) {
    return [`is ${value.length} characters long, over the ${maxTokenLength} a token may have`];
  }
  const parts = value.split('.');
  if (parts.length !== 3 || !parts.every((part) => base64url.test(part))) {
    return ['is not a compact JWT (three base64url parts joined by ".")'];
  }
  const json = (part: string): unknown => {
    try {
      return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
  };
  const [header, payload] = [json(parts[0]!), json(parts[1]!)];
  const isObject = (x: unknown) => typeof x === 'object' && x !== null && !Array.isArray(x);
  if (!isObject(header) || typeof (header as { alg?: unknown }).alg !== 'string') {
    return ['is not a JWT: its first part is not a JSON header with an "alg"'];
  }
  if (!isObject(payload)) return ['is not a JWT: its second part is not a JSON object'];
  return [];
}

// Each setting's own form, beyond being present.
const formProblems: Record<SettingName, (value: string) => string[]> = {
  EXPO_PUBLIC_SERVICE_ROOT: (value) => {
    const { url, problems } = httpsAddress(value);
    if (!url) return problems;
    if (url.username || url.password) {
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
  EXPO_PUBLIC_SERVICE_TOKEN: tokenProblems,
  EXPO_PUBLIC_SUPPORT_CHAT_LINK: (value) => {
    const { url, problems } = httpsAddress(value);
    if (!url) return problems;
    if (!chatPath.test(url.pathname) || url.username || url.password) {
      problems.push('is not a direct-chat link (https://host/chat/<24 hex>/<9 letters or digits>)');
    }
    const host = hostProblem(url.hostname);
    if (host) problems.push(host);
    return problems;
  },
  EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL: (value) =>
    emailAddress.test(value) ? [] : ['is not an e-mail address'],
};

/** Settings whose value is never printed: a token in a build log is a token given away. */
const secretSettings: ReadonlySet<SettingName> = new Set(['EXPO_PUBLIC_SERVICE_TOKEN']);

/** How a problem names a setting: with its value, unless the value is a secret. */
function named(name: SettingName, value: string): string {
  if (secretSettings.has(name)) return name;
  // Escaped, so that a line break or a trailing space shows; cut, so that a long one does not
  // bury the rest.
  const shown = JSON.stringify(value).slice(1, -1);
  return `${name}=${shown.length > 120 ? `${shown.slice(0, 100)}... (${value.length} characters)` : shown}`;
}

/** The values a release must not keep: the example file's placeholders, the stand-in's own. */
export type KnownValues = {
  /** `.env.production.example`'s values: a copy that keeps one is not done. */
  placeholders: ReleaseSettings;
  /** The committed `.env`'s values, which point at the stand-in service. */
  standIn: ReleaseSettings;
};

function envFile(file: string): ReleaseSettings {
  return fs.existsSync(file) ? (parseEnv(fs.readFileSync(file, 'utf8')) as ReleaseSettings) : {};
}

export function knownValues(root: string): KnownValues {
  return {
    placeholders: envFile(path.join(root, '.env.production.example')),
    standIn: envFile(path.join(root, '.env')),
  };
}

/**
 * Each reason these settings cannot make a release, naming the setting; none: they can. Each
 * value is judged as it is, the very text the bundle gets: nothing is trimmed first.
 */
export function releaseProblems(settings: ReleaseSettings, known: KnownValues): string[] {
  const problems: string[] = [];
  for (const name of settingNames) {
    const value = settings[name];
    if (!value?.trim()) {
      problems.push(`${name} is missing`);
    } else if (value === known.placeholders[name]) {
      problems.push(`${named(name, value)} is the placeholder of .env.production.example`);
    } else if (name === 'EXPO_PUBLIC_SERVICE_TOKEN' && value === known.standIn[name]) {
      problems.push(`${name} is the stand-in service's token (the committed .env's)`);
    } else {
      problems.push(
        ...formProblems[name](value).map((problem) => `${named(name, value)} ${problem}`),
      );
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
  const files: ReleaseSettings = {
    ...envFile(path.join(root, '.env.production')),
    ...envFile(path.join(root, '.env.production.local')),
  };
  return Object.fromEntries(
    settingNames.map((name) => [name, env[name] ?? files[name]]),
  ) as ReleaseSettings;
}

/** The variables Expo filled in from .env files, by the names it records. */
function loadedByExpo(env: Readonly<Record<string, string | undefined>>): Set<string> {
  let loaded: unknown = [];
  try {
    loaded = JSON.parse(env.__EXPO_ENV_LOADED ?? '[]');
  } catch {}
  return new Set(Array.isArray(loaded) ? loaded.filter((x) => typeof x === 'string') : []);
}

/**
 * Whether this build is told to go on despite the check: NUMORA_UNCHECKED_RELEASE=1 in the real
 * environment. A .env file never counts: the committed one would make every release unchecked,
 * and a forgotten .env.local one machine's.
 */
export function uncheckedRelease(env: Readonly<Record<string, string | undefined>>): boolean {
  return env[uncheckedReleaseSetting] === '1' && !loadedByExpo(env).has(uncheckedReleaseSetting);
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
  const fromFiles = loadedByExpo(env);
  const own = Object.fromEntries(Object.entries(env).filter(([key]) => !fromFiles.has(key)));
  const settings = releaseSettings(root, own);
  // The check judges the profile; the bundle takes env's values, so the two must be the same.
  const problems = releaseProblems(settings, knownValues(root));
  for (const name of settingNames) {
    if (settings[name] !== undefined && env[name] !== settings[name]) {
      problems.push(`${name} would come from .env.local, over .env.production: remove it there`);
    }
  }
  return problems;
}

/** A line for an override left in a .env file, which the build does not follow. */
export function ignoredOverride(env: Readonly<Record<string, string | undefined>>): string[] {
  return loadedByExpo(env).has(uncheckedReleaseSetting)
    ? [
        `${uncheckedReleaseSetting} in a .env file is not followed: only the environment ` +
          'can make an unchecked release',
      ]
    : [];
}

/** What a build prints when it stops for these problems. */
export function refusal(problems: readonly string[]): string {
  return (
    'No release with these settings:\n' +
    problems.map((problem) => `  - ${problem}\n`).join('') +
    'Set them in .env.production (see .env.production.example) or in the environment. For a ' +
    `test phone only, ${uncheckedReleaseSetting}=1 in the environment (never a .env file) ` +
    `builds with them anyway: its version name ends in "${uncheckedVersionSuffix}" and it is ` +
    'signed with the debug key, never the upload key.'
  );
}
