/**
 * The app's five settings, fixed for the whole run. Expo writes the EXPO_PUBLIC_ values into
 * the bundle at build time (so each must be read by its full name); Node reads them at run time.
 */
export type Settings = {
  readonly serviceRoot: string;
  readonly serviceAppId: string;
  readonly serviceToken: string;
  readonly supportChatLink: string;
  readonly supportVisitorEmail: string;
};

export const settings: Settings = Object.freeze({
  serviceRoot: process.env.EXPO_PUBLIC_SERVICE_ROOT ?? '',
  serviceAppId: process.env.EXPO_PUBLIC_SERVICE_APP_ID ?? '',
  serviceToken: process.env.EXPO_PUBLIC_SERVICE_TOKEN ?? '',
  supportChatLink: process.env.EXPO_PUBLIC_SUPPORT_CHAT_LINK ?? '',
  supportVisitorEmail: process.env.EXPO_PUBLIC_SUPPORT_VISITOR_EMAIL ?? '',
});
