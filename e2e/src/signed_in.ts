// Helpers for journeys of a signed-in user: sign up through the app (the token is taken from the
// sign-up answer the page received), call the API as that user, and watch the page's API calls.
import type { Locator, Page, Request } from 'playwright-core';

import type { Journey, Stack } from './stack';

export interface SignedIn {
  token: string;
  userId: string;
}

/** The first visible match of a test id: pages under the top one stay mounted, hidden. */
export function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** Only visible matches count: pages under the top one stay mounted, hidden. */
export async function seeText(page: Page, text: string | RegExp): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first()
    .waitFor();
}

export async function seeTestId(page: Page, testId: string): Promise<void> {
  await visible(page, testId).waitFor();
}

/** From a fresh start through the onboarding screens to the home shell. */
export async function signUpInApp(
  journey: Journey,
  stack: Stack,
  { name, language }: { name: string; language: 'English' | 'Tamil' },
): Promise<SignedIn> {
  const { page } = journey;
  await page.goto(stack.baseUrl + '/');
  await seeTestId(page, 'splash-begin');
  await page.getByTestId('splash-begin').click();
  await seeTestId(page, 'language-screen');
  if (language === 'English') await page.getByRole('radio', { name: 'English' }).click();
  await page.getByTestId('language-continue').click();
  await seeTestId(page, 'pseudonym-screen');
  await page.getByPlaceholder('A name or a word').fill(name);
  const signup = await answerOf<{ token: string; user: { id: string } }>(
    page,
    '/api/v1/auth/signup',
  );
  await page.getByTestId('pseudonym-continue').click();
  await seeTestId(page, 'home-shell');
  const { body } = await signup.answer;
  await signInStored(page);
  return { token: body.token, userId: body.user.id };
}

/**
 * Waits until the app has stored the sign-in in its secure store: the home shell shows as soon
 * as the sign-up answers, and the encrypted record is written a moment later, so a reload before
 * then would open signed out.
 */
export async function signInStored(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      // Opened only once the app has made it: opening a missing database would create it empty.
      const names = await indexedDB.databases();
      if (!names.some((db) => db.name === 'sovel-secure-store')) return false;
      return new Promise<boolean>((resolve) => {
        const request = indexedDB.open('sovel-secure-store');
        request.onerror = () => resolve(false);
        request.onsuccess = () => {
          const db = request.result;
          try {
            const count = db.transaction('values', 'readonly').objectStore('values').count();
            count.onsuccess = () => resolve(count.result > 0);
            count.onerror = () => resolve(false);
          } catch {
            resolve(false);
          } finally {
            db.close();
          }
        };
      });
    },
    undefined,
    { polling: 50 },
  );
}

