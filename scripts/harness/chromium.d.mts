import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export declare const installHint: string;
export declare const phoneViewport: Readonly<{ width: number; height: number }>;
export declare const chromiumArgs: readonly string[];
export declare function findChromium(env?: NodeJS.ProcessEnv): string;
export declare function launchChromium(options?: { env?: NodeJS.ProcessEnv }): Promise<Browser>;
export declare function launchFresh(): Promise<{
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}>;
export declare function throttleCpu(page: Page, rate: number): Promise<CDPSession>;
