// Nothing the user writes is lost and no state is a dead end, in Chromium against the reference
// server: a reload or bookmark of the write page, back and forward over it, a sign-in the server
// forgot, the app served on another port, double taps, and the tabs after a reflection.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  deepReflections,
  freePort,
  keptWebExport,
  seeTestId,
  seeText,
  signUpByApi,
  signUpInApp,
  stackPerSuite,
  startReferenceServer,
  visible,
  writeEntries,
  type Journey,
  type ReferenceServer,
  type Stack,
} from '../src';

const field = (page: Page) => page.getByTestId('write-field').filter({ visible: true });
const pathname = (page: Page) => new URL(page.url()).pathname;

/** Home → "Write instead" → the insight card → the write screen. */
async function reachWrite(j: Journey, stack: Stack, name: string) {
  const { page } = j;
  const user = await signUpInApp(j, stack, { name, language: 'English' });
  await page.getByRole('button', { name: 'Write instead' }).filter({ visible: true }).click();
  await seeTestId(page, 'mode-screen');
  await page.getByRole('button', { name: 'Ready for insight' }).filter({ visible: true }).click();
  await seeTestId(page, 'write-screen');
  return user;
}

/** A reference server of its own on a fresh database, serving the journeys' web export. */
async function serverOfItsOwn(port: number): Promise<{ url: string; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sovel-e2e-db-'));
  const web = await keptWebExport();
  let server: ReferenceServer;
  try {
    server = await startReferenceServer({ port, webDir: web.dir, dbPath: join(dataDir, 'db') });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('what the user writes', { timeout: 240_000 }, () => {
  const suite = stackPerSuite();

  test('a reload asks first; the write page opened without its session goes home', async () => {
    const j = await suite.open('recovery-reload');
    const { page } = j;
    await reachWrite(j, suite.stack, `reload${Date.now()}`);
    const entries: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/entries')) entries.push(r.url());
    });
    await field(page).pressSequentially('words I would hate to lose');

    // The browser's own "leave this page?" comes first; staying keeps the words.
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.reload({ timeout: 2000 }).catch(() => undefined);
    assert.deepEqual(asked, ['beforeunload']);
    assert.equal(await field(page).inputValue(), 'words I would hate to lose');
    await j.shot('1-stayed');

    // Leaving anyway: the page opens again with no question, and goes home before any typing.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.reload();
    await seeTestId(page, 'home-shell');
    assert.equal(pathname(page), '/home');
    assert.equal(await field(page).count(), 0);

    // The same for an address typed or bookmarked; nothing was sent on the way.
    await page.goto(`${suite.stack.baseUrl}/session/write`);
    await seeTestId(page, 'home-shell');
    assert.equal(pathname(page), '/home');
    assert.deepEqual(entries, []);
    await j.shot('2-home');
  });

  test('back, then forward, keeps the words in the field', async () => {
    const j = await suite.open('recovery-history');
    const { page } = j;
    await reachWrite(j, suite.stack, `history${Date.now()}`);
    await field(page).pressSequentially('half a thought');
    await page.goBack();
    await seeTestId(page, 'mode-screen');
    // The page that held the words is gone, not merely covered.
    await page.getByTestId('write-field').waitFor({ state: 'detached' });
    await page.goForward();
    await seeTestId(page, 'write-screen');
    assert.equal(await field(page).inputValue(), 'half a thought');
    assert.equal(
      await page
        .getByRole('button', { name: 'Done' })
        .filter({ visible: true })
        .getAttribute('aria-disabled'),
      null,
    );
    await j.shot('1-forward');
  });

  test('a double tap lands on one page only', async () => {
    const j = await suite.open('recovery-double-tap');
    const { page } = j;
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-begin');
    await page.getByTestId('splash-begin').dblclick();
    await seeTestId(page, 'language-screen');
    await page.waitForTimeout(500);
    assert.equal(pathname(page), '/language');

    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByTestId('language-continue').click();
    await seeTestId(page, 'pseudonym-screen');
    await page.getByPlaceholder('A name or a word').fill(`double${Date.now()}`);
    await page.getByTestId('pseudonym-continue').click();
    await seeTestId(page, 'home-shell');
    await page.getByRole('button', { name: 'Write instead' }).filter({ visible: true }).dblclick();
    await seeTestId(page, 'mode-screen');
    await page.waitForTimeout(500);
    assert.equal(pathname(page), '/session/mode');
    await j.shot('1-mode');
  });
});

