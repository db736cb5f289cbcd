// Font files bundled as assets: Metro gives each one a module id that expo-asset resolves.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
