// Two paired users of the reference server: the preview before the pair, the inbox, the pair's
// voice note, a voice reply and the shared portrait, in Chromium.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Request } from 'playwright-core';

import {
  assertAccessible,
  api,
  deepReflections,
  holdClock,
  openJourney,
  pullToRefresh,
  recordApiCalls,
  seeText,
  signUpByApi,
  signUpInApp,
  startStack,
  visible,
  writeEntries,
  type Journey,
  type SignedIn,
  type Stack,
} from '../src';

/**
 * Keys follow the server's JSON. The type is erased at run time, so a renamed key would read as
 * undefined and surface only where a test asserts on it.
 */
interface PairJson {
  id: string;
  status: string;
  other_pseudonym: string;
  voice_note_count: number;
  unread: number;
}

/**
 * Reads the pairs as the given user straight from the server, not from the page, so a check on
 * them doesn't depend on what the screen has fetched or drawn.
 */
const pairsOf = (stack: Stack, user: SignedIn) =>
  api<PairJson[]>(stack, user, 'GET', '/api/v1/resonance/pairs');

/**
 * Compares the whole path and ignores host and query. The method isn't looked at, so any request
 * to this path counts.
 */
const isNote = (request: Request) => new URL(request.url()).pathname === '/api/v1/resonance/notes';

