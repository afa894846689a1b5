import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  writeFileSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseEnv, promisify } from 'node:util';

import appConfig, { cleartextReleaseWarning, easProject } from '../app.config';
import { uncheckedVersionSuffix } from '../scripts/release_settings';
import settingNames from '../src/setting_names';
/* eslint-disable @typescript-eslint/no-require-imports */
const { rulesXml } = require('../plugins/with_no_data_extraction') as { rulesXml: string };
const { licenceAsset } = require('../plugins/with_checked_bundle') as { licenceAsset: string };
const { uploadSettings, uncheckedSuffix } = require('../plugins/with_release_signing') as {
  uploadSettings: string[];
  uncheckedSuffix: string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.resolve(__dirname, '..');
/**
 * Both addresses are https here, so a case that overrides one of them knows which name the warning
 * must carry.
 */
const https = {
  EXPO_PUBLIC_SERVICE_ROOT: 'https://products.example.com:8080/numora/',
  EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'https://chat.example.com/chat/000000000000000000000000/default01',
};

describe('cleartextReleaseWarning', () => {
  it.each([
    ['a release export for Android', 'production', ['export', '-p', 'android'], true],
    ['a release export for every platform', 'production', ['export'], true],
    // Refused instead (see Gradle's release bundling below).
    ['an embedded release bundle', 'production', ['export:embed', '--platform', 'android'], false],
    ['--platform=all', 'production', ['export', '--platform=all'], true],
    ['a web-only export', 'production', ['export', '-p', 'web'], false],
    ['a development export', 'development', ['export', '-p', 'android'], false],
    ['a dev server', undefined, ['start'], false],
  ])('%s (NODE_ENV %s, %j) with an http root: warned %s', (_name, nodeEnv, argv, warned) => {
    const env = {
      ...https,
      NODE_ENV: nodeEnv,
      EXPO_PUBLIC_SERVICE_ROOT: 'http://127.0.0.1:8080/numora/',
    };
    // The arguments have the shape of process.argv: two leading entries, then the command and its
    // options.
    const warning = cleartextReleaseWarning(env, ['node', 'expo', ...argv]);
    if (warned) {
      expect(warning).toContain('EXPO_PUBLIC_SERVICE_ROOT=http://127.0.0.1:8080/numora/');
      expect(warning).toContain('refuse cleartext');
      // The chat link is https in this environment, so naming it would blame a setting that is
      // fine.
      expect(warning).not.toContain('EXPO_PUBLIC_SUPPORT_CHAT_LINK');
    } else {
      expect(warning).toBeUndefined();
    }
  });

  it('names a plain-http chat link too, and is silent when everything is https', () => {
    const argv = ['node', 'expo', 'export', '-p', 'android'];
    expect(cleartextReleaseWarning({ ...https, NODE_ENV: 'production' }, argv)).toBeUndefined();
    // The scheme is in capitals to show that the check ignores case, while the warning still
    // quotes the value as it was written.
    expect(
      cleartextReleaseWarning(
        { ...https, NODE_ENV: 'production', EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'HTTP://chat.test/' },
        argv,
      ),
    ).toContain('EXPO_PUBLIC_SUPPORT_CHAT_LINK=HTTP://chat.test/');
  });
});

describe('the EAS project', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'numora-eas-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('comes from the environment, else the committed .env, else is left out', () => {
    const id = '0f4c1d2e-3b5a-4c6d-8e9f-0a1b2c3d4e5f';
    // Nothing is in the folder or the environment yet, so the result is an empty object with no
    // owner or extra keys.
    expect(easProject(project, {})).toEqual({});
    writeFileSync(
      path.join(project, '.env'),
      `NUMORA_EAS_PROJECT_ID=${id}\nNUMORA_EAS_OWNER=numora\n`,
    );
    expect(easProject(project, {})).toEqual({ owner: 'numora', extra: { eas: { projectId: id } } });
    // The file still says numora; the environment wins for the one name it sets.
    expect(easProject(project, { NUMORA_EAS_OWNER: 'numora-ci' }).owner).toBe('numora-ci');
  });
});

