// Signs the release build type with the upload key instead of the template's debug key, whose
// passwords every Android SDK prints. The key is named by four settings kept out of the
// repository: Gradle properties (~/.gradle/gradle.properties, or -P) or environment variables.
// Without them a release build stops and says what to set. EAS writes its own credentials into
// the same signing config after the project is evaluated, so its builds keep working.
//
// A release made with NUMORA_UNCHECKED_RELEASE=1 in the environment (settings the release check
// refused, for a test phone) says so in its version name and is signed with the debug key: Play
// refuses it, and the upload key refuses to sign it.
const { withAppBuildGradle } = require('expo/config-plugins');

const uncheckedSetting = 'NUMORA_UNCHECKED_RELEASE';
const uncheckedSuffix = '-unchecked';

const uploadSettings = [
  ['storeFile', 'NUMORA_UPLOAD_STORE_FILE'],
  ['storePassword', 'NUMORA_UPLOAD_STORE_PASSWORD'],
  ['keyAlias', 'NUMORA_UPLOAD_KEY_ALIAS'],
  ['keyPassword', 'NUMORA_UPLOAD_KEY_PASSWORD'],
];

// Only the environment: the same one `expo export:embed` gets from Gradle, never a dotenv file.
const uncheckedFlag = `def numoraUnchecked = System.getenv('${uncheckedSetting}') == '1'\n`;

const signingConfig = [
  '        release {',
  '            def upload = { name -> numoraUnchecked ? null : (findProperty(name) ?: System.getenv(name)) }',
  ...uploadSettings.map(([field, name]) =>
    field === 'storeFile'
      ? `            if (upload('${name}')) storeFile file(upload('${name}'))`
      : `            ${field} upload('${name}')`,
  ),
  '        }',
].join('\n');

const guard = `
// A release is signed with the upload key or not made at all; an unchecked one never with it.
gradle.taskGraph.whenReady { graph ->
    def signs = graph.allTasks.any { it.project == project && it.name in ['packageRelease', 'signReleaseBundle'] }
    if (signs && numoraUnchecked) {
        if (android.buildTypes.release.signingConfig?.name != 'debug') {
            throw new GradleException("${uncheckedSetting}=1: an unchecked release is never signed for upload. " +
                "Unset it, and fix the settings the release check names, to make a release for Play.")
        }
        return
    }
    def release = android.signingConfigs.release
    def missing = [${uploadSettings
      .map(([field, name]) => `${field}: '${name}'`)
      .join(', ')}].findAll { field, name -> !release[field] }
    if (signs && missing) {
        throw new GradleException("No upload key for the release build: set " + missing.values().join(', ') +
            " as Gradle properties (~/.gradle/gradle.properties) or environment variables (see README, Release).")
    }
}
`;

function signedWithUploadKey(gradle) {
  const debugConfig = /(signingConfigs \{\n {8}debug \{[^}]*\}\n)/;
  const releaseType =
    /(buildTypes \{[\s\S]*?\n {8}release \{\n)((?: {12}\/\/.*\n)*) {12}signingConfig signingConfigs\.debug\n/;
  const versionName = /^( *)versionName "([^"]*)"$/m;
  const android = /^android \{$/m;
  if (
    !debugConfig.test(gradle) ||
    !releaseType.test(gradle) ||
    !versionName.test(gradle) ||
    !android.test(gradle)
  ) {
    throw new Error(
      "plugins/with_release_signing: android/app/build.gradle no longer has the template's signing blocks",
    );
  }
  return (
    gradle
      .replace(android, `${uncheckedFlag}\nandroid {`)
      .replace(
        versionName,
        (_line, indent, name) =>
          `${indent}versionName numoraUnchecked ? "${name}${uncheckedSuffix}" : "${name}"`,
      )
      .replace(debugConfig, `$1${signingConfig}\n`)
      .replace(
        releaseType,
        '$1            signingConfig numoraUnchecked ? signingConfigs.debug : signingConfigs.release\n',
      ) + guard
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes("'NUMORA_UPLOAD_STORE_FILE'")) {
      config.modResults.contents = signedWithUploadKey(config.modResults.contents);
    }
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.uploadSettings = uploadSettings.map(([, name]) => name);
module.exports.uncheckedSuffix = uncheckedSuffix;
