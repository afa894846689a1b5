const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { projectCacheStore } = require('./scripts/metro_cache_store.cjs');

const config = getDefaultConfig(__dirname);

// The settings are written into the transformed code, and Metro's cache key knows nothing of
// them: a build with other values would reuse these transforms. So the key carries a hash of
// the values, and the cache lives in this project's own folder instead of the machine's temp
// folder, out of reach of other checkouts.
const settingNames = require('./src/setting_names');
const settingsHash = crypto
  .createHash('sha256')
  .update(JSON.stringify(settingNames.map((name) => process.env[name] ?? null)))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion}+settings-${settingsHash}`;

// Expo's own store, at a folder of ours, that --clear moves aside rather than empties. A build
// service that names its own cache folders keeps them.
const [store] = config.cacheStores;
if (!process.env.EXPO_METRO_CACHE_RESTORE_DIR && !process.env.EXPO_METRO_CACHE_OUTPUT_DIR) {
  config.cacheStores = [
    projectCacheStore(store.constructor, path.join(__dirname, 'node_modules', '.cache', 'metro')),
  ];
}

module.exports = config;
