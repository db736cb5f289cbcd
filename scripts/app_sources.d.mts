export declare const repoRoot: string;
export declare const appDir: string;
export declare function appSourceHash(except?: readonly string[]): string;
export declare const exportSettings: Readonly<Record<string, string>>;
