// The loop of a fault drill, shared by every screen drilled: put a fault on the screen's
// request(s), do what the user does, move the page's clock past the client's time-out when the
// fault leaves the request unanswered, and check what the user sees. Through every fault the
// screen stays up and the page throws nothing.
//
// The page's clock must be installed (`page.clock.install()`) before a drill moves it on.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { matchesPath, type Fault, type FaultPath, type FaultProxy } from './fault_proxy';
import { seeTestId } from './signed_in';
import { until } from './waits';
import type { Journey } from './stack';

/** The faults that leave a request waiting for an answer that never comes (or never ends). */
export function unanswered(fault: Fault): boolean {
  return fault === 'hang' || fault === 'stall';
}

/** Past the client's wait for an answer: 10 s to connect and 15 s to receive. */
export const requestTimeoutMs = 26_000;

/** The longest wait for the page to send or settle a request, in real time. */
const settleTimeoutMs = 15_000;

/** Counts the requests the page sends for some paths, and those answered in full or failed. */
function watchRequests(page: Page, paths: readonly FaultPath[]) {
  const sent = paths.map(() => 0);
  const settled = paths.map(() => 0);
  // Requests sent since the watch began and not yet settled.
  const open = new Set<Request>();
  const count = (tally: number[], request: Request): boolean => {
    const pathname = new URL(request.url()).pathname;
    let matched = false;
    paths.forEach((path, i) => {
      if (!matchesPath(path, pathname)) return;
      tally[i] = (tally[i] ?? 0) + 1;
      matched = true;
    });
    return matched;
  };
  const onSent = (request: Request) => {
    if (count(sent, request)) open.add(request);
  };
  const onSettled = (request: Request) => {
    if (count(settled, request)) open.delete(request);
  };
  page.on('request', onSent);
  page.on('requestfinished', onSettled);
  page.on('requestfailed', onSettled);
  const sum = (tally: number[]) => tally.reduce((a, b) => a + b, 0);
  return {
    allSent: () => sent.every((n) => n > 0),
    allSettled: () => settled.every((n) => n > 0),
    events: () => sum(sent) + sum(settled),
    inFlight: () => open.size,
    stop: () => {
      page.off('request', onSent);
      page.off('requestfinished', onSettled);
      page.off('requestfailed', onSettled);
    },
  };
}

/** The attempts of a provider's fetch before it shows its error: the first and ten retries. */
export const attempts = 11;

/**
 * Moves the page's clock on, attempt after attempt, until a provider retrying `paths` under
 * `fault` has given up (`gaveUp`): each jump passes a retry's delay (at most 6.4 s) or, for a
 * fault that never answers, the attempt's time-out (`timeoutMs`, `requestTimeoutMs` unless given).
 */
export async function outlastRetries(
  page: Page,
  {
    paths,
    fault,
    gaveUp,
    timeoutMs = requestTimeoutMs,
  }: {
    paths: readonly FaultPath[];
    fault: Fault;
    gaveUp: () => Promise<boolean>;
    timeoutMs?: number;
  },
): Promise<void> {
  const watch = watchRequests(page, paths);
  try {
    // Jumps after which nothing was sent or settled: a few in a row mean the retries are over.
    let idle = 0;
    while (!(await gaveUp())) {
      assert.ok(idle < 3, `${fault}: the requests stopped, but not as given up`);
      const before = watch.events();
      await page.clock.fastForward(unanswered(fault) ? timeoutMs : 6400);
      // The next jump waits for the attempt this one set off: sent (and, when it is answered,
      // settled), or timed out. A jump that came before the retry was scheduled sets nothing off;
      // after a short wait the next jump follows.
      await until(
        () => watch.events() > before && (watch.inFlight() === 0 || unanswered(fault)),
        'an attempt',
        2000,
      ).catch(() => undefined);
      idle = watch.events() > before ? 0 : idle + 1;
    }
  } finally {
    watch.stop();
  }
}

export interface Drill {
  fault: Fault;
}

export interface DrillPlan<D extends Drill> {
  journey: Journey;
  faults: FaultProxy;
  /** Names the screenshots, one per fault. */
  name: string;
  /** The request(s) each fault is put on. */
  paths: readonly FaultPath[];
  /** The test id of the screen's root, which stays visible through every fault. */
  root: string;
  drills: readonly D[];
  /** What the user does that sends the request(s). */
  act(drill: D): Promise<void>;
  /** What the user sees while a request goes unanswered, before the clock is moved on. */
  waiting?(drill: D): Promise<void>;
  /** What the user sees once the request has failed. */
  check(drill: D): Promise<void>;
  /**
   * How far the clock is moved on for a fault that never answers, past the client's time-out
   * (`requestTimeoutMs` unless given).
   */
  timeoutMs?: number;
  /** Whether each act sends exactly one request per path (false for a screen polling a timer). */
  onePerAct?: boolean;
}

/** Runs the drills of one screen in turn; the faults stay set for the caller to clear. */
export async function runDrills<D extends Drill>(plan: DrillPlan<D>): Promise<void> {
  const { journey, faults, paths } = plan;
  const { page } = journey;
  for (const drill of plan.drills) {
    const { fault } = drill;
    for (const path of paths) faults.set(path, fault);
    const before = paths.map((path) => faults.seen(path));
    const watch = watchRequests(page, paths);
    try {
      await plan.act(drill);
      await until(watch.allSent, `${plan.name} ${fault}: the request is sent`, settleTimeoutMs);
      if (unanswered(fault)) {
        await plan.waiting?.(drill);
        await page.clock.fastForward(plan.timeoutMs ?? requestTimeoutMs);
      }
      await until(watch.allSettled, `${plan.name} ${fault}: the request ends`, settleTimeoutMs);
    } finally {
      watch.stop();
    }
    await plan.check(drill);
    // A connection dropped before any answer is sent again by the browser itself.
    if (plan.onePerAct !== false && fault !== 'refuse') {
      paths.forEach((path, i) => {
        assert.equal(faults.seen(path) - (before[i] ?? 0), 1, `${fault}: one request to ${path}`);
      });
    }
    await seeTestId(page, plan.root);
    assert.deepEqual(journey.pageErrors(), [], `${plan.name} ${fault}: nothing thrown`);
    await journey.shot(`${plan.name}-${fault}`);
  }
}