/** The permissions a manifest asks for, and those it removes (tools:node="remove"). */
function permissionsOf(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // The tag may span several lines, since [^>]* also matches line breaks. The optional suffix
  // catches uses-permission-sdk-23, which asks for a permission as well.
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    // A removal is written as a uses-permission tag too, so without this split it would count as a
    // request.
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** Every package's Android library manifest in node_modules, nested packages included. */
function dependencyManifests(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    // A symbolic link is not a directory to readdirSync's entries, so linked packages are skipped
    // and a link back up the tree cannot cause endless recursion.
    if (!entry.isDirectory() || entry.name === '.cache' || entry.name === '.bin') continue;
    const pkg = path.join(folder, entry.name);
    if (entry.name.startsWith('@')) {
      found.push(...dependencyManifests(pkg));
      continue;
    }
    const manifest = path.join(pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) found.push(manifest);
    const nested = path.join(pkg, 'node_modules');
    if (existsSync(nested)) found.push(...dependencyManifests(nested));
  }
  return found;
}

// The network, and nothing else: what a read-only client needs.
const allowedPermissions = ['android.permission.INTERNET'];

// The Android project Expo generates from this config. The template ships inside the expo
// package, so this runs offline, in a copy that shares node_modules.
describe('expo prebuild for Android', () => {
  let project: string;
  let output: string;
  const read = (file: string) => readFileSync(path.join(project, 'android', file), 'utf8');

  // The project is generated once and shared by the tests below, which is why they only read it,
  // apart from the settings file the bundling tests write and remove. The long limit replaces
  // Jest's default of five seconds.
  beforeAll(async () => {
    project = mkdtempSync(path.join(tmpdir(), 'numora-prebuild-'));
    // Of the settings files, only the committed .env: what a fresh clone has.
    const left = ['node_modules', '.git', '.cache', '.tmp', 'dist', 'android', 'ios', '.expo'];
    const personal = ['.env.local', '.env.production', '.env.production.local'];
    cpSync(root, project, {
      recursive: true,
      // Only the first part of the path below the root decides. For src/settings.ts that is "src",
      // which is copied; for node_modules/expo it is "node_modules", which is refused along with
      // everything under it. The root itself gives an empty string and passes, as it must for
      // anything to be copied.
      filter: (source) =>
        ![...left, ...personal].includes(path.relative(root, source).split(path.sep)[0] ?? ''),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
    // The promise rejects when the command exits with an error, so a failed prebuild stops the
    // group here instead of surfacing as missing files later.
    const result = await promisify(execFile)(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [root] }),
        'prebuild',
        '-p',
        'android',
        '--no-install',
      ],
      { cwd: project, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    );
    output = result.stdout + result.stderr;
  }, 120_000);

  // Recursive removal deletes the node_modules link itself and does not follow it into the real
  // folder.
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('keeps nothing in backups and allows no cleartext in the release manifest', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    // Said outright: before Android 9 the platform's default lets plain http through.
    expect(application).toContain('android:usesCleartextTraffic="false"');
    expect(manifest.match(/usesCleartextTraffic=/g)).toHaveLength(1);
    expect(manifest).not.toMatch(/networkSecurityConfig/);
    // Debug builds, and only they, reach the stand-in on this machine over plain http.
    const debug = read('app/src/debug/AndroidManifest.xml');
    expect(debug).toMatch(
      /<application [^>]*android:usesCleartextTraffic="true"[^>]*tools:replace="android:usesCleartextTraffic"/,
    );
  });

  it("removes the web view's FileProvider, which would share all of external storage", () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/^<manifest [^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    // The one the library declares, by the full name the manifest merger matches.
    const library = path.join(
      path.dirname(require.resolve('react-native-webview/package.json', { paths: [root] })),
      'android/src/main',
    );
    const declared = readFileSync(path.join(library, 'AndroidManifest.xml'), 'utf8');
    const relative = /<provider\s+android:name="([^"]+)"/.exec(declared)?.[1];
    expect(relative).toBe('.RNCWebViewFileProvider');
    const java = readFileSync(
      path.join(library, 'java/com/reactnativecommunity/webview/RNCWebViewFileProvider.java'),
      'utf8',
    );
    const packageName = /^package ([\w.]+);/m.exec(java)?.[1];
    const providers = [...manifest.matchAll(/<provider\b[^>]*>/g)].map(([tag]) => tag);
    expect(providers).toEqual([
      `<provider android:name="${packageName}${relative}" android:authorities="\${applicationId}.fileprovider" tools:node="remove"/>`,
    ]);
  });

  it('asks for the network only, whatever the template or a dependency adds', () => {
    const { asked, removed } = permissionsOf(read('app/src/main/AndroidManifest.xml'));
    // Gradle merges the libraries' manifests into the app's when it builds, after prebuild, so
    // their requests are not in the generated file and have to be collected from the packages.
    const fromDependencies = dependencyManifests(path.join(root, 'node_modules')).flatMap((file) =>
      permissionsOf(readFileSync(file, 'utf8')).asked.map((name) => ({
        name,
        from: path.relative(root, file),
      })),
    );
    // Some dependency must ask for something beyond the network, or this finds nothing.
    expect(fromDependencies.some(({ name }) => !allowedPermissions.includes(name))).toBe(true);
    // A permission survives the merge if it is neither allowed nor removed by the app's manifest.
    // CAMERA asked by a library and listed in removed is not kept; one that a new dependency adds
    // without a removal is, and fails the test.
    const kept = (name: string) => !allowedPermissions.includes(name) && !removed.includes(name);
    expect(asked.filter(kept)).toEqual([]);
    // The path stays beside the name so that a failure shows which package asks for the
    // permission.
    expect(fromDependencies.filter(({ name }) => kept(name))).toEqual([]);
    // Nothing a page in the chat view could ask the user for either.
    expect(removed).toEqual(
      expect.arrayContaining(
        ['CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'].map(
          (name) => `android.permission.${name}`,
        ),
      ),
    );
  });

  it('excludes every domain from cloud backups and device transfers, on every Android', () => {
    const application = /<application\b[^>]*>/.exec(read('app/src/main/AndroidManifest.xml'))![0];
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="false"');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    expect(rules).toBe(rulesXml);
    expect(rules).not.toMatch(/<include\b/);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is checked by itself, because a domain excluded from cloud backups is not
      // thereby excluded from device transfers. A missing section gives an empty body and so an
      // empty list, which fails below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      // Both lists are sorted, so the order in the file is free, but a missing, extra or repeated
      // domain fails.
      expect(excluded.sort()).toEqual(
        [
          'database',
          'device_database',
          'device_file',
          'device_root',
          'device_sharedpref',
          'external',
          'file',
          'root',
          'sharedpref',
        ].sort(),
      );
    }
  });

  it('minifies release builds with R8 and shrinks their resources', () => {
    const properties = read('gradle.properties');
    // The m flag ties the pattern to a whole line, so a commented-out property does not count.
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    expect(gradle).toMatch(/shrinkResources enableShrinkResources\.toBoolean\(\)/);
    // R8 cannot see calls that come from a page's JavaScript, so without a keep rule it may strip
    // or rename the annotated methods.
    expect(read('app/proguard-rules.pro')).toContain('@android.webkit.JavascriptInterface');
  });

  it('signs a release with the upload key named by settings, never with the debug key', () => {
    const gradle = read('app/build.gradle');
    const block = (name: string, inside: string) =>
      new RegExp(`\\n {4}${inside} \\{[\\s\\S]*?\\n {8}${name} \\{\\n([\\s\\S]*?)\\n {8}\\}`).exec(
        gradle,
      )?.[1] ?? '';
    const releaseType = block('release', 'buildTypes');
    // The debug key for an unchecked release only, which the environment alone can ask for.
    expect(releaseType).toMatch(
      /^ *signingConfig numoraUnchecked \? signingConfigs\.debug : signingConfigs\.release$/m,
    );
    expect(gradle).toMatch(
      /^def numoraUnchecked = System\.getenv\('NUMORA_UNCHECKED_RELEASE'\) == '1'$/m,
    );
    expect(gradle.match(/numoraUnchecked =/g)).toHaveLength(1);
    const signing = block('release', 'signingConfigs');
    for (const [field, name] of [
      ['storeFile', 'NUMORA_UPLOAD_STORE_FILE'],
      ['storePassword', 'NUMORA_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'NUMORA_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'NUMORA_UPLOAD_KEY_PASSWORD'],
    ]) {
      expect(signing).toMatch(new RegExp(`\\b${field}\\b.*upload\\('${name}'\\)`));
    }
    expect(uploadSettings.sort()).toEqual([
      'NUMORA_UPLOAD_KEY_ALIAS',
      'NUMORA_UPLOAD_KEY_PASSWORD',
      'NUMORA_UPLOAD_STORE_FILE',
      'NUMORA_UPLOAD_STORE_PASSWORD',
    ]);
    expect(signing).not.toMatch(/debug\.keystore|'android'/);
    // An unchecked release reads no upload key, and signing one with it stops the build.
    expect(signing).toMatch(/def upload = \{ name -> numoraUnchecked \? null :/);
    // Without them, the tasks that sign a release stop the build and say what to set.
    const guard = /\ngradle\.taskGraph\.whenReady \{[\s\S]*\n\}\n?$/.exec(gradle)?.[0] ?? '';
    expect(guard).toContain("['packageRelease', 'signReleaseBundle']");
    expect(guard).toContain('throw new GradleException("No upload key for the release build');
    expect(guard).toMatch(
      /if \(signs && numoraUnchecked\) \{\n\s*if \(android\.buildTypes\.release\.signingConfig\?\.name != 'debug'\) \{\n\s*throw new GradleException\("NUMORA_UNCHECKED_RELEASE=1: an unchecked release is never signed for upload/,
    );
  });

  // Gradle would skip a bundling task whose inputs (sources, flags) did not change, though the
  // settings did: the rule must reach every variant's bundling task, and keep it off the cache.
  it('makes Gradle bundle every release anew, never UP-TO-DATE or from the cache', () => {
    const gradle = read('app/build.gradle');
    const rule =
      /\ntasks\.matching \{ it\.name ==~ \/(.+)\/ \}\.configureEach \{\n {4}outputs\.upToDateWhen \{ false \}\n {4}outputs\.cacheIf \{ false \}\n/.exec(
        gradle,
      );
    expect(rule).not.toBeNull();
    const names = new RegExp(`^${rule![1]}$`);
    // The React Native plugin names them so (TaskConfiguration.kt).
    const pluginRoot = path.dirname(
      require.resolve('@react-native/gradle-plugin/package.json', { paths: [root] }),
    );
    const plugin = readFileSync(
      path.join(
        pluginRoot,
        'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/TaskConfiguration.kt',
      ),
      'utf8',
    );
    expect(plugin).toContain(
      'tasks.register("createBundle${targetName}JsAndAssets", BundleHermesCTask',
    );
    for (const task of [
      'createBundleReleaseJsAndAssets',
      'createBundleStagingReleaseJsAndAssets',
    ]) {
      expect(task).toMatch(names);
    }
    expect(gradle.match(/outputs\.upToDateWhen/g)).toHaveLength(1);
    // What the task writes into its bundle's folder goes into the app's assets.
    expect(plugin).toContain(
      'variant.sources.assets?.addGeneratedSourceDirectory(bundleTask, BundleHermesCTask::jsBundleDir)',
    );
    expect(gradle).toContain(`new File(task.jsBundleDir.get().asFile, '${licenceAsset}')`);
  });

  // What the React Native Gradle plugin runs for a release (its BundleHermesCTask): the command
  // the generated build.gradle names, with --dev false, from the project folder.
  describe("Gradle's release bundling", () => {
    const standIn = parseEnv(readFileSync(path.join(root, '.env'), 'utf8'));
    const production = {
      EXPO_PUBLIC_SERVICE_ROOT: 'https://products.numora.vn/numora/',
      EXPO_PUBLIC_SERVICE_APP_ID: 'app@numora.vn',
      // A compact JWT of {"alg":"RS256"} and {"sub":"numora-app"}, with a made-up signature.
      EXPO_PUBLIC_SERVICE_TOKEN: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJudW1vcmEtYXBwIn0.c2lnbmF0dXJl',
      EXPO_PUBLIC_SUPPORT_CHAT_LINK:
        'https://chat.numora.vn/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora',
      EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL: 'visitor@numora.vn',
    };
    const productionFile = () => path.join(project, '.env.production');
    const envLines = (values: Record<string, string>) =>
      Object.entries(values)
        .map(([key, value]) => `${key}=${value}\n`)
        .join('');
    const committedEnv = readFileSync(path.join(root, '.env'), 'utf8');
    afterEach(() => {
      rmSync(productionFile(), { force: true });
      rmSync(path.join(project, '.env.local'), { force: true });
      writeFileSync(path.join(project, '.env'), committedEnv);
    });

    async function bundle(env: Record<string, string> = {}) {
      const gradle = read('app/build.gradle');
      const command = /^\s*bundleCommand = "([^"]+)"$/m.exec(gradle)?.[1];
      expect(command).toBe('export:embed');
      expect(gradle).toMatch(/cliFile = .*require\.resolve\('@expo\/cli'/);
      const cli = require.resolve('@expo/cli', {
        paths: [path.dirname(require.resolve('expo/package.json', { paths: [root] }))],
      });
      const out = mkdtempSync(path.join(tmpdir(), 'numora-bundle-'));
      const file = path.join(out, 'index.android.bundle');
      // The machine's own settings and Jest's NODE_ENV stay out, as on a fresh clone.
      const clean: NodeJS.ProcessEnv = { ...process.env, CI: '1', ...env };
      for (const key of [...settingNames, 'NODE_ENV', '__EXPO_ENV_LOADED']) delete clean[key];
      if (!env.NUMORA_UNCHECKED_RELEASE) delete clean.NUMORA_UNCHECKED_RELEASE;
      const args = [cli, command!, '--platform', 'android', '--dev', 'false', '--reset-cache'];
      args.push('--entry-file', 'index.ts', '--bundle-output', file);
      args.push('--assets-dest', path.join(out, 'res'), '--minify', 'true');
      args.push('--sourcemap-output', `${file}.map`);
      try {
        const result = await promisify(execFile)(process.execPath, args, {
          cwd: project,
          env: clean,
          maxBuffer: 64 * 1024 * 1024,
        });
        // Then the task's last step, as build.gradle names it: the notices from the map.
        const script = /new File\(rootDir\.parentFile, '([^']+)'\)/.exec(gradle)?.[1];
        expect(gradle).toMatch(
          /\['node', licences, notices\.absolutePath, map\.absolutePath\]\.execute\(/,
        );
        const notices = path.join(out, licenceAsset);
        await promisify(execFile)(process.execPath, [
          path.join(project, script!),
          notices,
          `${file}.map`,
        ]);
        return {
          failed: false,
          output: result.stdout + result.stderr,
          code: readFileSync(file, 'utf8'),
          notices: readFileSync(notices, 'utf8'),
        };
      } catch (error) {
        const { stdout, stderr } = error as { stdout: string; stderr: string };
        return { failed: true, output: stdout + stderr, code: existsSync(file) ? 'written' : '' };
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    }

    it('refuses a release from the committed .env alone, naming each setting', async () => {
      const { failed, output, code } = await bundle();
      expect(failed).toBe(true);
      // The refusal must come before any bundle is written, not after.
      expect(code).toBe('');
      for (const name of settingNames) expect(output).toContain(`${name} is missing`);
      expect(output).toContain('NUMORA_UNCHECKED_RELEASE=1');
    }, 120_000);

    // Each refused with its setting and reason, before anything is bundled.
    it.each<[string, Record<string, string>, RegExp]>([
      [
        'a quoted root with a trailing space',
        {
          '.env.production': envLines({
            ...production,
            EXPO_PUBLIC_SERVICE_ROOT: '"https://products.numora.vn/numora/ "',
          }),
        },
        /EXPO_PUBLIC_SERVICE_ROOT=https:\/\/products\.numora\.vn\/numora\/  holds white space/,
      ],
      [
        'a root ending in "?"',
        {
          '.env.production': envLines({
            ...production,
            EXPO_PUBLIC_SERVICE_ROOT: 'https://products.numora.vn/numora/?',
          }),
        },
        /EXPO_PUBLIC_SERVICE_ROOT=\S+ holds a "\?" or "#"/,
      ],
      [
        'a quoted root ending in "#"',
        {
          '.env.production': envLines({
            ...production,
            EXPO_PUBLIC_SERVICE_ROOT: '"https://products.numora.vn/numora/#"',
          }),
        },
        /EXPO_PUBLIC_SERVICE_ROOT=\S+ holds a "\?" or "#"/,
      ],
      [
        'a token with a line break',
        {
          '.env.production': envLines({
            ...production,
            EXPO_PUBLIC_SERVICE_TOKEN: `"${production.EXPO_PUBLIC_SERVICE_TOKEN.replace('.', '.\\n')}"`,
          }),
        },
        /EXPO_PUBLIC_SERVICE_TOKEN is not a compact JWT/,
      ],
      [
        'a 1.5 MB token',
        {
          '.env.production': envLines({
            ...production,
            EXPO_PUBLIC_SERVICE_TOKEN: production.EXPO_PUBLIC_SERVICE_TOKEN + 'A'.repeat(1_500_000),
          }),
        },
        /EXPO_PUBLIC_SERVICE_TOKEN is 15\d+ characters long/,
      ],
      [
        "the stand-in's token",
        {
          '.env.production': envLines({
            ...production,
            EXPO_PUBLIC_SERVICE_TOKEN: standIn.EXPO_PUBLIC_SERVICE_TOKEN!,
          }),
        },
        /EXPO_PUBLIC_SERVICE_TOKEN is the stand-in service's token/,
      ],
      [
        'the IPv6 documentation prefix',
        {
          '.env.production': envLines({
            ...production,
            EXPO_PUBLIC_SERVICE_ROOT: 'https://[2001:db8::1]/numora/',
          }),
        },
        /EXPO_PUBLIC_SERVICE_ROOT=\S+ names a special-purpose address \(reserved\)/,
      ],
      [
        'a name under .corp',
        {
          '.env.production': envLines({
            ...production,
            EXPO_PUBLIC_SUPPORT_CHAT_LINK:
              'https://chat.numora.corp/chat/5f8a3c2e9b1d4a7c6e0f2b13/1h2numora',
          }),
        },
        /EXPO_PUBLIC_SUPPORT_CHAT_LINK=\S+ names a reserved or private-use name \(\.corp\)/,
      ],
      // The override counts from the real environment only.
      [
        'NUMORA_UNCHECKED_RELEASE=1 in .env.local',
        { '.env.local': 'NUMORA_UNCHECKED_RELEASE=1\n' },
        /NUMORA_UNCHECKED_RELEASE in a \.env file is not followed/,
      ],
      [
        'NUMORA_UNCHECKED_RELEASE=1 in the committed .env',
        { '.env': `${committedEnv}NUMORA_UNCHECKED_RELEASE=1\n` },
        /NUMORA_UNCHECKED_RELEASE in a \.env file is not followed/,
      ],
    ])(
      'refuses %s',
      async (_label, files, reason) => {
        for (const [file, text] of Object.entries(files))
          writeFileSync(path.join(project, file), text);
        const { failed, output, code } = await bundle();
        expect(failed).toBe(true);
        expect(code).toBe('');
        expect(output).toMatch(reason);
        // The token is named, never shown.
        expect(output).not.toContain(production.EXPO_PUBLIC_SERVICE_TOKEN);
        expect(output).not.toContain(standIn.EXPO_PUBLIC_SERVICE_TOKEN!);
      },
      120_000,
    );

    it('refuses a .env.production that leaves the token to the stand-in', async () => {
      // Takes the token out and leaves the other four settings, so exactly one is missing from the
      // file.
      const { EXPO_PUBLIC_SERVICE_TOKEN: _token, ...rest } = production;
      writeFileSync(
        productionFile(),
        Object.entries(rest)
          .map(([key, value]) => `${key}=${value}\n`)
          .join(''),
      );
      const { failed, output } = await bundle();
      expect(failed).toBe(true);
      // The lookahead rejects a second bullet after the token's line, which shows that the four
      // settings in the file were accepted.
      expect(output).toMatch(
        /No release with these settings:\n {2}- EXPO_PUBLIC_SERVICE_TOKEN is missing\n(?! {2}-)/,
      );
    }, 120_000);

    it('bundles the release profile, and nothing of the stand-in', async () => {
      writeFileSync(
        productionFile(),
        Object.entries(production)
          .map(([key, value]) => `${key}=${value}\n`)
          .join(''),
      );
      const { failed, output, code, notices } = await bundle();
      expect(output).not.toContain('No release');
      expect(failed).toBe(false);
      expect(code).toContain(production.EXPO_PUBLIC_SERVICE_ROOT);
      expect(code).toContain(production.EXPO_PUBLIC_SERVICE_TOKEN);
      expect(code).not.toContain(standIn.EXPO_PUBLIC_SERVICE_TOKEN);
      expect(code).not.toContain('127.0.0.1:8080');
      // The bundle's packages with their licences, and nothing that only builds or tests it.
      const listed = [...notices!.matchAll(/^(\S+) \d\S* \((.+)\)$/gm)].map((m) => m[1]);
      for (const name of [
        'react',
        'react-native',
        'expo',
        'react-native-webview',
        'lossless-json',
      ]) {
        expect(listed).toContain(name);
      }
      for (const name of ['jest', 'typescript', 'tsx', 'eslint', 'react-dom', 'react-native-web']) {
        expect(listed).not.toContain(name);
      }
      expect(notices).toContain('Permission is hereby granted, free of charge');
    }, 120_000);

    it('bundles the stand-in for a test phone only when told to, and says so', async () => {
      // No .env.production exists at this point, so the values come from the committed .env, as in
      // the first refusal; the flag alone makes the difference.
      const { failed, output, code } = await bundle({ NUMORA_UNCHECKED_RELEASE: '1' });
      expect(failed).toBe(false);
      expect(output).toContain('NUMORA_UNCHECKED_RELEASE=1: for a test phone only');
      expect(code).toContain(standIn.EXPO_PUBLIC_SERVICE_ROOT);
    }, 120_000);
  });

  it("names an unchecked release's version as such", () => {
    const { version } = appConfig({ projectRoot: root });
    expect(read('app/build.gradle')).toMatch(
      new RegExp(
        `^ *versionName numoraUnchecked \\? "${version}${uncheckedSuffix}" : "${version}"$`,
        'm',
      ),
    );
    expect(uncheckedSuffix).toBe(uncheckedVersionSuffix);
  });

  // The export's own config (expoConfig.json of npm run release:android) says so too.
  it.each<[string, Record<string, string>, boolean]>([
    ['an unchecked release export', { NUMORA_UNCHECKED_RELEASE: '1' }, true],
    [
      'the override from a .env file',
      { NUMORA_UNCHECKED_RELEASE: '1', __EXPO_ENV_LOADED: '["NUMORA_UNCHECKED_RELEASE"]' },
      false,
    ],
    ['a checked release export', {}, false],
  ])("%s (%j): the config's version ends in -unchecked: %s", (_label, env, unchecked) => {
    const saved = { env: process.env, argv: process.argv };
    process.env = { NODE_ENV: 'production', ...env };
    process.argv = ['node', 'expo', 'export', '-p', 'android'];
    try {
      const { version } = appConfig({ projectRoot: root });
      expect(version!.endsWith(uncheckedVersionSuffix)).toBe(unchecked);
    } finally {
      process.env = saved.env;
      process.argv = saved.argv;
    }
  });

  it('leaves the version code to EAS, which raises it for every production build', () => {
    expect(appConfig({ projectRoot: root }).android?.versionCode).toBeUndefined();
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it('carries the light interface style', () => {
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    expect(output).not.toMatch(/Install expo-system-ui/);
  });

  it('carries our launcher icon, adaptive icon and splash picture on the brand red', async () => {
    const res = 'app/src/main/res';
    const colors = read(`${res}/values/colors.xml`);
    expect(colors).toContain('<color name="iconBackground">#D50102</color>');
    expect(colors).toContain('<color name="splashscreen_background">#D50102</color>');
    expect(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    expect(read(`${res}/values/styles.xml`)).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // Expo's template brings pictures of its own under the same names: ours must replace them.
    const template = mkdtempSync(path.join(tmpdir(), 'numora-template-'));
    try {
      // The archive keeps its files under a top folder named package, hence that part in the paths
      // below. This step needs a tar command on the machine.
      await promisify(execFile)('tar', [
        'xzf',
        require.resolve('expo/template.tgz', { paths: [root] }),
        '-C',
        template,
      ]);
      for (const file of [
        'mipmap-xxxhdpi/ic_launcher.webp',
        'mipmap-xxxhdpi/ic_launcher_round.webp',
        'drawable-xxxhdpi/splashscreen_logo.png',
      ]) {
        const ours = readFileSync(path.join(project, 'android', res, file));
        const theirs = readFileSync(path.join(template, 'package', 'android', res, file));
        // Any difference in bytes is enough: it shows that the template's picture was replaced,
        // not what the new one looks like.
        expect(ours.equals(theirs)).toBe(false);
      }
      expect(
        readFileSync(
          path.join(project, 'android', res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp'),
        ).length,
      ).toBeGreaterThan(0);
    } finally {
      rmSync(template, { recursive: true, force: true });
    }
  });
});
