// The one react-dom entry the web's start uses.
declare module 'react-dom' {
  export function flushSync<R>(callback: () => R): R;
}

// The cache of loaded pictures react-native-web's picture view reads as it first draws.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void };
}
