// Makes Gradle run the JavaScript bundling of every release anew. The React Native plugin's
// bundling task (BundleHermesCTask, createBundleReleaseJsAndAssets) takes the source files and
// its flags as inputs, not the .env files or the environment the bundle's settings come from:
// after a build with other settings it would find its bundle UP-TO-DATE (or in the build cache)
// and ship it without the release check in app.config.ts ever seeing those settings. A bundle
// that always runs is always checked.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Every release bundle is made, and checked, anew';

const rule = `
${marker}: its settings come from .env files and the environment,
// which Gradle does not count among the task's inputs.
tasks.matching { it.name ==~ /createBundle.*JsAndAssets/ }.configureEach {
    outputs.upToDateWhen { false }
    outputs.cacheIf { false }
}
`;

function withCheckedBundle(config) {
  return withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes(marker)) config.modResults.contents += rule;
    return config;
  });
}

module.exports = withCheckedBundle;
