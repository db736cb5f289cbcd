// Fault drills: the sign-up, the onboarding's one request, against a server that misbehaves on
// purpose. Each fault shows the pseudonym screen's message for it, keeps the typed name, leaves
// the button ready for another try, and crashes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  faultReasons,
  openJourney,
  startStack,
  type Fault,
  type Journey,
  type Stack,
} from '../src';
import { assertAccessible } from '../src/a11y';

const signupPath = '/api/v1/auth/signup';
const unreachable = 'Could not reach Sovel. Is the API running?';
const unexpected = 'Something went wrong';

// What the user reads after each fault (the failure table of the pseudonym screen). A JSON
// answer labelled text/plain is not read as JSON, so its record is missing: "Something went
// wrong". Time-outs (no answer, a stalled body) are reached by moving the page's clock on.
const drills: { fault: Fault; message: string; waits?: boolean }[] = [
  { fault: 'refuse', message: unreachable },
  { fault: 'error500', message: faultReasons.error500 },
  { fault: 'html502', message: unreachable },
  { fault: 'empty', message: unexpected },
  { fault: 'invalidJson', message: unreachable },
  { fault: 'unauthorized', message: faultReasons.unauthorized },
  { fault: 'textPlainJson', message: unexpected },
  { fault: 'hang', message: unreachable, waits: true },
  { fault: 'stall', message: unreachable, waits: true },
];

async function reachPseudonym(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByTestId('splash-begin').click();
  await page.getByTestId('language-continue').filter({ visible: true }).click();
  await page.getByTestId('pseudonym-screen').filter({ visible: true }).waitFor();
}

describe('fault drills: sign-up', { timeout: 170_000 }, () => {
  let stack: Stack;
  let journey: Journey | undefined;

  before(async () => {
    stack = await startStack({ faults: true });
  });
  after(async () => {
    await journey?.close();
    await stack?.close();
  });

  test('every kind of failure shows its message, keeps the name and lets the user retry', async () => {
    const faults = stack.faults;
    assert.ok(faults);
    journey = await openJourney(stack, 'faults');
    const { page } = journey;
    await reachPseudonym(page, stack.baseUrl);
    const field = page.getByPlaceholder('A name or a word');
    const button = page.getByTestId('pseudonym-continue');
    const error = page.getByTestId('pseudonym-error');
    await field.fill('Nila Drill');

    let clockInstalled = false;
    for (const { fault, message, waits } of drills) {
      if (waits && !clockInstalled) {
        // From here the page's timers are moved on by hand, so that a time-out comes at once.
        await page.clock.install();
        clockInstalled = true;
      }
      faults.set(signupPath, fault);
      const before = faults.seen(signupPath);
      await button.click();
      if (waits) {
        await page.getByTestId('pseudonym-continue-spinner').waitFor();
        await page.clock.fastForward(26_000);
      }
      await error.filter({ hasText: message }).waitFor({ timeout: 15_000 });
      assert.equal(await error.textContent(), message, fault);
      // A connection dropped before any answer is sent again by the browser itself.
      if (fault !== 'refuse') {
        assert.equal(faults.seen(signupPath) - before, 1, `${fault}: one request per tap`);
      }
      assert.equal(await field.inputValue(), 'Nila Drill', `${fault}: the name is kept`);
      assert.equal(await page.getByTestId('pseudonym-continue-spinner').count(), 0, fault);
      assert.notEqual(await button.getAttribute('aria-disabled'), 'true', fault);
      await journey.shot(`${fault}`);
    }
    await assertAccessible(page, 'pseudonym screen after a failure');

    // The server behaves again: the same tap goes through.
    faults.clear();
    await button.click();
    if (clockInstalled) await page.clock.fastForward(1000);
    await page.getByTestId('home-shell').filter({ visible: true }).waitFor();
    assert.deepEqual(journey.pageErrors(), []);
  });
});
