// Metro hands back the bundled outline file: its address on the web, an asset reference on the phone.
declare module '*.topojson' {
  const asset: string | number;
  export default asset;
}
