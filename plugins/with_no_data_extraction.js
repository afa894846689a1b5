// Keeps every byte of the app out of Android's backups and device-to-device transfers.
// allowBackup="false" alone does not cover a device transfer on Android 12 and later, which
// reads dataExtractionRules instead; fullBackupContent="false" is the same for Android 11 and
// earlier. The web view's cookies and storage live in the app's own folders, so those go too.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const rulesName = 'data_extraction_rules';

// Every domain a rule can name: app storage, and its device-protected counterpart.
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const section = (tag) =>
  [
    `  <${tag}>`,
    ...domains.map((domain) => `    <exclude domain="${domain}" path="." />`),
    `  </${tag}>`,
  ].join('\n');

const rulesXml = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  section('cloud-backup'),
  section('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

function withNoDataExtraction(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${rulesName}.xml`), rulesXml);
      return config;
    },
  ]);
}

module.exports = withNoDataExtraction;
module.exports.rulesXml = rulesXml;
