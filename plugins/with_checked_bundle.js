// Makes Gradle run the JavaScript bundling of every release anew. The React Native plugin's
// bundling task (BundleHermesCTask, createBundleReleaseJsAndAssets) takes the source files and
// its flags as inputs, not the .env files or the environment the bundle's settings come from:
// after a build with other settings it would find its bundle UP-TO-DATE (or in the build cache)
// and ship it without the release check in app.config.ts ever seeing those settings. A bundle
// that always runs is always checked.
//
// The same task then writes the licence notices of the packages in its bundle, read from the
// bundle's source map (scripts/licences.cjs), into the assets it hands the app: Hermes strips
// the notices from the code, so they ship as assets/licences.txt.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Every release bundle is made, and checked, anew';
const licenceAsset = 'licences.txt';

const rule = `
${marker}: its settings come from .env files and the environment,
// which Gradle does not count among the task's inputs.
tasks.matching { it.name ==~ /createBundle.*JsAndAssets/ }.configureEach {
    outputs.upToDateWhen { false }
    outputs.cacheIf { false }
    def licences = new File(rootDir.parentFile, 'scripts/licences.cjs').absolutePath
    def workDir = rootDir
    doLast { task ->
        def map = new File(task.jsSourceMapsDir.get().asFile, task.bundleAssetName.get() + '.map')
        def notices = new File(task.jsBundleDir.get().asFile, '${licenceAsset}')
        def node = ['node', licences, notices.absolutePath, map.absolutePath].execute(null, workDir)
        node.waitForProcessOutput(System.out, System.err)
        if (node.exitValue() != 0) throw new GradleException('The licence notices could not be written (scripts/licences.cjs)')
    }
}
`;

function withCheckedBundle(config) {
  return withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes(marker)) config.modResults.contents += rule;
    return config;
  });
}

module.exports = withCheckedBundle;
module.exports.licenceAsset = licenceAsset;
