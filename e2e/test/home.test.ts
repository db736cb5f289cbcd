// A signed-in user's home shell in Chromium against the reference server: every tab with the
// server's data, the library's burial, the portraits, the error view of today's question, and a
// reload that lands back home with the token on every request.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import {
  api,
  assertAccessible,
  deepReflections,
  pullToRefresh,
  recordApiCalls,
  seeTestId,
  seeText,
  signUpInApp,
  stackPerSuite,
  until,
  writeEntries,
} from '../src';
import { artifactsDir } from '../src/paths';

interface TodayBody {
  question: { id: string; text_en: string; text_ta: string | null };
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const utcDay = (iso: string) => {
  const date = new Date(iso);
  return `${months[date.getUTCMonth()]} ${date.getUTCDate()}`;
};

describe('home shell', { timeout: 480_000 }, () => {
  const suite = stackPerSuite();
  const open = (name: string) => suite.open(name);

  test('every tab shows the server’s data; burial, portraits and a reload', async () => {
    const j = await open('home');
    const { page } = j;
    const calls = recordApiCalls(page);
    const user = await signUpInApp(j, suite.stack, { name: 'mira', language: 'English' });
    const today = await api<TodayBody>(suite.stack, user, 'GET', '/api/v1/questions/today');

    // Home: the question in English, the initial upper-cased, and the two ways to answer.
    await seeText(page, "TODAY'S QUESTION");
    await seeText(page, today.question.text_en);
    await seeText(page, 'M');
    await seeText(page, 'Answer with voice');
    await seeText(page, 'Write instead');
    await j.shot('1-home');
    await assertAccessible(page, 'home tab');

    // Every tab's first fetch started with the shell, each with the token.
    const paths = () => calls.map((c) => new URL(c.url()).pathname);
    for (const path of [
      '/api/v1/questions/today',
      '/api/v1/signals',
      '/api/v1/portrait/progress',
      '/api/v1/entries/timeline',
      '/api/v1/gate/status',
      '/api/v1/resonance/pairs',
    ]) {
      assert.ok(paths().includes(path), `${path} was fetched when the shell showed`);
    }
    for (const call of calls.filter((c) => !c.url().endsWith('/auth/signup'))) {
      assert.equal(call.headers()['authorization'], `Bearer ${user.token}`, call.url());
    }

    // Portrait: the heading, then the locked inner portrait, and back.
    await page.getByTestId('tab Portrait').click();
    await seeText(page, 'YOUR INNER PORTRAIT');
    await seeText(page, 'What you carry, taking shape.');
    await j.shot('2-portrait');
    await assertAccessible(page, 'portrait tab');
    await page.getByText('Read your portrait', { exact: true }).click();
    await seeText(page, 'Your portrait is still forming.');
    await seeText(page, /more reflections? and it will be ready to read\.|Keep reflecting/);
    await j.shot('3-inner-locked');
    await assertAccessible(page, 'locked inner portrait');
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await seeText(page, 'What you carry, taking shape.');

    // Library: empty for a new user.
    await page.getByTestId('tab Library').click();
    await seeText(page, 'Your reflections will gather here.');

    // You: the name, the language, the fixed rows.
    await page.getByTestId('tab You').click();
    await seeText(page, 'mira');
    await seeText(page, 'SETTINGS');
    await seeText(page, 'English');
    await seeText(
      page,
      'Your entries are encrypted. Anthropic never trains on them. Deleted within 30 days of account deletion.',
    );
    await j.shot('4-you');
    await assertAccessible(page, 'you tab');

    // Five deep reflections written meanwhile; a pull brings them into the library.
    await writeEntries(suite.stack, user, deepReflections);
    const timeline = await api<{ id: string; created_at: string; dimension_tags: string[] }[]>(
      suite.stack,
      user,
      'GET',
      '/api/v1/entries/timeline',
    );
    assert.equal(timeline.length, 5);
    await page.getByTestId('tab Library').click();
    const before = calls.length;
    const indicator = page.getByTestId('refresh-indicator').filter({ visible: true });
    const opacity = () => indicator.evaluate((e) => Number(getComputedStyle(e).opacity));
    await pullToRefresh(page, async () => {
      // Held past the mark, the indicator shows below the top of the scroll view.
      assert.equal(await opacity(), 1);
      assert.ok((await indicator.boundingBox())!.y >= 40);
      await page.screenshot({ path: join(artifactsDir, 'home-5a-pull.png') });
    });
    // Let go: the refresh only marks the timeline stale, so it ends at once, and so does the
    // indicator (within a couple of frames, not after half a second).
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    assert.equal(await opacity(), 0);
    assert.equal(
      await page.evaluate(() => String(document.getSelection())),
      '',
      'a pull selects no text',
    );
    await seeText(page, 'LIBRARY');
    assert.deepEqual(
      calls.slice(before).map((c) => new URL(c.url()).pathname),
      ['/api/v1/entries/timeline'],
      'one pull, one request',
    );
    const cards = page.getByTestId(/^entry-card /).filter({ visible: true });
    await cards.first().waitFor();
    assert.equal(await cards.count(), 5);
    const first = timeline[0]!;
    const firstCard = page.getByTestId(`entry-card ${first.id}`);
    assert.match(await firstCard.innerText(), new RegExp(utcDay(first.created_at)));
    assert.match(await firstCard.innerText(), /depth \d+\.\d/);
    for (const tag of first.dimension_tags) {
      assert.ok((await firstCard.innerText()).includes(tag), `pill ${tag}`);
    }
    await j.shot('5-library');
    await assertAccessible(page, 'library tab', { knownContrast: ['dim-pill'] });

    // Switching away and back keeps the library where it was scrolled, with no new fetch.
    const scroller = page.getByTestId('library-scroll').filter({ visible: true });
    await scroller.evaluate((el) => (el.scrollTop = 120));
    await page.waitForTimeout(100);
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    assert.ok(scrolled > 100, `scrolled to ${scrolled}`);
    const fetched = calls.length;
    await page.getByTestId('tab Home').click();
    await seeText(page, today.question.text_en);
    await page.getByTestId('tab Library').click();
    assert.equal(await scroller.evaluate((el) => el.scrollTop), scrolled);
    assert.equal(calls.length, fetched);
    // A drag down on a list scrolled away from its top scrolls it rather than pulling.
    const libraryIndicator = page.getByTestId('refresh-indicator').filter({ visible: true });
    await pullToRefresh(page, async () => {
      assert.equal(await libraryIndicator.evaluate((e) => getComputedStyle(e).opacity), '0');
    });
    assert.equal(calls.length, fetched, 'a drag on a scrolled list refreshes nothing');
    await scroller.evaluate((el) => (el.scrollTop = 0));

    // A press that never moves (a tap on the question) leaves the still page still: no frames
    // of a closing animation for a pull that did not happen.
    await page.getByTestId('tab Home').click();
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      const counted = window as unknown as { framesAsked: number };
      counted.framesAsked = 0;
      const ask = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        counted.framesAsked += 1;
        return ask(callback);
      };
    });
    await page.getByTestId('home-question').click();
    await page.waitForTimeout(400);
    assert.equal(
      await page.evaluate(() => (window as unknown as { framesAsked: number }).framesAsked),
      0,
      'a tap on the home page asks for no frames',
    );
    await page.getByTestId('tab Library').click();

    // A reload lands back on the home shell; every request after it carries the restored token.
    const sinceReload = calls.length;
    await page.reload();
    await seeTestId(page, 'home-shell');
    await seeText(page, today.question.text_en);
    const reloaded = calls.slice(sinceReload);
    assert.ok(reloaded.length >= 4);
    for (const call of reloaded) {
      assert.equal(call.headers()['authorization'], `Bearer ${user.token}`, call.url());
    }

    // The portrait now has bars and the inner portrait its prose, with phrases lit.
    await page.getByTestId('tab Portrait').click();
    await page.getByTestId(/^bar /).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(800);
    await j.shot('7-portrait-bars');
    await assertAccessible(page, 'portrait tab with bars');
    await page.getByText('Read your portrait', { exact: true }).click();
    await seeText(page, /^INNER PORTRAIT · VERSION \d+$/);
    const lit = await page
      .getByTestId('portrait-paragraph')
      .locator('span')
      .evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
    assert.ok(
      lit.includes('rgb(232, 180, 106)') || lit.includes('rgb(77, 184, 174)'),
      `a phrase is lit in goldLight or teal: ${lit.join(', ')}`,
    );
    await j.shot('8-inner-portrait');
    await assertAccessible(page, 'inner portrait');
    await page.getByText('Continue', { exact: true }).click();
    await seeText(page, 'What you carry, taking shape.');
    // A long press offers the burial; "Keep" changes nothing, "Bury" takes the card away.
    await page.getByTestId('tab Library').click();
    await cards.first().waitFor();
    const box = (await firstCard.boundingBox())!;
    const longPress = async () => {
      await page.mouse.move(box.x + 40, box.y + box.height - 20);
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await seeText(page, 'Bury this reflection?');
    };
    await longPress();
    await j.shot('6-bury-dialog');
    await assertAccessible(page, 'bury dialog', { knownContrast: ['dim-pill'] });
    await page.getByText('Keep', { exact: true }).click();
    await page.getByText('Bury this reflection?').waitFor({ state: 'hidden' });
    assert.equal(await cards.count(), 5);
    await longPress();
    await page.getByText('Bury', { exact: true }).click();
    await page.getByTestId(`entry-card ${first.id}`).waitFor({ state: 'detached' });
    assert.equal(await cards.count(), 4);
    const left = await api<unknown[]>(suite.stack, user, 'GET', '/api/v1/entries/timeline');
    assert.equal(left.length, 4);

    assert.deepEqual(j.pageErrors(), []);
  });

  test('a server that fails today’s question shows the error; "Try again" brings it', async () => {
    const j = await open('home-error');
    const { page } = j;
    // The provider retries ten times over 38 s before it shows the error: let the clock run ahead.
    await page.clock.install();
    let failing = true;
    let failures = 0;
    await page.route('**/api/v1/questions/today', (route) => {
      if (!failing) return route.fallback();
      failures += 1;
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"error":"down"}',
      });
    });
    const user = await signUpInApp(j, suite.stack, { name: 'Ravi', language: 'English' });
    await seeTestId(page, 'spinner');
    // The first attempt and ten retries, each after its delay has passed.
    while (failures < 11) {
      const seen = failures;
      await page.clock.fastForward(7000);
      await until(() => failures > seen, `attempt ${seen + 1}`, 15_000);
    }
    assert.equal(failures, 11);
    await seeText(page, "Couldn't load today's question.");
    await j.shot('1-error');
    await assertAccessible(page, 'home tab error view');
    failing = false;
    await page.getByText('Try again', { exact: true }).click();
    const today = await api<TodayBody>(suite.stack, user, 'GET', '/api/v1/questions/today');
    await seeText(page, today.question.text_en);
    await j.shot('2-after-try-again');
  });

  test('a Tamil user reads the Tamil question in the Tamil face', async () => {
    const j = await open('home-tamil');
    const { page } = j;
    const user = await signUpInApp(j, suite.stack, { name: 'கா வியா', language: 'Tamil' });
    const today = await api<TodayBody>(suite.stack, user, 'GET', '/api/v1/questions/today');
    assert.ok(today.question.text_ta, 'the question has a Tamil text');
    await seeText(page, today.question.text_ta!);
    await seeText(page, 'இன்றைய கேள்வி');
    const question = page.getByTestId('home-question').filter({ visible: true });
    const face = await question.evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(face, /Noto Sans Tamil/);
    // The initial keeps the consonant with its vowel sign.
    await seeText(page, 'கா');
    await j.shot('1-home-tamil');
    await assertAccessible(page, 'Tamil home tab');
    await page.getByTestId('tab You').click();
    await seeText(page, 'தமிழ்');
    await j.shot('2-you-tamil');
  });

  test("the browser's back and forward walk the app's own pages, one entry per page", async () => {
    const j = await open('history');
    const { page } = j;
    await signUpInApp(j, suite.stack, { name: 'tara', language: 'English' });
    const path = () => new URL(page.url()).pathname;
    const mode = page.getByTestId('mode-screen');
    const shell = page.getByTestId('home-shell');
    assert.equal(path(), '/home');

    await page.getByRole('button', { name: 'Write instead' }).click();
    await mode.waitFor();
    assert.equal(path(), '/session/mode');
    await page.goBack();
    // The page left is gone; home renders its likely next page ahead again, hidden.
    await mode.waitFor({ state: 'hidden' });
    assert.ok(await shell.isVisible());
    assert.equal(path(), '/home');
    await page.goForward();
    await mode.waitFor();
    assert.equal(path(), '/session/mode');
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await mode.waitFor({ state: 'hidden' });
    assert.equal(path(), '/home');

    // The sign-up's pages are gone from the history: back from home leaves the app.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    assert.deepEqual(j.pageErrors(), []);
  });
  test('a finger pulls to refresh, and no list holds a finger’s scroll back', async () => {
    const j = await suite.open('home-touch', { hasTouch: true });
    const { page } = j;
    const user = await signUpInApp(j, suite.stack, { name: 'tala', language: 'English' });
    await writeEntries(suite.stack, user, deepReflections.slice(0, 1));
    await page.reload();
    await page.getByTestId('tab Library').click();
    await seeText(page, 'LIBRARY');
    const cdp = await page.context().newCDPSession(page);

    // A listener of a finger's start or move that may cancel it has the browser wait for the
    // page's script on every move before it scrolls the list.
    const holding: string[] = [];
    for (const target of ['window', 'document']) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: target });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
        depth: -1,
      });
      for (const l of listeners) {
        if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive) holding.push(l.type);
      }
    }
    assert.deepEqual(holding, [], 'no touch listener holds the scroll back');

    // A finger drawn down from the list's top past the mark refreshes the library.
    const refetched = page.waitForRequest((request) =>
      new URL(request.url()).pathname.endsWith('/api/v1/entries/timeline'),
    );
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 195, y }],
      });
    await touch('touchStart', 160);
    for (let y = 180; y <= 360; y += 20) await touch('touchMove', y);
    const indicator = page.getByTestId('refresh-indicator').filter({ visible: true });
    assert.equal(await indicator.evaluate((e) => Number(getComputedStyle(e).opacity)), 1);
    await touch('touchEnd');
    await refetched;
    await cdp.detach();
  });
});
