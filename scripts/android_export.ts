/**
 * Runs after `expo export -p android`: writes the public app config next to the export, as an
 * update publishes it with the bundle (`expo export` itself lists only the bundle's own assets),
 * and fails when it does not name an existing icon, adaptive icon and splash picture.
 *
 *   tsx scripts/android_export.ts dist/android
 */
import { getConfig, type ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

export type AppPicture = {
  readonly role: 'icon' | 'adaptive icon' | 'splash';
  readonly file: string | undefined;
  readonly backgroundColor?: string;
};

/** The launcher and splash pictures an Android build takes from the config. */
export function appPictures(exp: ExpoConfig): AppPicture[] {
  const splash = (exp.plugins ?? [])
    .map((entry) => (Array.isArray(entry) ? entry : [entry, undefined]))
    .find(([name]) => name === 'expo-splash-screen')?.[1] as
    { image?: string; backgroundColor?: string } | undefined;
  return [
    { role: 'icon', file: exp.android?.icon ?? exp.icon },
    {
      role: 'adaptive icon',
      file: exp.android?.adaptiveIcon?.foregroundImage,
      backgroundColor: exp.android?.adaptiveIcon?.backgroundColor,
    },
    { role: 'splash', file: splash?.image, backgroundColor: splash?.backgroundColor },
  ];
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What is wrong with the config's pictures; empty when each is named and is a PNG. */
export function pictureProblems(root: string, exp: ExpoConfig): string[] {
  const problems: string[] = [];
  for (const { role, file, backgroundColor } of appPictures(exp)) {
    if (!file) {
      problems.push(`no ${role} picture is set`);
      continue;
    }
    const full = path.resolve(root, file);
    if (!fs.existsSync(full)) {
      problems.push(`the ${role} picture ${file} does not exist`);
    } else if (!fs.readFileSync(full).subarray(0, 8).equals(pngSignature)) {
      problems.push(`the ${role} picture ${file} is not a PNG`);
    }
    if (role !== 'icon' && !/^#[0-9A-Fa-f]{6}$/.test(backgroundColor ?? '')) {
      problems.push(`the ${role} has no background colour`);
    }
  }
  return problems;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const outDir = path.resolve(process.argv[2] ?? 'dist/android');
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  if (!metadata.fileMetadata?.android?.bundle) {
    console.error(`${outDir} holds no Android bundle`);
    process.exit(1);
  }
  const { exp } = getConfig(root, { isPublicConfig: true });
  const problems = pictureProblems(root, exp);
  fs.writeFileSync(path.join(outDir, 'expoConfig.json'), JSON.stringify(exp, null, 2) + '\n');
  for (const picture of appPictures(exp)) console.log(`${picture.role}: ${picture.file}`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
}
