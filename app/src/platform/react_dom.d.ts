// The one part of react-dom the app calls itself (react-native-web renders through it).
declare module 'react-dom' {
  export function flushSync<R>(change: () => R): R;
}
