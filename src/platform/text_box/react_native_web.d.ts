// The one part of react-native-web the web build names directly: its element maker, which
// turns React Native's styles and accessibility props into the element's classes and attributes.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: object): ReactElement;
}
