export interface WebExport {
  /** The folder holding index.html and _expo/. */
  dir: string;
  /** The port on 127.0.0.1 the export sends its API calls to. */
  port: number;
}
export declare const expoCli: string;
export declare function webScripts(dir: string): string[];
export declare function exportWebApp(options: {
  apiUrl: string;
  outputDir: string;
  metroTmp: string;
}): Promise<void>;
export declare function exportHash(): string;
export declare function keptWebExport(): Promise<WebExport>;
