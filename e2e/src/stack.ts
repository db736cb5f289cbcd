// One run's world: a web export, the reference server on a fresh database, and Chromium.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import {
  findChromium,
  freePort,
  keptWebExport,
  launchChromium,
  phoneViewport,
  startReferenceServer,
  type ReferenceServer,
  type WebExport,
} from '../../scripts/harness/index.mjs';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { artifactsDir } from './paths';

export const viewport = phoneViewport;

export interface Stack {
  /** Where the server serves the app and the API. */
  baseUrl: string;
  browser: Browser;
  /** With `faults: true`, the proxy between the app and the server that the drills switch. */
  faults?: FaultProxy;
  /** Stops the server (the app then finds no API); `startServer` brings it back on the same port. */
  stopServer(): Promise<void>;
  /** Starts the server again, serving the web export in `webDir` when given (the run's own otherwise). */
  startServer(options?: { webDir?: string }): Promise<void>;
  /** The folder of the web export the run serves. */
  webDir: string;
  /** Stops the browser and the server and removes the database. Safe to call more than once. */
  close(): Promise<void>;
}

export interface StackOptions {
  /** Put a fault proxy on the app's address, with the server behind it on a port of its own. */
  faults?: boolean;
  /** How long the server takes to write a mirror (300 ms unless given). */
  mirrorDelayMs?: number;
  /** Writes per minute one user may make (the server's own limit unless given). */
  writeLimit?: number;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  // Without a browser nothing else is worth starting: fail at once with the install advice.
  findChromium();
  const web: WebExport = await keptWebExport();
  const serverPort = options.faults ? await freePort() : web.port;
  let faults: FaultProxy | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'sovel-e2e-db-'));
  const dbPath = join(dataDir, 'sovel.db');
  let server: ReferenceServer | undefined;
  let browser: Browser | undefined;

  const start = async ({ webDir = web.dir }: { webDir?: string } = {}) => {
    server = await startReferenceServer({
      port: serverPort,
      webDir,
      dbPath,
      mirrorDelayMs: options.mirrorDelayMs,
      env: options.writeLimit ? { SOVEL_WRITE_LIMIT: String(options.writeLimit) } : undefined,
    });
  };
  const stopServer = async () => {
    const current = server;
    server = undefined;
    await current?.stop();
  };
  const close = async () => {
    const current = browser;
    browser = undefined;
    await current?.close().catch(() => undefined);
    await stopServer();
    await faults?.close();
    faults = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await start();
    if (options.faults) faults = await startFaultProxy(web.port, `http://127.0.0.1:${serverPort}`);
    browser = await launchChromium();
  } catch (error) {
    await close();
    throw error;
  }
  const launched = browser;
  return {
    baseUrl: `http://127.0.0.1:${web.port}`,
    browser: launched,
    faults,
    stopServer,
    startServer: start,
    webDir: web.dir,
    close,
  };
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  /** Saves e2e/artifacts/<journey>-<step>.png. */
  shot(step: string): Promise<void>;
  /** The sign-up requests the page has sent so far. */
  signups(): Request[];
  /** Uncaught errors thrown in the page so far. */
  pageErrors(): Error[];
  close(): Promise<void>;
}

/** What a journey may ask of its browser context. */
export interface JourneyOptions {
  /**
   * 'block' for a journey that holds back the page's own requests with `page.route`: those a
   * service worker makes for the page (its files, on a later load) pass the page's routes by.
   */
  serviceWorkers?: 'allow' | 'block';
  /** A touch screen, as a phone's browser has, for journeys that drive the page by finger. */
  hasTouch?: boolean;
}

/** A fresh browser context (empty storage, so signed out) at phone size. */
export async function openJourney(
  stack: Stack,
  name: string,
  options: JourneyOptions = {},
): Promise<Journey> {
  mkdirSync(artifactsDir, { recursive: true });
  for (const file of readdirSync(artifactsDir)) {
    if (file.startsWith(`${name}-`) && file.endsWith('.png')) rmSync(join(artifactsDir, file));
  }
  const context = await stack.browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorkers,
    hasTouch: options.hasTouch,
  });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const signups: Request[] = [];
  const errors: Error[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/auth/signup')) {
      signups.push(request);
    }
  });
  page.on('pageerror', (error) => errors.push(error));
  return {
    page,
    context,
    shot: async (step) => {
      // Let the page fades (200 ms in, 300 ms out) finish first.
      await page.waitForTimeout(350);
      await page.screenshot({ path: join(artifactsDir, `${name}-${step}.png`) });
    },
    signups: () => [...signups],
    pageErrors: () => [...errors],
    close: () => context.close(),
  };
}

export interface SuiteStack {
  /** The suite's stack; there from the suite's first test on. */
  readonly stack: Stack;
  /** Opens a journey, closing the suite's previous one first. */
  open(name: string, options?: JourneyOptions): Promise<Journey>;
}

/**
 * A stack of the suite's own, started before its first test and closed after its last, with
 * one journey open at a time (so a test that failed leaves no page behind for the next).
 * Call it inside the suite's `describe`.
 */
export function stackPerSuite(options: StackOptions = {}): SuiteStack {
  let stack: Stack | undefined;
  let journey: Journey | undefined;
  before(async () => {
    stack = await startStack(options);
  });
  after(async () => {
    await journey?.close();
    await stack?.close();
  });
  const suite: SuiteStack = {
    get stack() {
      if (!stack) throw new Error('the stack starts before the first test of the suite');
      return stack;
    },
    async open(name, options) {
      await journey?.close();
      journey = await openJourney(suite.stack, name, options);
      return journey;
    },
  };
  return suite;
}
