// A new user's way from the splash to the home shell, in Chromium against the reference server.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertAccessible } from '../src/a11y';
import { answerOf, stackPerSuite, type Journey, type Stack } from '../src';

const ta = {
  tagline: 'உங்களை அறியும் தனிப்பட்ட பயிற்சி',
  begin: 'தொடங்கு',
  title: 'எப்படி சிந்திக்க விரும்புகிறீர்கள்?',
  soon: 'மேலும் மொழிகள் விரைவில்',
  continue: 'தொடரவும்',
};
const en = {
  tagline: 'The private practice of knowing yourself',
  begin: 'Begin',
  title: 'How do you want to reflect?',
  soon: 'More languages coming soon',
  continue: 'Continue',
};

async function seeText(page: Page, text: string): Promise<void> {
  // Pages under the top one stay mounted (hidden), so only visible matches count.
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

async function seeScreen(page: Page, testId: string): Promise<void> {
  // During a 300 ms fade the leaving page can still be in the tree next to the arriving one.
  await page.getByTestId(testId).filter({ visible: true }).first().waitFor();
}

function selectedCard(page: Page) {
  return page.getByRole('radio', { checked: true });
}

/** From a fresh start to the pseudonym screen, optionally picking a language card on the way. */
async function reachPseudonym(journey: Journey, stack: Stack, card?: string): Promise<void> {
  const { page } = journey;
  await page.goto(stack.baseUrl + '/');
  await seeScreen(page, 'splash-screen');
  await page.getByTestId('splash-begin').click();
  await seeScreen(page, 'language-screen');
  if (card) await page.getByRole('radio', { name: card }).click();
  await page.getByTestId('language-continue').click();
  await seeScreen(page, 'pseudonym-screen');
}

async function submitName(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('A name or a word').fill(name);
  await page.getByTestId('pseudonym-continue').click();
}

describe('onboarding', { timeout: 480_000 }, () => {
  const suite = stackPerSuite();
  const open = (name: string) => suite.open(name);

  test('a first start in Tamil ends in the home shell and survives a reload', async () => {
    const j = await open('tamil');
    const { page } = j;
    await page.goto(suite.stack.baseUrl + '/');
    await seeScreen(page, 'splash-screen');
    await seeText(page, 'சோவெல்');
    await seeText(page, 'SOVEL');
    await seeText(page, ta.tagline);
    await seeText(page, ta.begin);
    const flame = page.getByTestId('splash-flame');
    const glow = page.getByTestId('splash-glow');
    assert.equal(
      await glow.evaluate((e) => getComputedStyle(e).boxShadow),
      'rgb(192, 139, 58) 0px 0px 42px 4px',
    );
    const glowOpacity = Number(await glow.evaluate((e) => getComputedStyle(e).opacity));
    assert.ok(glowOpacity >= 0.45 && glowOpacity <= 0.7, String(glowOpacity));
    const size = await flame.boundingBox();
    assert.ok(
      size && size.width >= 16 && size.width <= 20 && size.height >= 30 && size.height <= 38,
    );
    // The breath moves only the compositor's properties.
    const animated = await page.evaluate(() =>
      document
        .getAnimations()
        .flatMap((a) =>
          (a.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame)),
        )
        .filter((key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key)),
    );
    assert.deepEqual([...new Set(animated)].sort(), ['opacity', 'transform']);
    await j.shot('1-splash');

    await page.getByTestId('splash-begin').click();
    await seeScreen(page, 'language-screen');
    await seeText(page, ta.title);
    // Under the language page the lamp holds still.
    await page.waitForTimeout(300);
    const under = await flame.evaluate((e) => e.getAnimations().map((a) => a.playState));
    assert.deepEqual(under, ['paused']);
    await seeText(page, ta.soon);
    assert.equal(await selectedCard(page).textContent(), 'தமிழ்');
    await j.shot('2-language');

    await page.getByRole('radio', { name: 'Both' }).click();
    assert.equal(await selectedCard(page).textContent(), 'Both');
    await seeText(page, ta.title);
    await seeText(page, ta.continue);
    await page.getByTestId('language-continue').click();
    await seeScreen(page, 'pseudonym-screen');
    await seeText(page, 'What would you like to be called?');
    await j.shot('3-pseudonym');

    await submitName(page, 'நிலா');
    await seeScreen(page, 'home-shell');
    await j.shot('4-home');
    // The sign-in's redirect and the screen's own "go" end in one home page, not two.
    assert.equal(await page.getByTestId('home-shell').count(), 1);
    assert.equal(j.signups().length, 1);
    assert.deepEqual(j.signups()[0]?.postDataJSON(), {
      pseudonym: 'நிலா',
      primary_language: 'ta',
    });

    await page.reload();
    await seeScreen(page, 'home-shell');
    await j.shot('5-reloaded');
    assert.equal(j.signups().length, 1, 'the reload signs up again');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('choosing English switches the texts at once and signs up in English', async () => {
    const j = await open('english');
    const { page } = j;
    await page.goto(suite.stack.baseUrl + '/');
    await seeScreen(page, 'splash-screen');
    await page.getByTestId('splash-begin').click();
    await seeScreen(page, 'language-screen');
    await page.getByRole('radio', { name: 'English' }).click();
    await seeText(page, en.title);
    await seeText(page, en.soon);
    assert.equal(await selectedCard(page).textContent(), 'English');
    await j.shot('1-language');

    // Back to the splash: it now speaks English too, and the choice is kept.
    await page.goBack();
    await seeScreen(page, 'splash-screen');
    await seeText(page, en.tagline);
    await j.shot('2-splash');
    await seeText(page, en.begin);
    await page.getByTestId('splash-begin').click();
    await seeScreen(page, 'language-screen');
    assert.equal(await selectedCard(page).textContent(), 'English');

    await seeText(page, en.continue);
    await page.getByTestId('language-continue').click();
    await seeScreen(page, 'pseudonym-screen');
    await submitName(page, '  Mira  ');
    await seeScreen(page, 'home-shell');
    await j.shot('3-home');
    assert.deepEqual(j.signups()[0]?.postDataJSON(), { pseudonym: 'Mira', primary_language: 'en' });
    assert.deepEqual(j.pageErrors(), []);
  });

  test('a press shrinks the content to 0.97 while it is held, by pointer and by key', async () => {
    const j = await open('press');
    const { page } = j;
    await page.goto(suite.stack.baseUrl + '/');
    await seeScreen(page, 'splash-screen');
    await page.getByTestId('splash-begin').click();
    await seeScreen(page, 'language-screen');
    // An arriving page takes presses once it has faded in.
    await page.waitForTimeout(400);
    const card = page.getByRole('radio', { name: 'Both' });
    /** The scale a pressable's content is drawn at. */
    const scaleOf = (target: Locator) =>
      target.evaluate((element) => {
        const transform = getComputedStyle(element.firstElementChild!).transform;
        return Number(new DOMMatrix(transform).a.toFixed(2));
      });
    const scale = () => scaleOf(card);
    // The transitions the browser starts on it.
    await card.evaluate((element) => {
      const runs: string[] = [];
      element.firstElementChild!.addEventListener('transitionrun', (event) =>
        runs.push((event as TransitionEvent).propertyName),
      );
      (window as unknown as { pressRuns: string[] }).pressRuns = runs;
    });
    const settled = () => page.waitForTimeout(250);

    // A mouse button held on it, then lifted.
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await settled();
    assert.equal(await scale(), 0.97);
    await page.mouse.up();
    await settled();
    assert.equal(await scale(), 1);
    assert.equal(await card.getAttribute('aria-checked'), 'true');
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { pressRuns: string[] }).pressRuns),
      ['transform', 'transform'],
      "the browser's own transition moves it, down and up",
    );

    // Space held on the focused button, then let go: the button acts as the key comes up.
    const button = page.getByTestId('language-continue').filter({ visible: true });
    await button.focus();
    await page.keyboard.down('Space');
    await settled();
    assert.equal(await scaleOf(button), 0.97);
    assert.equal(await page.getByTestId('pseudonym-screen').filter({ visible: true }).count(), 0);
    await page.keyboard.up('Space');
    await seeScreen(page, 'pseudonym-screen');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('every onboarding screen passes the accessibility audit', async () => {
    const j = await open('a11y');
    const { page } = j;
    await page.goto(suite.stack.baseUrl + '/');
    await seeScreen(page, 'splash-screen');
    await assertAccessible(page, 'splash');
    await page.getByTestId('splash-begin').click();
    await seeScreen(page, 'language-screen');
    await assertAccessible(page, 'language screen');
    await page.getByTestId('language-continue').click();
    await seeScreen(page, 'pseudonym-screen');
    await assertAccessible(page, 'pseudonym screen');
    await page.getByTestId('pseudonym-continue').click();
    await seeText(page, 'Enter a name or a word');
    await assertAccessible(page, 'pseudonym screen with its error');
    await page.getByTestId('pseudonym-why').click();
    await page.getByTestId('why-sheet').waitFor({ state: 'visible' });
    await assertAccessible(page, 'the "Why pseudonym?" sheet');
  });

  test('the page is in Tamil from its first byte and follows the display language', async () => {
    const j = await open('lang');
    const { page } = j;
    const html = await (await page.request.get(suite.stack.baseUrl + '/')).text();
    assert.match(html, /<html lang="ta">/);
    const lang = () => page.evaluate(() => document.documentElement.lang);
    await page.goto(suite.stack.baseUrl + '/');
    await seeScreen(page, 'splash-screen');
    assert.equal(await lang(), 'ta');
    await page.getByTestId('splash-begin').click();
    await seeScreen(page, 'language-screen');
    await page.getByRole('radio', { name: 'English' }).click();
    await seeText(page, en.title);
    assert.equal(await lang(), 'en');
    await page.getByRole('radio', { name: 'Both' }).click();
    await seeText(page, ta.title);
    assert.equal(await lang(), 'ta');
  });

  test('a blank pseudonym is not sent', async () => {
    const j = await open('blank');
    await reachPseudonym(j, suite.stack);
    const input = j.page.getByPlaceholder('A name or a word');
    const border = () => input.evaluate((e) => getComputedStyle(e).borderTopColor);
    assert.notEqual(await border(), 'rgb(192, 139, 58)');
    await input.focus();
    assert.equal(await border(), 'rgb(192, 139, 58)');
    // The caret is a gold bar 2 pixels wide (the browser's own, 1 pixel wide, is hidden).
    const caret = j.page.getByTestId('field-caret');
    assert.equal(
      await caret.evaluate((e) => getComputedStyle(e).backgroundColor),
      'rgb(192, 139, 58)',
    );
    const empty = await caret.boundingBox();
    assert.equal(empty?.width, 2);
    await input.pressSequentially('Mira');
    // The caret is placed after the browser has laid out the new text: give it a few frames.
    let typed = await caret.boundingBox();
    for (let i = 0; i < 40 && empty && typed && typed.x - empty.x <= 30; i += 1) {
      await j.page.waitForTimeout(50);
      typed = await caret.boundingBox();
    }
    assert.ok(
      empty && typed && typed.x - empty.x > 30,
      `the caret follows the text: ${empty?.x} → ${typed?.x}`,
    );
    // Half a second after it last moved it blinks, as the browser's own animation of its
    // opacity: nothing renders for a blink.
    const opacities = new Set<string>();
    for (let i = 0; i < 30 && opacities.size < 2; i += 1) {
      opacities.add(await caret.evaluate((e) => getComputedStyle(e).opacity));
      await j.page.waitForTimeout(60);
    }
    assert.deepEqual([...opacities].sort(), ['0', '1']);
    assert.deepEqual(await caret.evaluate((e) => e.getAnimations().map((a) => a.playState)), [
      'running',
    ]);
    await j.shot('1-focused');
    await input.fill('');
    await submitName(j.page, '   ');
    await seeText(j.page, 'Enter a name or a word');
    await j.page.getByPlaceholder('A name or a word').press('Enter');
    await seeText(j.page, 'Enter a name or a word');
    await j.shot('2-error');
    assert.equal(j.signups().length, 0);
  });

  test('the "Why pseudonym?" sheet opens, and closes by a tap outside or a drag down', async () => {
    const j = await open('why');
    const { page } = j;
    await reachPseudonym(j, suite.stack);
    const sheet = page.getByTestId('why-sheet');

    await page.getByTestId('pseudonym-why').click();
    await seeText(page, 'Why a pseudonym?');
    await sheet.waitFor({ state: 'visible' });
    await j.shot('1-sheet');
    await page.mouse.click(195, 120);
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('pseudonym-why').click();
    await sheet.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    const box = await sheet.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    for (let dy = 10; dy <= 150; dy += 10) {
      await page.mouse.move(box.x + box.width / 2, box.y + 30 + dy);
      if (dy === 100) {
        // The sheet follows the finger while it is down.
        const dragged = await sheet.boundingBox();
        assert.ok(dragged && dragged.y - box.y > 80, `moved ${dragged && dragged.y - box.y}`);
        await j.shot('2-dragged');
      }
    }
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    await j.shot('3-closed');
  });

  test('on a wide window the sheet dims the page column only, not the margins', async () => {
    const j = await open('why-wide');
    const { page } = j;
    await page.setViewportSize({ width: 1000, height: 844 });
    await reachPseudonym(j, suite.stack);
    await page.getByTestId('pseudonym-why').click();
    await page.getByTestId('why-sheet').waitFor({ state: 'visible' });
    await j.shot('1-sheet');
    const dim = await page.getByTestId('why-sheet-dim').boundingBox();
    const sheet = await page.getByTestId('why-sheet').boundingBox();
    assert.deepEqual(dim && [dim.x, dim.width, dim.height], [260, 480, 844]);
    assert.deepEqual(sheet && [sheet.x, sheet.width], [260, 480]);
    // A tap on the undimmed margin is still a tap outside the sheet.
    await page.mouse.click(100, 400);
    await page.getByTestId('why-sheet').waitFor({ state: 'detached' });
  });

  test("a name the server refuses shows the server's own reason", async () => {
    const j = await open('refused');
    await reachPseudonym(j, suite.stack, 'English');
    const signup = await answerOf<{ error?: unknown }>(j.page, '/api/v1/auth/signup');
    await submitName(j.page, 'N'.repeat(200));
    const response = await signup.answer;
    assert.equal(response.status, 400);
    const reason = response.body.error;
    assert.equal(typeof reason, 'string');
    await seeText(j.page, reason as string);
    await j.shot('1-error');
    assert.equal(await j.page.getByTestId('pseudonym-continue-spinner').count(), 0);
  });

  test('the server stopped, then back: the user can retry', async () => {
    const j = await open('offline');
    await reachPseudonym(j, suite.stack, 'English');
    await suite.stack.stopServer();
    try {
      await submitName(j.page, 'Arul');
      await seeText(j.page, 'Could not reach Sovel. Is the API running?');
      await j.shot('1-error');
    } finally {
      await suite.stack.startServer();
    }
    await j.page.getByTestId('pseudonym-continue').click();
    await seeScreen(j.page, 'home-shell');
  });
});
