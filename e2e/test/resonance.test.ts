// Two paired users of the reference server: the preview before the pair, the inbox, the pair's
// voice note, a voice reply and the shared portrait, in Chromium.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { openJourney, startStack, type Journey, type Stack } from '../src';

/** Reflections deep enough for the server's gate: five of them open resonance. */
const deepEntries = [
  'I realise I am afraid of disappointing my team because I think my worth is what I finish. I feel the worry every night before I sleep. Maybe I stay busy so nobody notices I am tired, and I wonder why rest still feels like something I must earn.',
  'When I was a child my mother hummed while she cooked and I remember feeling safe in the kitchen. I think I still look for that warmth in small rituals, like tea in the evening. I feel it is the part of me I trust most, because nobody asked me to deserve it.',
  'I keep telling myself I am not creative, yet I notice stories forming in my head on every bus ride. Honestly I am scared people will laugh at them. Maybe I need to write one small thing just for me, because waiting to be ready has not worked.',
  'My brother called and I realise how lonely I have been this year. I love him but we argue because I never say what I need. I think I am afraid that if I ask for help he will see I am not as strong as I pretend, and I want to trust him anyway.',
  'I dream of a quieter life where I work with my hands and travel slowly, and I hope I will have the courage to plan for it. I feel shy saying it because I am not sure I deserve it. Maybe the wish is telling me what I actually want from my days.',
];

interface Account {
  token: string;
  id: string;
}

async function api(
  stack: Stack,
  method: 'GET' | 'POST',
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(stack.baseUrl + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : null };
}

async function signUp(stack: Stack, pseudonym: string): Promise<Account> {
  const { status, json } = await api(stack, 'POST', '/api/v1/auth/signup', undefined, {
    pseudonym,
    primary_language: 'en',
  });
  assert.equal(status, 201, JSON.stringify(json));
  const answer = json as { token: string; user: { id: string } };
  return { token: answer.token, id: answer.user.id };
}

/** Writes the deep entries and waits until the server has answered each of them. */
async function reflectDeeply(stack: Stack, token: string): Promise<void> {
  for (const transcript of deepEntries) {
    const created = await api(stack, 'POST', '/api/v1/entries', token, {
      question_id: 'q-fear-1',
      session_id: null,
      transcript,
      input_mode: 'text',
      session_mode: 'insight',
      primary_language: 'en',
    });
    assert.equal(created.status, 201, JSON.stringify(created.json));
    const id = (created.json as { entry_id: string }).entry_id;
    for (let tries = 0; ; tries++) {
      const { json } = await api(stack, 'GET', `/api/v1/entries/${id}/response`, token);
      const status = (json as { status?: string }).status;
      if (status === 'ready') break;
      assert.notEqual(status, 'failed');
      assert.ok(tries < 100, 'the mirror never came');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

interface PairJson {
  id: string;
  status: string;
  other_pseudonym: string;
  voice_note_count: number;
  unread: number;
}

async function pairsOf(stack: Stack, token: string): Promise<PairJson[]> {
  const { status, json } = await api(stack, 'GET', '/api/v1/resonance/pairs', token);
  assert.equal(status, 200);
  return json as PairJson[];
}

function visible(page: Page, testId: string) {
  // Pages under the top one stay mounted (hidden), so only visible matches count.
  return page.getByTestId(testId).filter({ visible: true }).first();
}

async function seeText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** A finger's drag down the resonance tab from near its top, which pulls it to refresh. */
async function pullToRefresh(page: Page, whilePulled: () => Promise<void>): Promise<void> {
  await page.mouse.move(195, 160);
  await page.mouse.down();
  for (let y = 170; y <= 330; y += 10) await page.mouse.move(195, y);
  await whilePulled();
  await page.mouse.up();
}

function noteRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/resonance/notes') requests.push(request);
  });
  return requests;
}

