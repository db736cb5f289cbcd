// Fault drills: the sign-up, the home tab, the screens of a reflection and those of resonance,
// against a server that misbehaves on purpose (the fault proxy of `startStack({ faults: true })`).
// For every kind of fault each screen shows what it should, keeps what the user wrote, leaves its
// action ready for another try, and crashes nothing; once the server behaves again the same
// action goes through.
//
// Time-outs (no answer, a stalled body) and the providers' retries are reached by moving the
// page's clock on, never by waiting.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  allFaults,
  api,
  attempts,
  deepReflections,
  faultReasons,
  openJourney,
  outlastRetries,
  pullToRefresh,
  runDrills,
  seeTestId,
  seeText,
  signUpByApi,
  signUpInApp,
  startStack,
  until,
  visible,
  writeEntries,
  type Drill,
  type DrillPlan,
  type Fault,
  type FaultProxy,
  type Journey,
  type Stack,
} from '../src';
import { assertAccessible } from '../src/a11y';

const paths = {
  signup: '/api/v1/auth/signup',
  today: '/api/v1/questions/today',
  session: '/api/v1/session/mode',
  entries: '/api/v1/entries',
  // The considering screen's poll, for whatever entry the write screen has just sent.
  mirror: /^\/api\/v1\/entries\/[^/]+\/response$/,
  pairs: '/api/v1/resonance/pairs',
  gate: '/api/v1/gate/status',
  pairPortrait: (id: string) => `/api/v1/resonance/pairs/${id}/portrait`,
  notes: '/api/v1/resonance/notes',
};

/** Past the longer wait of the portrait requests: 10 s to connect and 70 s to receive. */
const portraitTimeoutMs = 81_000;

/**
 * The faults of a signed-in screen. A 401 to a signed-in request is no passing fault: it says
 * the server no longer knows the sign-in, which the app then drops (the recovery journeys).
 */
const signedInFaults = allFaults.filter((fault) => fault !== 'unauthorized');

/** One drill per fault, for a signed-in screen that shows the same thing whatever went wrong. */
const everyFault = signedInFaults.map((fault) => ({ fault }));

/**
 * Whether a fault is a failed exchange for the client (no answer, an error status, a JSON body
 * that does not parse), as against an answer that came
 * but is not what the client needs (a JSON body labelled text/plain, an empty body). The screens
 * that send show their message for the first kind only; the second ends their wait and nothing
 * more.
 */
const failedExchange: Record<Fault, boolean> = {
  refuse: true,
  hang: true,
  stall: true,
  error500: true,
  html502: true,
  textPlainJson: false,
  empty: false,
  invalidJson: true,
  unauthorized: true,
};

/**
 * The faults that fail a voice reply. Its answer's body is never read, so any 2xx answer is a
 * success (an empty or cut body, a JSON one labelled text/plain).
 */
const voiceDrills: { fault: Fault }[] = [
  { fault: 'refuse' },
  { fault: 'hang' },
  { fault: 'stall' },
  { fault: 'error500' },
  { fault: 'html502' },
];

/** The drills of a screen that shows `message` when the exchange fails, and nothing otherwise. */
function sendDrills(message: string): { fault: Fault; message: string | null }[] {
  return signedInFaults.map((fault) => ({
    fault,
    message: failedExchange[fault] ? message : null,
  }));
}

/** The message under `testId` reads `message`, or there is none. */
async function seeMessage(page: Page, testId: string, message: string | null, fault: Fault) {
  const shown = page.getByTestId(testId).filter({ visible: true });
  if (message === null) {
    assert.equal(await shown.count(), 0, `${fault}: no message`);
    return;
  }
  await shown.waitFor();
  assert.equal(await shown.textContent(), message, fault);
}

/** The busy spinner of `testId` is out of sight and the control answers taps again. */
async function liveAgain(page: Page, spinnerId: string, controlId: string, fault: Fault) {
  await page.getByTestId(spinnerId).filter({ visible: true }).waitFor({ state: 'detached' });
  assert.notEqual(await visible(page, controlId).getAttribute('aria-disabled'), 'true', fault);
}

let stack: Stack;
let faults: FaultProxy;
let journey: Journey | undefined;

/** Runs one screen's drills in the journey of the running test. */
async function drill<D extends Drill>(plan: Omit<DrillPlan<D>, 'journey' | 'faults'>) {
  assert.ok(journey, 'a journey is open');
  await runDrills({ journey, faults, ...plan });
}

async function open(name: string): Promise<Journey> {
  await journey?.close();
  faults.clear();
  journey = await openJourney(stack, name);
  // Time runs on as usual; the drills jump it ahead where a wait would come.
  await journey.page.clock.install();
  return journey;
}