/** Someone signed up through the API alone, who never opens the app. */
export async function signUpByApi(stack: Stack, pseudonym: string): Promise<SignedIn> {
  const response = await fetch(`${stack.baseUrl}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pseudonym, primary_language: 'en' }),
  });
  if (response.status !== 201) {
    throw new Error(`sign-up of ${pseudonym}: ${response.status} ${await response.text()}`);
  }
  const answer = (await response.json()) as { token: string; user: { id: string } };
  return { token: answer.token, userId: answer.user.id };
}

/** One API call as a user, as JSON. */
export async function api<T = unknown>(
  stack: Stack,
  user: SignedIn,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<T> {
  const response = await fetch(stack.baseUrl + path, {
    method,
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Reflections that run deep: several sentences that look inward. */
export const deepReflections: readonly string[] = [
  'I realise I am avoiding the conversation with my manager because I am afraid of what it will say about me. I feel the worry in my chest every morning. Maybe I think that if I stay busy nobody will notice I am tired, and I wonder why I still believe rest has to be earned.',
  'When I was a child I loved climbing the tamarind tree behind my grandmother’s house. I remember feeling free up there, because nobody could ask anything of me. I think I still look for a branch like that, a quiet place above everything, and I miss it more than I admit.',
  'I have been putting off calling my sister since our argument. Honestly I feel we both want to forgive and neither of us knows how to start. I think I am afraid that she will say I have changed. Maybe I need to tell her that I miss the way we used to laugh together.',
  'Today the small thing was the smell of jasmine at the bus stop and the sound of rain starting. I noticed I stopped worrying for a moment. I feel these tiny moments hold me together more than any plan, and I want to notice them on purpose, because they are quiet and mine.',
  'I dream of opening a small bookshop with a tea corner one day. I feel shy even writing it, because it sounds like a wish for someone braver. Maybe the dream is telling me I want work that is slower and closer to people. I hope I can plan one small step towards it this year.',
];

/** Writes entries through the API, as the write screen would, and waits for their mirrors. */
export async function writeEntries(
  stack: Stack,
  user: SignedIn,
  transcripts: readonly string[],
  language: 'en' | 'ta' = 'en',
): Promise<string[]> {
  const today = await api<{ question: { id: string } }>(
    stack,
    user,
    'GET',
    '/api/v1/questions/today',
  );
  const ids: string[] = [];
  for (const transcript of transcripts) {
    const session = await api<{ session_id: string }>(stack, user, 'POST', '/api/v1/session/mode', {
      mode: 'insight',
    });
    const entry = await api<{ entry_id: string }>(stack, user, 'POST', '/api/v1/entries', {
      question_id: today.question.id,
      session_id: session.session_id,
      session_mode: 'insight',
      primary_language: language,
      transcript,
      input_mode: 'text',
    });
    ids.push(entry.entry_id);
  }
  for (const id of ids) {
    for (let attempt = 0; ; attempt += 1) {
      const mirror = await api<{ status: string }>(
        stack,
        user,
        'GET',
        `/api/v1/entries/${id}/response`,
      );
      if (mirror.status !== 'processing') break;
      if (attempt > 100) throw new Error(`the mirror of ${id} never came`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return ids;
}

/**
 * Writes `count` entries through the API, 25 at a time, without waiting for their mirrors (the
 * server's write limit must allow it). Entry i's text begins "Entry i:".
 */
export async function writeManyEntries(stack: Stack, user: SignedIn, count: number): Promise<void> {
  const today = await api<{ question: { id: string } }>(
    stack,
    user,
    'GET',
    '/api/v1/questions/today',
  );
  const writeOne = async (i: number) => {
    const session = await api<{ session_id: string }>(stack, user, 'POST', '/api/v1/session/mode', {
      mode: 'insight',
    });
    await api(stack, user, 'POST', '/api/v1/entries', {
      question_id: today.question.id,
      session_id: session.session_id,
      session_mode: 'insight',
      primary_language: 'en',
      transcript: `Entry ${i}: ${deepReflections[i % deepReflections.length]}`,
      input_mode: 'text',
    });
  };
  for (let i = 0; i < count; i += 25) {
    await Promise.all(Array.from({ length: Math.min(25, count - i) }, (_, j) => writeOne(i + j)));
  }
}

/** Every API request the page sends from now on. */
export function recordApiCalls(page: Page): Request[] {
  const calls: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/v1/')) calls.push(request);
  });
  return calls;
}

/** Drags down from the top of the visible scroll view, as a finger pulling to refresh. */
export async function pullToRefresh(
  page: Page,
  beforeRelease?: () => Promise<void>,
): Promise<void> {
  const x = 195;
  await page.mouse.move(x, 160);
  await page.mouse.down();
  for (let y = 160; y <= 360; y += 20) await page.mouse.move(x, y);
  await beforeRelease?.();
  await page.mouse.up();
}

/**
 * Catches the next answer to a request for `path`, read on its way through to the page. The
 * browser keeps response bodies only until the page's history moves, and the app moves it right
 * after many answers, so tests read them here rather than from the browser afterwards. Resolves
 * once the catch is in place; `answer` then resolves with the status and the parsed body.
 */
export async function answerOf<T = unknown>(
  page: Page,
  path: string,
): Promise<{ answer: Promise<{ status: number; body: T }> }> {
  let settle!: (value: { status: number; body: T }) => void;
  let fail!: (error: Error) => void;
  const answer = new Promise<{ status: number; body: T }>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  await page.route(
    `**${path}`,
    async (route) => {
      try {
        const response = await route.fetch();
        const text = await response.text();
        await route.fulfill({ response, body: text });
        settle({ status: response.status(), body: JSON.parse(text) as T });
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    },
    { times: 1 },
  );
  return { answer };
}
