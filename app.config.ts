import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

// Expo compiles this file alone; Node itself loads what it imports, and needs the extension.
import {
  bundledReleaseProblems,
  ignoredOverride,
  refusal,
  uncheckedRelease,
  uncheckedReleaseSetting,
  uncheckedVersionSuffix,
} from './scripts/release_settings.ts';

// The brand red behind the launcher icon's mark and the splash screen.
const brandRed = '#D50102';

/** Permissions removed from the Android manifest, whoever adds them. */
export const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

const config: ExpoConfig = {
  name: 'Numora',
  slug: 'numora',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  // Applied on Android through expo-system-ui.
  userInterfaceStyle: 'light',
  // Drawn by scripts/draw_icons.ts.
  icon: './assest/icon.png',
  android: {
    package: 'vn.numora.app',
    // No versionCode: EAS keeps it and raises it for every production build (eas.json,
    // appVersionSource "remote"); the visible version is `version`.
    // Nothing of the app may end up in a device backup; plugins/with_no_data_extraction.js
    // covers device transfers and older Androids too.
    allowBackup: false,
    // A read-only client needs the network only. Expo's template and expo-file-system ask for
    // the first four; the rest are what a page in the chat view could ask for.
    blockedPermissions: blockedAndroidPermissions,
    adaptiveIcon: {
      foregroundImage: './assest/adaptive-icon.png',
      backgroundColor: brandRed,
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // public/ carries the favicon, the manifest and the page's theme colour itself.
  },
  plugins: [
    'expo-status-bar',
    './plugins/with_no_data_extraction',
    './plugins/with_release_signing',
    './plugins/with_checked_bundle',
    './plugins/with_store_manifest',
    [
      'expo-build-properties',
      {
        android: {
          // R8 and resource shrinking for release builds. React Native, Expo's modules,
          // react-native-screens and react-native-svg bring their own keep rules;
          // react-native-webview brings none, and its page bridge is reached only from the
          // page's JavaScript.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: [
            '-keepclassmembers class * { @android.webkit.JavascriptInterface <methods>; }',
            '-keep class com.reactnativecommunity.webview.** { *; }',
          ].join('\n'),
        },
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assest/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: brandRed,
      },
    ],
  ],
};

const addressSettings = ['EXPO_PUBLIC_SERVICE_ROOT', 'EXPO_PUBLIC_SUPPORT_CHAT_LINK'] as const;

/** The platforms an Expo command builds for, from its `-p`/`--platform` options; none: all. */
function requestedPlatforms(argv: readonly string[]): string[] {
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if ((arg === '-p' || arg === '--platform') && argv[i + 1]) platforms.push(argv[i + 1]!);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

/**
 * What kind of Android release bundle this Expo command makes, if any. "embedded" is the one
 * Gradle's release bundling asks for (`expo export:embed --dev false`, from `./gradlew
 * bundleRelease`, `expo run:android --variant release` and EAS): it goes into the app. Expo
 * sets NODE_ENV to "production" for release bundles before it reads this config.
 */
export function androidReleaseBundle(
  env: Readonly<Record<string, string | undefined>>,
  argv: readonly string[],
): 'embedded' | 'export' | undefined {
  if (env.NODE_ENV !== 'production') return undefined;
  const platforms = requestedPlatforms(argv);
  if (platforms.length > 0 && !platforms.some((p) => p === 'android' || p === 'all')) {
    return undefined;
  }
  return argv.includes('export:embed') ? 'embedded' : 'export';
}

/**
 * The warning for a release-mode Android export (`expo export`, which no phone gets without
 * `npm run release:android`) whose settings use plain http: Android release builds refuse
 * cleartext traffic (only debug builds allow it), so such an app fails every call on a phone.
 */
export function cleartextReleaseWarning(
  env: Readonly<Record<string, string | undefined>>,
  argv: readonly string[],
): string | undefined {
  if (androidReleaseBundle(env, argv) !== 'export') return undefined;
  const plain = addressSettings.filter((key) => /^http:/i.test(env[key]?.trim() ?? ''));
  if (plain.length === 0) return undefined;
  return (
    `Release build with plain-http settings: ${plain.map((k) => `${k}=${env[k]}`).join(', ')}. ` +
    'Android release builds refuse cleartext traffic, so on a phone every call to these ' +
    'addresses fails. Make releases with `npm run release:android`, which takes its settings ' +
    'from .env.production (see .env.production.example) and refuses such addresses.'
  );
}

/**
 * The EAS project this app builds as, which `eas init` creates and prints: from the environment,
 * else from the committed .env (the ids name the project and are not secret; eas-cli itself
 * does not read .env files).
 */
export function easProject(
  projectRoot: string,
  env: Readonly<Record<string, string | undefined>>,
): Pick<ExpoConfig, 'owner' | 'extra'> {
  const file = path.join(projectRoot, '.env');
  const committed = fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
  const read = (name: string) => (env[name] || committed[name])?.trim() || undefined;
  const owner = read('NUMORA_EAS_OWNER');
  const projectId = read('NUMORA_EAS_PROJECT_ID');
  return {
    ...(owner ? { owner } : {}),
    ...(projectId ? { extra: { eas: { projectId } } } : {}),
  };
}

let warned = false;

// A function, so the checks run each time Expo reads the config: an export reads it again after
// it has set NODE_ENV, while the module itself is evaluated once.
export default function appConfig({ projectRoot }: Pick<ConfigContext, 'projectRoot'>): ExpoConfig {
  const bundle = androidReleaseBundle(process.env, process.argv);
  // Only the real environment can wave the check through, never a .env file.
  const unchecked = uncheckedRelease(process.env);
  if (bundle === 'embedded') {
    const problems = bundledReleaseProblems(projectRoot, process.env);
    if (problems.length > 0 && !unchecked) {
      throw new Error(refusal([...problems, ...ignoredOverride(process.env)]));
    }
    if (problems.length > 0 && !warned) {
      warned = true;
      console.warn(
        `\n\u26a0 ${uncheckedReleaseSetting}=1: for a test phone only.\n${refusal(problems)}\n`,
      );
    }
  }
  const warning = cleartextReleaseWarning(process.env, process.argv);
  if (warning && !warned) {
    warned = true;
    console.warn(`\n\u26a0 ${warning}\n`);
  }
  // An unchecked release says so wherever its version shows (Gradle's versionName: the plugin).
  const version =
    bundle && unchecked ? `${config.version}${uncheckedVersionSuffix}` : config.version;
  return { ...config, version, ...easProject(projectRoot, process.env) };
}
