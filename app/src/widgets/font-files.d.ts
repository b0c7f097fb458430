// A font file imported by path is an asset of the bundler: a module id on a device, a URL on the web.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