describe('the server elsewhere', { timeout: 180_000 }, () => {
  const suite = stackPerSuite();
  let other: { stop(): Promise<void> } | undefined;
  after(async () => {
    await other?.stop();
  });

  test('one web export, served on two ports, talks to the port that served it', async () => {
    const second = await serverOfItsOwn(await freePort());
    try {
      for (const baseUrl of [suite.stack.baseUrl, second.url]) {
        const stack = { ...suite.stack, baseUrl };
        const j = await suite.open('recovery-port');
        await signUpInApp(j, stack, { name: `Porter${Date.now()}`, language: 'English' });
        const [signup] = j.signups();
        assert.equal(new URL(signup!.url()).origin, baseUrl);
      }
    } finally {
      await second.stop();
    }
  });

  test('a sign-in the server forgot returns to the splash once; a new sign-up works', async () => {
    const j = await suite.open('recovery-401');
    const { page } = j;
    await signUpInApp(j, suite.stack, { name: 'Forgotten', language: 'English' });

    // The server starts again on a new database, on the same address.
    const port = Number(new URL(suite.stack.baseUrl).port);
    await suite.stack.stopServer();
    other = await serverOfItsOwn(port);
    const refused: number[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.status());
    });
    await page.reload();
    await seeTestId(page, 'splash-begin');
    assert.equal(pathname(page), '/splash');
    assert.ok(refused.length >= 1);
    await j.shot('1-splash');

    // The stored sign-in is gone: a reload stays on the splash without another refusal.
    const before = refused.length;
    await page.reload();
    await seeTestId(page, 'splash-begin');
    await page.waitForTimeout(500);
    assert.equal(refused.length, before);

    await signUpInApp(j, suite.stack, { name: 'Remembered', language: 'English' });
    await seeText(page, 'Write instead');
    assert.deepEqual(j.pageErrors(), []);
  });
});

describe('the tabs after a reflection', { timeout: 300_000 }, () => {
  const suite = stackPerSuite();

  test('the library and the resonance tab show what the reflection changed, without a pull', async () => {
    // Someone already past the gate, waiting for a match.
    const partner = await signUpByApi(suite.stack, 'Tara');
    await writeEntries(suite.stack, partner, deepReflections);

    const j = await suite.open('recovery-stale');
    const { page } = j;
    const user = await reachWrite(j, suite.stack, 'Stale');
    // The shell has fetched the empty library and the closed gate; four deep entries follow
    // elsewhere, the fifth here.
    await visible(page, 'write-field').waitFor();
    await writeEntries(suite.stack, user, deepReflections.slice(0, 4));
    await field(page).fill(deepReflections[4]!);
    await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
    await seeTestId(page, 'response-screen');
    await page.getByRole('button', { name: 'See what changed' }).filter({ visible: true }).click();
    await seeTestId(page, 'payoff-screen');
    await page.getByRole('button', { name: 'Done for today' }).filter({ visible: true }).click();
    await seeTestId(page, 'home-shell');

    await visible(page, 'tab Library').click();
    await page
      .getByTestId(/^entry-card /)
      .filter({ visible: true })
      .nth(4)
      .waitFor();
    assert.equal(
      await page
        .getByTestId(/^entry-card /)
        .filter({ visible: true })
        .count(),
      5,
    );
    await j.shot('1-library');

    const pairs = await api<unknown[]>(suite.stack, user, 'GET', '/api/v1/resonance/pairs');
    await visible(page, 'tab Resonance').click();
    if (pairs.length > 0) await seeText(page, 'Resonance is on');
    else await seeText(page, /REFLECTIONS COMPLETE$/);
    assert.equal(
      await page.getByText('YOUR INNER WORLD IS FORMING').filter({ visible: true }).count(),
      0,
    );
    await j.shot('2-resonance');
  });
});
