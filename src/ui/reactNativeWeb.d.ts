// The part of react-native-web's own interface that browser-only modules call directly.
declare module 'react-native-web' {
  /** Renders a DOM element from React Native props (styles, test id, roles), as its views do. */
  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
  ): import('react').ReactElement;
}
