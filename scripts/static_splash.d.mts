export declare const staticSplashId: string;
export declare const staticBeginId: string;
export declare const opensOnSplashClass: string;
export declare const splashReadyClass: string;
export declare const staticFaceFamily: string;
export declare const staticLettersFamily: string;
export declare const tamilRange: string;
export declare function themeColors(source?: string): Record<string, string>;
export declare function tamilSplashTexts(source?: string): {
  tagline: string | undefined;
  begin: string | undefined;
};
export interface StaticSplash {
  style: string;
  markup: string;
  script: string;
}
export declare function staticSplash(values?: {
  colors?: Record<string, string>;
  texts?: { tagline?: string; begin?: string };
}): StaticSplash;
export declare function splashDecision(splashFace: string): string;
export declare function addStaticSplash(html: string, splash?: StaticSplash): string;
export declare function appScriptsLoader(sources: readonly string[]): string;
export declare function loadAppScriptsAfterSplash(html: string): string;