// The tests share one stack and one `journey` variable, which holds the journey open at the
// moment. Tara is signed up once, before either test.
describe('resonance', { timeout: 240_000 }, () => {
  let stack: Stack;
  let journey: Journey | undefined;
  let partner: SignedIn;

  before(async () => {
    stack = await startStack();
    // Someone who already passed the gate, waiting for a match.
    partner = await signUpByApi(stack, 'Tara');
    await writeEntries(stack, partner, deepReflections);
    // With no match yet, Tara's list is empty, so the pair found later can only have come about
    // after this point.
    assert.deepEqual(await pairsOf(stack, partner), []);
  });
  after(async () => {
    // Both closes are optional because a setup that stopped early leaves the variables unset. The
    // journey goes first, while the stack it runs on is still up.
    await journey?.close();
    await stack?.close();
  });

  test('from the preview to a pair: play the note, reply by voice, read the shared portrait', async () => {
    journey = await openJourney(stack, 'resonance');
    const j = journey;
    const { page } = j;
    // Time runs on as usual; where the journey reads a clock, the page's clock is held and moved
    // on by hand, so what shows does not depend on how busy the machine is.
    await page.clock.install();
    // Recording starts before the sign-up, so the list covers the page's calls from the beginning.
    const calls = recordApiCalls(page);
    // The page and the direct API calls below act for the same account: what is written as `mira`
    // shows up on this page.
    const mira = await signUpInApp(j, stack, { name: 'Mira', language: 'English' });

    await visible(page, 'tab Resonance').click();
    await seeText(page, 'YOUR INNER WORLD IS FORMING');
    await seeText(page, 'Your inner world is still taking shape.');
    await seeText(page, 'Keep going. Resonance opens once your reflections run deep enough.');
    await seeText(page, 'Keep reflecting');
    await j.shot('1-preview');
    await assertAccessible(page, 'resonance preview');

    // Five deep reflections later the server pairs her with Tara, who sends a note first.
    await writeEntries(stack, mira, deepReflections);
    const [pair] = await pairsOf(stack, mira);
    // Stops here if no pair was made, and narrows the type so `pair.id` can be used below.
    assert.ok(pair);
    assert.equal(pair.other_pseudonym, 'Tara');
    // Sent as Tara, so that for Mira the note is a new one from the other side. Its 12 seconds
    // outlast the 6 played below, so playback never reaches the end.
    await api(stack, partner, 'POST', '/api/v1/resonance/notes', {
      resonance_id: pair.id,
      transcript: '(voice reply — transcription pending Deepgram)',
      theme: 'a reply',
      duration_seconds: 12,
    });

    // The wait is set up before the pull; a quick answer could otherwise arrive before anyone
    // listens for it.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/resonance/pairs'));
    await pullToRefresh(page, () => j.shot('2-pulled'));
    await reloaded;
    await seeText(page, 'Resonance is on');
    await seeText(page, 'Nearby · 1 new');
    await seeText(page, 'Tara · anonymous');
    await seeText(page, 'New');
    await seeText(page, '1 voice note');
    const glow = visible(page, 'live-glow');
    await holdClock(page);
    // Four samples at 0, 300, 600 and 900 ms of page time. The set keeps distinct opacity and
    // transform pairs, so a still dot leaves one entry and a moving one more.
    const glows = new Set<string>();
    for (let i = 0; i < 4; i++) {
      glows.add(
        await glow.evaluate(
          (e) => `${getComputedStyle(e).opacity} ${getComputedStyle(e).transform}`,
        ),
      );
      await page.clock.runFor(300);
    }
    await page.clock.resume();
    assert.ok(glows.size > 1, 'the live dot pulses');
    await j.shot('3-inbox');
    await assertAccessible(page, 'resonance inbox', { knownContrast: ['new-badge'] });

    // The pair screen, its address carrying the id only.
    await visible(page, `pair-card ${pair.id}`).click();
    await visible(page, 'pair-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, `/resonance/pair/${pair.id}`);
    assert.equal(new URL(page.url()).search, '');
    await seeText(page, 'VOICE NOTE FROM');
    await seeText(page, 'What you protect by staying busy');
    await seeText(page, 'Tara · anonymous');
    const clock = visible(page, 'note-clock');
    assert.equal(await clock.textContent(), '0:00');
    await j.shot('4-pair');
    await assertAccessible(page, 'pair screen');

    await holdClock(page);
    await page.getByRole('button', { name: 'Play voice note' }).click();
    // While it plays, the lit bars wobble.
    const firstBar = visible(page, 'bar 0');
    // Heights are kept in whole tenths of a pixel, 12.34 becoming 123, so tinier differences don't
    // count as movement. A bar without a box counts as 0.
    const heights = new Set<number>();
    for (let i = 0; i < 5; i++) {
      heights.add(Math.round(((await firstBar.boundingBox())?.height ?? 0) * 10));
      await page.clock.runFor(150);
    }
    assert.ok(heights.size > 1, `bar 0 stood still at ${[...heights].join(', ')}`);
    // Four seconds into the note.
    await page.clock.runFor(3250);
    await page.getByRole('button', { name: 'Pause voice note' }).click();
    assert.equal(await clock.textContent(), '0:04');
    await page.clock.runFor(1000);
    assert.equal(await clock.textContent(), '0:04', 'the clock holds while paused');
    // The audit runs on the page's timers.
    await page.clock.resume();
    await j.shot('5-paused');
    await assertAccessible(page, 'paused player');
    await holdClock(page);
    await page.getByRole('button', { name: 'Play voice note' }).click();
    // Four seconds were played before the pause, and two more give "0:06". Time that ran on during
    // the audit adds nothing, as the player was paused.
    await page.clock.runFor(2000);
    assert.equal(await clock.textContent(), '0:06', 'playback resumes where it stopped');
    await page.getByRole('button', { name: 'Pause voice note' }).click();
    await page.clock.resume();

    // The shared portrait, its phrases lit in violet.
    await page.getByText('See your shared portrait', { exact: true }).click();
    await visible(page, 'pair-portrait-content').waitFor();
    await seeText(page, 'Combined portrait · After 1 exchange');
    // Computed colours come back in rgb() form however the style was written, so the comparison is
    // with that form. Other phrases may be lit too; only this one is required.
    const lit = await visible(page, 'pair-portrait-content').evaluate((root) =>
      [...root.querySelectorAll('span')]
        .filter((span) => getComputedStyle(span).color === 'rgb(123, 114, 224)')
        .map((span) => span.textContent),
    );
    assert.ok(lit.includes('listening for the same thing'), JSON.stringify(lit));
    await j.shot('6-portrait');
    await assertAccessible(page, 'pair portrait');
    // The back button is looked up inside the portrait, so one on another page still mounted
    // cannot match.
    await visible(page, 'pair-portrait-screen').getByTestId('app-bar-back').click();
    await visible(page, 'pair-screen').waitFor();

    // A voice reply of two seconds lands in the home shell; its count starts on the held clock.
    await holdClock(page);
    await page.getByText('Reply with voice', { exact: true }).click();
    await visible(page, 'voice-record-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/voice/record');
    // A little over two seconds: the count has reached 2 and not yet 3, which fixes both the label
    // and the `duration_seconds` checked below.
    await page.clock.runFor(2100);
    const recording = visible(page, 'recording-clock');
    assert.equal(await recording.getAttribute('aria-label'), 'Recording. 0:02');
    assert.equal(await recording.getAttribute('aria-live'), 'polite');
    await j.shot('7-recording');
    // Listens before the tap that sends the reply, then checks that the server created the note.
    const answered = page.waitForResponse((response) => isNote(response.request()));
    await visible(page, 'done-talking').click();
    assert.equal((await answered).status(), 201);
    await page.clock.resume();
    await visible(page, 'home-tab').waitFor();
    await j.shot('8-home');
    const notes = calls.filter(isNote);
    // Tara's note went through the API helper rather than this page, so the reply is the only one
    // recorded.
    assert.equal(notes.length, 1);
    const body = notes[0]?.postDataJSON() as Record<string, unknown>;
    assert.equal(body.resonance_id, pair.id);
    assert.equal(body.duration_seconds, 2);
    assert.equal(body.transcript, '(voice reply — transcription pending Deepgram)');
    assert.equal(body.theme, 'a reply');
    // `after` here is the pair read again, and hides the imported hook of that name within this
    // test.
    const [after] = await pairsOf(stack, mira);
    // Tara's note and Mira's reply make two.
    assert.equal(after?.voice_note_count, 2);
    assert.equal(after?.status, 'waiting');
    assert.deepEqual(j.pageErrors(), []);

    // A reload on the pair's address: the pair screen, without its payload, still works.
    await page.goto(`${stack.baseUrl}/resonance/pair/${pair.id}`);
    await visible(page, 'pair-screen').waitFor();
    // The address holds only the id, so after a full load the name is unknown and the neutral word
    // stands in. The portrait below still counts both notes.
    await seeText(page, 'someone · anonymous');
    await j.shot('9-reloaded-pair');
    await assertAccessible(page, 'reloaded pair screen');
    await page.getByText('See your shared portrait', { exact: true }).click();
    await seeText(page, 'Combined portrait · After 2 exchanges');
    await visible(page, 'pair-portrait-screen').getByTestId('app-bar-back').click();
    await page.getByText('Reply with voice', { exact: true }).click();
    await visible(page, 'voice-record-screen').waitFor();
    await assertAccessible(page, 'voice record screen');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('the home tab\'s "Answer with voice" explains itself and sends nothing', async () => {
    // The variable holds one journey and the closing hook sees only the last, so the first is
    // closed before it is replaced.
    await journey?.close();
    journey = await openJourney(stack, 'voice-answer');
    const j = journey;
    const { page } = j;
    const calls = recordApiCalls(page);
    await page.clock.install();
    await signUpInApp(j, stack, { name: 'Ilan', language: 'English' });
    await visible(page, 'home-tab').waitFor();
    // The shell's first fetches are over before the voice answer starts.
    await page.waitForLoadState('networkidle');
    // Marks where the recording stands now; everything past this index was sent during the voice
    // answer.
    const before = calls.length;

    await page.getByText('Answer with voice', { exact: true }).click();
    await visible(page, 'voice-record-screen').waitFor();
    // Jumps past the first second of recording, where `runFor` would step through each tick.
    await page.clock.fastForward(1100);
    await visible(page, 'done-talking').click();
    await seeText(page, 'Voice transcription is coming soon — write instead for now.');
    await visible(page, 'home-tab').waitFor();
    await j.shot('1-snack-bar');
    await assertAccessible(page, 'snack bar');
    assert.equal(await visible(page, 'voice-record-screen').count(), 0);
    // The bar leaves by itself.
    await page.clock.fastForward(4000);
    // Waits for the bar to leave the document, since its removal may follow the clock jump by a
    // moment.
    await page.getByTestId('snack-bar').waitFor({ state: 'detached' });
    // Comparing paths with an empty list, rather than a count with zero, makes a failure name the
    // requests that were sent.
    assert.deepEqual(
      calls.slice(before).map((request) => new URL(request.url()).pathname),
      [],
      'no request is sent',
    );
    assert.deepEqual(j.pageErrors(), []);
  });
});
