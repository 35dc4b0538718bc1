// react-dom (the web renderer under react-native-web) ships without its types here: the one
// function the app calls, typed by hand.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