before(
  async () => {
    stack = await startStack({ faults: true });
    assert.ok(stack.faults);
    faults = stack.faults;
  },
  { timeout: 300_000 },
);
after(async () => {
  await journey?.close();
  await stack?.close();
});

// ---------------------------------------------------------------------------------------------
// The sign-up, the onboarding's one request.

const unreachable = 'Could not reach Sovel. Is the API running?';
const unexpected = 'Something went wrong';

// What the user reads after each fault (the failure table of the pseudonym screen). A JSON
// answer labelled text/plain is not read as JSON, so its record is missing: "Something went
// wrong".
const signupDrills: { fault: Fault; message: string }[] = [
  { fault: 'refuse', message: unreachable },
  { fault: 'error500', message: faultReasons.error500 },
  { fault: 'html502', message: unreachable },
  { fault: 'empty', message: unexpected },
  { fault: 'invalidJson', message: unreachable },
  { fault: 'unauthorized', message: faultReasons.unauthorized },
  { fault: 'textPlainJson', message: unexpected },
  { fault: 'hang', message: unreachable },
  { fault: 'stall', message: unreachable },
];

describe('fault drills: sign-up', { timeout: 60_000 }, () => {
  test('every kind of failure shows its message, keeps the name and lets the user retry', async () => {
    const j = await open('faults-onboarding');
    const { page } = j;
    await page.goto(stack.baseUrl + '/');
    await page.getByTestId('splash-begin').click();
    await page.getByTestId('language-continue').filter({ visible: true }).click();
    await seeTestId(page, 'pseudonym-screen');
    const field = page.getByPlaceholder('A name or a word');
    const button = page.getByTestId('pseudonym-continue');
    const error = page.getByTestId('pseudonym-error');
    await field.fill('Nila Drill');

    await drill({
      name: 'signup',
      paths: [paths.signup],
      root: 'pseudonym-screen',
      drills: signupDrills,
      act: () => button.click(),
      waiting: () => seeTestId(page, 'pseudonym-continue-spinner'),
      check: async ({ fault, message }) => {
        await error.filter({ hasText: message }).waitFor();
        assert.equal(await error.textContent(), message, fault);
        assert.equal(await field.inputValue(), 'Nila Drill', `${fault}: the name is kept`);
        await liveAgain(page, 'pseudonym-continue-spinner', 'pseudonym-continue', fault);
      },
    });
    await assertAccessible(page, 'pseudonym screen after a failure');

    // The server behaves again: the same tap goes through.
    faults.clear();
    await button.click();
    await seeTestId(page, 'home-shell');
    assert.deepEqual(j.pageErrors(), []);
  });
});

// ---------------------------------------------------------------------------------------------
// The screens of a signed-in user.

