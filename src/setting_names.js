// The app's five settings, by the variable names Expo writes into the bundle. Plain CommonJS so
// that metro.config.js can require it; src/settings.ts must still read each one by its full
// literal name, which is all Expo inlines (a test holds the two together).
module.exports = /** @type {const} */ ([
  'EXPO_PUBLIC_SERVICE_ROOT',
  'EXPO_PUBLIC_SERVICE_APP_ID',
  'EXPO_PUBLIC_SERVICE_TOKEN',
  'EXPO_PUBLIC_SUPPORT_CHAT_LINK',
  'EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL',
]);
