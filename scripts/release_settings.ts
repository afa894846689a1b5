/**
 * The settings a release is made with, and why a set of them cannot be one. A release runs on
 * phones elsewhere: Android release builds refuse plain http, and a loopback or private address
 * names the phone itself or a network it is not on.
 */
import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { parseEnv } from 'node:util';

export const settingNames = [
  'EXPO_PUBLIC_SERVICE_ROOT',
  'EXPO_PUBLIC_SERVICE_APP_ID',
  'EXPO_PUBLIC_SERVICE_TOKEN',
  'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
  'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL',
] as const;

export type ReleaseSettings = Partial<Record<(typeof settingNames)[number], string>>;

const addressNames = ['EXPO_PUBLIC_SERVICE_ROOT', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK'] as const;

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

/** Loopback, unspecified, link-local, private and carrier-grade NAT addresses and names. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const kind = isIP(host);
  if (kind === 4) return isPrivateV4(host);
  if (kind === 6) {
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
  // A bare name with no dot resolves only on a local network.
  return !host.includes('.');
}

/** Each reason these settings cannot make a release, naming the setting; none: they can. */
export function releaseProblems(settings: ReleaseSettings): string[] {
  const problems: string[] = [];
  for (const name of settingNames) {
    if (!settings[name]?.trim()) problems.push(`${name} is missing`);
  }
  for (const name of addressNames) {
    const value = settings[name]?.trim();
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name}=${value} is not an address`);
      continue;
    }
    if (url.protocol !== 'https:') {
      problems.push(`${name}=${value} is not https (Android release builds refuse plain http)`);
    }
    if (isLocalHost(url.hostname)) {
      problems.push(
        `${name}=${value} names a loopback or private address, which a phone cannot reach`,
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
  const files: Record<string, string | undefined> = {};
  for (const file of ['.env.production', '.env.production.local']) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) Object.assign(files, parseEnv(fs.readFileSync(full, 'utf8')));
  }
  return Object.fromEntries(
    settingNames.map((name) => [name, env[name] ?? files[name]]),
  ) as ReleaseSettings;
}
