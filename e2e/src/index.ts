export { assertAccessible, auditPage, type A11yFinding } from './a11y';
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
export {
  openJourney,
  stackPerSuite,
  startStack,
  viewport,
  type Journey,
  type JourneyOptions,
  type Stack,
  type StackOptions,
  type SuiteStack,
} from './stack';
export * from './signed_in';
export { holdClock, until } from './waits';
export {
  findChromium,
  freePort,
  installHint,
  isPortFree,
  keptWebExport,
  launchChromium,
  startReferenceServer,
  type ReferenceServer,
  type WebExport,
} from '../../scripts/harness/index.mjs';
