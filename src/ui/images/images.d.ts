// Metro hands back an asset reference for a bundled picture.
declare module '*.png' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
