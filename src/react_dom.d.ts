// The one react-dom entry the web's start uses.
declare module 'react-dom' {
  export function flushSync<R>(callback: () => R): R;
}
