export { findChromium, installHint, launchChromium } from './chromium';
export { freePort, isPortFree } from './ports';
export { startServer, type RunningServer } from './server';
export { openJourney, startStack, viewport, type Journey, type Stack } from './stack';
export { appSourceHash, exportWebApp, type WebExport } from './web_export';
export * from './signed_in';
