// The store build's manifest as Play and MASVS ask. It says usesCleartextTraffic="false" itself:
// from Android 9 that is the default, but on 7 to 8.1 (minSdk 24) the default lets plain http
// through. Debug builds keep plain http to this machine: the template's debug manifest replaces
// the value (tools:replace). And it drops react-native-webview's FileProvider, which shares
// the whole external storage and which nothing of ours uses: it only serves a page's camera
// capture, and the camera is blocked (the web view catches the missing provider).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const webViewFileProvider = {
  'android:name': 'com.reactnativecommunity.webview.RNCWebViewFileProvider',
  'android:authorities': '${applicationId}.fileprovider',
  'tools:node': 'remove',
};

function withStoreManifest(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:usesCleartextTraffic'] = 'false';
    const providers = (application.provider ?? []).filter(
      (provider) => provider.$['android:name'] !== webViewFileProvider['android:name'],
    );
    application.provider = [...providers, { $: webViewFileProvider }];
    config.modResults = manifest;
    return config;
  });
}

module.exports = withStoreManifest;
module.exports.webViewFileProvider = webViewFileProvider;
