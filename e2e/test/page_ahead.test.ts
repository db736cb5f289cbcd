// The page a user most likely opens next is rendered ahead while the current one is read: hidden,
// out of the accessibility tree and the focus order, starting nothing; a tap to it shows that very
// render, with what the page would show had it been rendered then.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  api,
  recordApiCalls,
  seeTestId,
  seeText,
  signUpInApp,
  stackPerSuite,
  until,
  visible,
} from '../src';

interface TodayBody {
  question: { text_en: string };
}

/** The write page rendered ahead: in the document, not shown. */
const writeAhead = (page: Page): Locator =>
  page.getByTestId('page /session/write').filter({ visible: false });

/** Marks the element behind `locator`, so that a later look can tell it is the same one. */
const mark = (locator: Locator, name: string) =>
  locator.evaluate((element, value) => {
    (element as HTMLElement & { sovelMark?: string }).sovelMark = value;
  }, name);

/** The mark of the write page on show, if it carries one. */
const shownWriteMark = (page: Page) =>
  visible(page, 'page /session/write').evaluate(
    (element) => (element as HTMLElement & { sovelMark?: string }).sovelMark ?? null,
  );

/**
 * The first of the writing field's own style rules, marked on the first look: whether it is there,
 * and whether it is the rule marked then (not written again since).
 */
const fieldRule = (page: Page) =>
  page.evaluate(() => {
    const sheet = document.querySelector<HTMLStyleElement>(
      'style[data-sovel="trail-field"]',
    )?.sheet;
    const rule = sheet?.cssRules[0] as (CSSRule & { sovelMark?: boolean }) | undefined;
    if (!rule) return 'none';
    const seen = rule.sovelMark === true ? 'the same' : 'new';
    rule.sovelMark = true;
    return seen;
  });

const titleIs = (page: Page, title: string) =>
  until(async () => (await page.title()) === title, `the title ${title}`, 10_000);

describe('the page rendered ahead', { timeout: 240_000 }, () => {
  const suite = stackPerSuite();

  test('stays out of sight, focus and the network until a tap shows that very render', async () => {
    const j = await suite.open('page-ahead');
    const { page } = j;
    const user = await signUpInApp(j, suite.stack, { name: 'ahead', language: 'English' });
    const today = await api<TodayBody>(suite.stack, user, 'GET', '/api/v1/questions/today');
    await page.getByRole('button', { name: 'Write instead' }).click();
    await seeTestId(page, 'mode-screen');
    await titleIs(page, 'Mode · Sovel');

    // While the mode page is read, the write page is rendered beneath it, unseen.
    const calls = recordApiCalls(page);
    await writeAhead(page).waitFor({ state: 'attached' });
    await mark(writeAhead(page), 'first');
    await page.waitForTimeout(1000);
    assert.deepEqual(
      calls.map((call) => call.url()),
      [],
      'a page rendered ahead asks nothing of the server',
    );
    assert.equal(await page.title(), 'Mode · Sovel', 'nor names the document');
    assert.equal(
      await writeAhead(page).evaluate((ahead) => ahead.contains(document.activeElement)),
      false,
      'nor takes focus (its field focuses itself once shown)',
    );
    assert.equal(await page.getByRole('textbox').count(), 0, 'its field is out of reach');
    // Its field's style rules are in already: a style sheet written as the page shows would have
    // the browser restyle the whole document in that frame.
    assert.equal(await fieldRule(page), 'new', "the field's rules are in before it shows");
    const tree = await page.locator('body').ariaSnapshot();
    assert.ok(!tree.includes(today.question.text_en), `its question is not read out:\n${tree}`);
    assert.ok(tree.includes('How do you want to use this session?'), tree);

    // The tap shows that render: today's question, the field focused, the document named. The
    // page shows in the task that brings the session id and moves to it, not in one after it (a
    // look as that task ends, queued as it moves), with the mode page beneath it already at rest
    // (no render of its own follows), and the field has focus by the page's first frame.
    await page.evaluate(() => {
      const push = history.pushState.bind(history);
      history.pushState = (...args: Parameters<History['pushState']>) => {
        push(...args);
        queueMicrotask(() => {
          const [write, spinner] = ['write-screen', 'mode-spinner'].map((testId) =>
            [...document.querySelectorAll(`[data-testid="${testId}"]`)].some((element) =>
              element.checkVisibility({ visibilityProperty: true }),
            ),
          );
          const seen = window as { withMove?: object; firstFrame?: object };
          seen.withMove = { write, spinner };
          requestAnimationFrame(() => {
            seen.firstFrame = {
              focused: document.activeElement?.getAttribute('data-testid') ?? null,
            };
          });
        });
      };
    });
    await page.getByRole('button', { name: 'Ready for insight' }).click();
    await seeTestId(page, 'write-screen');
    assert.deepEqual(await page.evaluate(() => (window as { withMove?: object }).withMove), {
      write: true,
      spinner: false,
    });
    assert.deepEqual(await page.evaluate(() => (window as { firstFrame?: object }).firstFrame), {
      focused: 'write-field',
    });
    assert.equal(await shownWriteMark(page), 'first');
    await seeText(page, today.question.text_en);
    const field = visible(page, 'write-field');
    await until(
      () => field.evaluate((element) => element === document.activeElement),
      'the field focused',
      10_000,
    );
    await titleIs(page, 'Write · Sovel');
    assert.deepEqual(
      calls.map((call) => `${call.method()} ${new URL(call.url()).pathname}`),
      ['POST /api/v1/session/mode'],
    );
    await field.pressSequentially('kept words');

    // Back: the page left fades out, and the write page is rendered ahead again, afresh.
    await page.goBack();
    await seeTestId(page, 'mode-screen');
    await titleIs(page, 'Mode · Sovel');
    await until(
      async () =>
        (await page.locator('[data-testid="page /session/write"]').count()) === 1 &&
        (await writeAhead(page).count()) === 1,
      'one write page, rendered ahead',
      10_000,
    );
    await mark(writeAhead(page), 'second');

    // Forward shows the new render, with the words the session keeps.
    await page.goForward();
    await seeTestId(page, 'write-screen');
    assert.equal(await shownWriteMark(page), 'second');
    assert.equal(await visible(page, 'write-field').inputValue(), 'kept words');
    assert.equal(await fieldRule(page), 'the same', 'the next field leaves the rules as they were');
    await seeText(page, today.question.text_en);
    await titleIs(page, 'Write · Sovel');
    assert.deepEqual(j.pageErrors(), []);
  });
});
