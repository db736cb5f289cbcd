export { assertAccessible, auditPage, type A11yFinding } from './a11y';
export { findChromium, installHint, launchChromium } from './chromium';
export {
  allFaults,
  faultReasons,
  matchesPath,
  startFaultProxy,
  type Fault,
  type FaultPath,
  type FaultProxy,
} from './fault_proxy';
export {
  attempts,
  outlastRetries,
  requestTimeoutMs,
  runDrills,
  unanswered,
  type Drill,
  type DrillPlan,
} from './drills';
export { freePort, isPortFree } from './ports';
export { startServer, type RunningServer } from './server';
export {
  openJourney,
  stackPerSuite,
  startStack,
  viewport,
  type Journey,
  type Stack,
  type StackOptions,
  type SuiteStack,
} from './stack';
export { appSourceHash, exportWebApp, type WebExport } from './web_export';
export * from './signed_in';