describe('fault drills: signed in', { timeout: 200_000 }, () => {
  test('home tab: today’s question fails to load; "Try again" brings it', async () => {
    const j = await open('faults-shell');
    const { page } = j;
    // The first load fails through all its retries before the error view shows.
    faults.set(paths.today, 'error500');
    const user = await signUpInApp(j, stack, { name: 'Ravi Drill', language: 'English' });
    const failed = page
      .getByText("Couldn't load today's question.", { exact: true })
      .filter({ visible: true })
      .first();
    const tryAgain = page
      .getByRole('button', { name: 'Try again' })
      .filter({ visible: true })
      .first();
    await outlastRetries(page, {
      paths: [paths.today],
      fault: 'error500',
      gaveUp: () => failed.isVisible(),
    });

    // The retries are spent: each "Try again" is one request, and its failure shows the error
    // view again. A 401 signs nobody out: the home shell stays.
    await drill({
      name: 'home',
      paths: [paths.today],
      root: 'home-shell',
      drills: everyFault,
      act: () => tryAgain.click(),
      // The error view stays while the question is fetched again.
      waiting: async ({ fault }) => {
        await failed.waitFor();
        assert.equal(await visible(page, 'spinner').count(), 0, `${fault}: no spinner`);
      },
      check: async ({ fault }) => {
        await failed.waitFor();
        await tryAgain.waitFor();
        assert.equal(await visible(page, 'home-content').count(), 0, `${fault}: no question`);
        await seeTestId(page, 'home-tab');
      },
    });
    await assertAccessible(page, 'home tab after a failure');

    faults.clear();
    await tryAgain.click();
    const today = await api<{ question: { text_en: string } }>(stack, user, 'GET', paths.today);
    await seeText(page, today.question.text_en);
    assert.deepEqual(j.pageErrors(), []);
  });

  test('a reflection: starting the session, sending the entry, waiting for the mirror', async () => {
    const j = await open('faults-reflection');
    const { page } = j;
    await signUpInApp(j, stack, { name: 'Mira Drill', language: 'English' });
    await page.getByRole('button', { name: 'Write instead' }).click();
    await seeTestId(page, 'mode-screen');

    // The mode screen: its message for a failed exchange; the cards live again.
    const insight = visible(page, 'mode-insight');
    await drill({
      name: 'mode',
      paths: [paths.session],
      root: 'mode-screen',
      drills: sendDrills('Could not start the session. Is the API running?'),
      act: () => insight.click(),
      waiting: () => seeTestId(page, 'mode-spinner'),
      check: async ({ fault, message }) => {
        await liveAgain(page, 'mode-spinner', 'mode-insight', fault);
        await seeMessage(page, 'mode-error', message, fault);
      },
    });
    await assertAccessible(page, 'mode screen after a failure');
    faults.clear();
    await insight.click();
    await seeTestId(page, 'write-screen');

    // The write screen: its message for a failed exchange; the text stays, "Done" is live.
    const field = visible(page, 'write-field');
    const text = 'Nothing I write here\nis lost to a fault';
    await field.pressSequentially(text);
    await drill({
      name: 'write',
      paths: [paths.entries],
      root: 'write-screen',
      drills: sendDrills('Could not send your reflection. Try again.'),
      act: () => visible(page, 'write-done').click(),
      // "Done" spins; the field stays editable meanwhile.
      waiting: async ({ fault }) => {
        await seeTestId(page, 'write-done-spinner');
        assert.ok(await field.isEditable(), `${fault}: the field is editable`);
      },
      check: async ({ fault, message }) => {
        await liveAgain(page, 'write-done-spinner', 'write-done', fault);
        await seeMessage(page, 'write-error', message, fault);
        assert.equal(await field.inputValue(), text, `${fault}: the text is kept`);
      },
    });
    await assertAccessible(page, 'write screen after a failure');

    // The server takes the entry again, but the first poll for its mirror fails.
    faults.clear();
    faults.set(paths.mirror, 'error500');
    await visible(page, 'write-done').click();
    await seeTestId(page, 'considering-screen');

    // The considering screen: a failed poll is ignored without a word, and the next one follows
    // two seconds on, whether or not the last was answered (an unanswered poll is timed out, so
    // that the browser's few connections to the server are not all taken by waiting polls).
    await drill({
      name: 'considering',
      paths: [paths.mirror],
      root: 'considering-screen',
      drills: everyFault,
      onePerAct: false,
      act: () => page.clock.fastForward(2000),
      check: async ({ fault }) => {
        await seeTestId(page, 'considering-phrase');
        const words = visible(page, 'considering-screen').getByText(/could not|wrong|again/i);
        assert.deepEqual(await words.allInnerTexts(), [], `${fault}: no message`);
      },
    });
    await assertAccessible(page, 'considering screen while its polls fail');
    faults.clear();
    await page.clock.fastForward(2000);
    await seeTestId(page, 'response-screen');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('resonance: the tab and the shared portrait fail to load, a voice reply fails to send', async () => {
    const j = await open('faults-resonance');
    const { page } = j;
    // Someone who has passed the gate, waiting for a match.
    const partner = await signUpByApi(stack, 'Tara');
    await writeEntries(stack, partner, deepReflections);
    faults.set(paths.pairs, 'error500');
    faults.set(paths.gate, 'error500');
    const mira = await signUpInApp(j, stack, { name: 'Mira', language: 'English' });
    // Behind the faults, Mira's reflections open her gate and pair her with Tara.
    await writeEntries(stack, mira, deepReflections);
    await visible(page, 'tab Resonance').click();
    const preview = visible(page, 'resonance-preview');
    await outlastRetries(page, {
      paths: [paths.pairs, paths.gate],
      fault: 'error500',
      gaveUp: async () =>
        (await preview.isVisible()) &&
        [paths.pairs, paths.gate].every((path) => faults.seen(path) >= attempts),
    });

    // No error text, ever: without pairs the tab shows the preview, and without the gate it
    // reads as a gate still closed. A pull is the user's retry.
    const indicator = visible(page, 'refresh-indicator');
    const closedGate = [
      'YOUR INNER WORLD IS FORMING',
      'Your inner world is still taking shape.',
      'Keep going. Resonance opens once your reflections run deep enough.',
    ];
    const pull = async () => {
      // The indicator of the last pull has closed: a pull while it shows is not taken.
      await until(
        async () => (await indicator.evaluate((e) => getComputedStyle(e).opacity)) === '0',
        'the refresh indicator closes',
        10_000,
      );
      await pullToRefresh(page);
    };
    await drill({
      name: 'tab',
      paths: [paths.pairs, paths.gate],
      root: 'resonance-tab',
      drills: everyFault,
      act: pull,
      check: async ({ fault }) => {
        await preview.waitFor();
        for (const line of closedGate) await seeText(page, line);
        assert.equal(await visible(page, 'resonance-inbox').count(), 0, `${fault}: no inbox`);
        assert.equal(await visible(page, 'resonance-spinner').count(), 0, `${fault}: no spinner`);
      },
    });
    await assertAccessible(page, 'resonance tab after a failure');

    // The gate answers, the pairs still fail: the preview of an open gate.
    faults.set(paths.pairs, 'error500');
    faults.set(paths.gate, null);
    const gate = await api<{ quality_entry_count: number }>(stack, mira, 'GET', paths.gate);
    await pull();
    await seeText(page, `${gate.quality_entry_count} REFLECTIONS COMPLETE`);
    await seeText(page, 'Someone elsewhere in Sovel has been sitting with something similar.');

    // Both answer: the inbox with the pair.
    faults.clear();
    await pull();
    await seeText(page, 'Resonance is on');
    await seeText(page, 'Tara · anonymous');
    const [pair] = await api<{ id: string }[]>(stack, mira, 'GET', paths.pairs);
    assert.ok(pair);

    // The shared portrait is fetched once per run of the app and never refreshed, so each fault
    // meets a fresh start on the portrait's address; every failure, after the retries, reads
    // the same.
    const portraitPath = paths.pairPortrait(pair.id);
    const portraitPage = `${stack.baseUrl}/resonance/pair/${pair.id}/portrait`;
    const notReady = page
      .getByText("The shared portrait isn't ready yet.", { exact: true })
      .filter({ visible: true })
      .first();
    await drill({
      name: 'pair-portrait',
      paths: [portraitPath],
      root: 'pair-portrait-screen',
      drills: everyFault,
      onePerAct: false,
      act: async ({ fault }) => {
        await page.goto(portraitPage);
        await seeTestId(page, 'pair-portrait-screen');
        await outlastRetries(page, {
          paths: [portraitPath],
          fault,
          gaveUp: () => notReady.isVisible(),
          timeoutMs: portraitTimeoutMs,
        });
      },
      check: async ({ fault }) => {
        await notReady.waitFor();
        assert.equal(await visible(page, 'pair-portrait-content').count(), 0, fault);
      },
    });
    await assertAccessible(page, 'pair portrait after a failure');

    faults.clear();
    await page.goto(portraitPage);
    await seeText(page, /^Combined portrait · After \d+ exchanges?$/);

    // A voice reply that fails: the screen stays without a word, its clock stopped where the
    // first "Done talking" stopped it, and "Done talking" is live again.
    await page.goto(`${stack.baseUrl}/resonance/pair/${pair.id}`);
    await visible(page, 'pair-reply').click();
    await seeTestId(page, 'voice-record-screen');
    // Two seconds of talk, so that a clock that ran on would show it.
    await page.clock.runFor(2000);
    const doneTalking = visible(page, 'done-talking');
    const clock = visible(page, 'recording-clock');
    let stopped: string | null = null;
    await drill({
      name: 'voice',
      paths: [paths.notes],
      root: 'voice-record-screen',
      drills: voiceDrills,
      act: () => doneTalking.click(),
      waiting: async ({ fault }) => {
        assert.equal(await doneTalking.getAttribute('aria-disabled'), 'true', fault);
      },
      check: async ({ fault }) => {
        await page
          .locator('[data-testid="done-talking"]:not([aria-disabled="true"])')
          .filter({ visible: true })
          .waitFor();
        stopped ??= await clock.textContent();
        assert.equal(await clock.textContent(), stopped, `${fault}: the clock stays stopped`);
        assert.equal(await visible(page, 'snack-bar').count(), 0, `${fault}: no message`);
      },
    });
    await assertAccessible(page, 'voice record screen after a failure');
    faults.clear();
    await doneTalking.click();
    await seeTestId(page, 'home-tab');
    const [replied] = await api<{ voice_note_count: number }[]>(stack, mira, 'GET', paths.pairs);
    assert.equal(replied?.voice_note_count, 1, 'the reply is sent once the server answers');
    assert.deepEqual(j.pageErrors(), []);
  });
});
