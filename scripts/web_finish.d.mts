export declare const serviceWorkerTemplate: string;
export declare function deferSharedChunk(html: string): string;
export declare const compileHint: string;
export declare function pageScripts(html: string): string[];
export declare function hintEagerCompile(dir: string, path: string): void;
export declare const signedInMark: string;
export declare const firstFaceScript: string;
export declare function chooseFirstFace(html: string): string;
export declare function linkManifest(html: string): string;
export declare function keptFiles(paths: readonly string[]): string[];
export declare function serviceWorkerScript(
  template: string,
  version: string,
  files: readonly string[],
): string;
export declare function finishWebExport(dir: string): void;
