import fs from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');

/** KEY=VALUE lines of a dotenv file; comments, blanks and anything else are skipped. */
function readEnvFile(file: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match?.[1]) continue;
    let value = match[2] ?? '';
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? '';
    else value = value.replace(/\s+#.*$/, '');
    values[match[1]] = value;
  }
  return values;
}

function fromEnvFiles(name: string): string | undefined {
  for (const file of ['.env.local', '.env']) {
    const value = readEnvFile(path.join(repoRoot, file))[name];
    if (value) return value;
  }
  return undefined;
}

/** The app's service token: the environment's, else .env.local's, then .env's, as Expo reads them. */
export function serviceToken(): string | undefined {
  return process.env.EXPO_PUBLIC_SERVICE_TOKEN || fromEnvFiles('EXPO_PUBLIC_SERVICE_TOKEN');
}
