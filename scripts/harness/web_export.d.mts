export interface WebExport {
  /** The folder holding index.html and _expo/. */
  dir: string;
  /** A free port on 127.0.0.1 to serve it on (it talks to the address that serves it). */
  port: number;
}
export declare const expoCli: string;
export declare function webScripts(dir: string): string[];
export declare function exportWebApp(options: {
  /** The API address the export talks to; none: the address that serves it. */
  apiUrl?: string;
  outputDir: string;
  metroTmp: string;
}): Promise<void>;
export declare function exportHash(): string;
export declare function keptWebExport(): Promise<WebExport>;
