// Font files bundled as assets, imported by the web only: there Metro gives each one as its URL.
declare module '*.woff2' {
  const url: string;
  export default url;
}
