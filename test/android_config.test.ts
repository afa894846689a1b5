import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import appConfig, { cleartextReleaseWarning } from '../app.config';

const root = path.resolve(__dirname, '..');
const https = {
  EXPO_PUBLIC_SERVICE_ROOT: 'https://products.example.com:8080/numora/',
  EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'https://chat.example.com/chat/000000000000000000000000/default01',
};

describe('cleartextReleaseWarning', () => {
  it.each([
    ['a release export for Android', 'production', ['export', '-p', 'android'], true],
    ['a release export for every platform', 'production', ['export'], true],
    ['an embedded release bundle', 'production', ['export:embed', '--platform', 'android'], true],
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
    const warning = cleartextReleaseWarning(env, ['node', 'expo', ...argv]);
    if (warned) {
      expect(warning).toContain('EXPO_PUBLIC_SERVICE_ROOT=http://127.0.0.1:8080/numora/');
      expect(warning).toContain('refuse cleartext');
      expect(warning).not.toContain('EXPO_PUBLIC_SUPPORT_CHAT_LINK');
    } else {
      expect(warning).toBeUndefined();
    }
  });

  it('names a plain-http chat link too, and is silent when everything is https', () => {
    const argv = ['node', 'expo', 'export', '-p', 'android'];
    expect(cleartextReleaseWarning({ ...https, NODE_ENV: 'production' }, argv)).toBeUndefined();
    expect(
      cleartextReleaseWarning(
        { ...https, NODE_ENV: 'production', EXPO_PUBLIC_SUPPORT_CHAT_LINK: 'HTTP://chat.test/' },
        argv,
      ),
    ).toContain('EXPO_PUBLIC_SUPPORT_CHAT_LINK=HTTP://chat.test/');
  });
});

// The Android project Expo generates from this config. The template ships inside the expo
// package, so this runs offline, in a copy that shares node_modules.
describe('expo prebuild for Android', () => {
  let project: string;
  let output: string;
  const read = (file: string) => readFileSync(path.join(project, 'android', file), 'utf8');

  beforeAll(async () => {
    project = mkdtempSync(path.join(tmpdir(), 'numora-prebuild-'));
    cpSync(root, project, {
      recursive: true,
      filter: (source) =>
        !['node_modules', '.git', '.cache', '.tmp', 'dist', 'android', 'ios', '.expo'].includes(
          path.relative(root, source).split(path.sep)[0] ?? '',
        ),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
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

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('keeps nothing in backups and allows no cleartext in the release manifest', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(manifest).not.toMatch(/networkSecurityConfig/);
  });

  it('carries the version code and the light interface style', () => {
    const versionCode = appConfig().android?.versionCode;
    expect(Number.isInteger(versionCode)).toBe(true);
    expect(read('app/build.gradle')).toMatch(new RegExp(`\\bversionCode ${versionCode}\\b`));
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