describe('resonance', { timeout: 240_000 }, () => {
  let stack: Stack;
  let journey: Journey | undefined;
  let partner: Account;

  before(async () => {
    stack = await startStack();
    // Someone who already passed the gate, waiting for a match.
    partner = await signUp(stack, 'Tara');
    await reflectDeeply(stack, partner.token);
    assert.deepEqual(await pairsOf(stack, partner.token), []);
  });
  after(async () => {
    await journey?.close();
    await stack?.close();
  });

  test('from the preview to a pair: play the note, reply by voice, read the shared portrait', async () => {
    journey = await openJourney(stack, 'resonance');
    const j = journey;
    const { page } = j;
    const notes = noteRequests(page);

    // A new user, signed up in English through the app.
    await page.goto(stack.baseUrl + '/');
    await visible(page, 'splash-begin').click();
    await page.getByRole('radio', { name: 'English' }).click();
    await visible(page, 'language-continue').click();
    await page.getByPlaceholder('A name or a word').fill('Mira');
    const signedUp = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/signup'));
    await visible(page, 'pseudonym-continue').click();
    const mira = ((await (await signedUp).json()) as { token: string }).token;
    await visible(page, 'home-shell').waitFor();

    await visible(page, 'tab Resonance').click();
    await seeText(page, 'YOUR INNER WORLD IS FORMING');
    await seeText(page, 'Your inner world is still taking shape.');
    await seeText(page, 'Keep going. Resonance opens once your reflections run deep enough.');
    await seeText(page, 'Keep reflecting');
    await j.shot('1-preview');

    // Five deep reflections later the server pairs her with Tara, who sends a note first.
    await reflectDeeply(stack, mira);
    const [pair] = await pairsOf(stack, mira);
    assert.ok(pair);
    assert.equal(pair.other_pseudonym, 'Tara');
    const sent = await api(stack, 'POST', '/api/v1/resonance/notes', partner.token, {
      resonance_id: pair.id,
      transcript: '(voice reply — transcription pending Deepgram)',
      theme: 'a reply',
      duration_seconds: 12,
    });
    assert.equal(sent.status, 201);

    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/resonance/pairs'));
    await pullToRefresh(page, () => j.shot('2-pulled'));
    await reloaded;
    await seeText(page, 'Resonance is on');
    await seeText(page, 'Nearby · 1 new');
    await seeText(page, 'Tara · anonymous');
    await seeText(page, 'New');
    await seeText(page, '1 voice note');
    const dot = visible(page, 'live-dot');
    const glows = new Set<string>();
    for (let i = 0; i < 4; i++) {
      glows.add(await dot.evaluate((e) => getComputedStyle(e).boxShadow));
      await page.waitForTimeout(300);
    }
    assert.ok(glows.size > 1, 'the live dot pulses');
    await j.shot('3-inbox');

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

    await page.getByRole('button', { name: 'Play voice note' }).click();
    // While it plays, the lit bars wobble.
    const firstBar = visible(page, 'bar 0');
    const heights = new Set<number>();
    for (let i = 0; i < 5; i++) {
      heights.add(Math.round(((await firstBar.boundingBox())?.height ?? 0) * 10));
      await page.waitForTimeout(150);
    }
    assert.ok(heights.size > 1, `bar 0 stood still at ${[...heights].join(', ')}`);
    await page.waitForTimeout(3250);
    await page.getByRole('button', { name: 'Pause voice note' }).click();
    const paused = await clock.textContent();
    assert.ok(paused === '0:04' || paused === '0:05', `paused at ${paused}`);
    await page.waitForTimeout(1000);
    assert.equal(await clock.textContent(), paused, 'the clock holds while paused');
    await j.shot('5-paused');
    await page.getByRole('button', { name: 'Play voice note' }).click();
    await page.waitForTimeout(1500);
    assert.notEqual(await clock.textContent(), paused, 'playback resumes');
    await page.getByRole('button', { name: 'Pause voice note' }).click();

    // The shared portrait, its phrases lit in violet.
    await page.getByText('See your shared portrait', { exact: true }).click();
    await visible(page, 'pair-portrait-content').waitFor();
    await seeText(page, 'Combined portrait · After 1 exchange');
    const lit = await visible(page, 'pair-portrait-content').evaluate((root) =>
      [...root.querySelectorAll('span')]
        .filter((span) => getComputedStyle(span).color === 'rgb(123, 114, 224)')
        .map((span) => span.textContent),
    );
    assert.ok(lit.includes('listening for the same thing'), JSON.stringify(lit));
    await j.shot('6-portrait');
    await visible(page, 'pair-portrait-screen').getByTestId('app-bar-back').click();
    await visible(page, 'pair-screen').waitFor();

    // A voice reply of two seconds lands in the home shell.
    await page.getByText('Reply with voice', { exact: true }).click();
    await visible(page, 'voice-record-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/voice/record');
    await page.waitForTimeout(2100);
    const recording = visible(page, 'recording-clock');
    assert.equal(await recording.getAttribute('aria-label'), 'Recording. 0:02');
    assert.equal(await recording.getAttribute('aria-live'), 'polite');
    await j.shot('7-recording');
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/resonance/notes',
    );
    await visible(page, 'done-talking').click();
    assert.equal((await answered).status(), 201);
    await visible(page, 'home-tab').waitFor();
    await j.shot('8-home');
    assert.equal(notes.length, 1);
    const body = notes[0]?.postDataJSON() as Record<string, unknown>;
    assert.equal(body.resonance_id, pair.id);
    assert.ok(body.duration_seconds === 2 || body.duration_seconds === 3, JSON.stringify(body));
    assert.equal(body.transcript, '(voice reply — transcription pending Deepgram)');
    assert.equal(body.theme, 'a reply');
    const [after] = await pairsOf(stack, mira);
    assert.equal(after?.voice_note_count, 2);
    assert.equal(after?.status, 'waiting');
    assert.deepEqual(j.pageErrors(), []);

    // A reload on the pair's address: the pair screen, without its payload, still works.
    await page.goto(`${stack.baseUrl}/resonance/pair/${pair.id}`);
    await visible(page, 'pair-screen').waitFor();
    await seeText(page, 'someone · anonymous');
    await j.shot('9-reloaded-pair');
    await page.getByText('See your shared portrait', { exact: true }).click();
    await seeText(page, 'Combined portrait · After 2 exchanges');
    await visible(page, 'pair-portrait-screen').getByTestId('app-bar-back').click();
    await page.getByText('Reply with voice', { exact: true }).click();
    await visible(page, 'voice-record-screen').waitFor();
    assert.deepEqual(j.pageErrors(), []);
  });

  test('the home tab\'s "Answer with voice" explains itself and sends nothing', async () => {
    await journey?.close();
    journey = await openJourney(stack, 'voice-answer');
    const j = journey;
    const { page } = j;
    const notes = noteRequests(page);
    await page.goto(stack.baseUrl + '/');
    await visible(page, 'splash-begin').click();
    await page.getByRole('radio', { name: 'English' }).click();
    await visible(page, 'language-continue').click();
    await page.getByPlaceholder('A name or a word').fill('Ilan');
    await visible(page, 'pseudonym-continue').click();
    await visible(page, 'home-tab').waitFor();

    await page.getByText('Answer with voice', { exact: true }).click();
    await visible(page, 'voice-record-screen').waitFor();
    await page.waitForTimeout(1100);
    await visible(page, 'done-talking').click();
    await seeText(page, 'Voice transcription is coming soon — write instead for now.');
    await visible(page, 'home-tab').waitFor();
    await j.shot('1-snack-bar');
    assert.equal(await visible(page, 'voice-record-screen').count(), 0);
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 6000 });
    assert.equal(notes.length, 0);
    assert.deepEqual(j.pageErrors(), []);
  });
});
