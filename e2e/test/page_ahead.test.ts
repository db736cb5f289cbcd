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
    // look as that task ends, queued as it moves).
    await page.evaluate(() => {
      const push = history.pushState.bind(history);
      history.pushState = (...args: Parameters<History['pushState']>) => {
        push(...args);
        queueMicrotask(() => {
          (window as { writeShownWithMove?: boolean }).writeShownWithMove = [
            ...document.querySelectorAll('[data-testid="write-screen"]'),
          ].some((screen) => screen.checkVisibility({ visibilityProperty: true }));
        });
      };
    });
    await page.getByRole('button', { name: 'Ready for insight' }).click();
    await seeTestId(page, 'write-screen');
    assert.equal(
      await page.evaluate(() => (window as { writeShownWithMove?: boolean }).writeShownWithMove),
      true,
    );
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

  test("a tap shows that render before React renders the move, and React's state follows", async () => {
    const j = await suite.open('page-ahead-shown');
    const { page } = j;
    // React's commits, counted through the hook its developer tools use. (Its functions are set
    // one by one: tsx names the functions of an object literal with a helper the page lacks.)
    await j.context.addInitScript(() => {
      const counter = window as unknown as { reactCommits: number };
      counter.reactCommits = 0;
      const hook: Record<string, unknown> = { supportsFiber: true };
      hook.inject = () => 1;
      hook.onCommitFiberRoot = () => {
        counter.reactCommits += 1;
      };
      hook.onCommitFiberUnmount = () => undefined;
      (window as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ =
        hook;
    });
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-begin');
    await page
      .getByTestId('page /language')
      .filter({ visible: false })
      .waitFor({ state: 'attached' });
    const commitsSinceClick = () =>
      page.evaluate(() => {
        const seen = window as unknown as { reactCommits: number; commitsBefore: number };
        return seen.reactCommits - seen.commitsBefore;
      });

    // What the page shows as the click's task ends, and in each of the frames after it.
    // (Its functions are kept on the window, for the same reason.)
    await page.evaluate(() => {
      const seen = window as unknown as {
        reactCommits: number;
        commitsBefore: number;
        atClick: { commits: number; shown: boolean; splashOutOfReach: boolean };
        shownFrames: boolean[];
        languageShown: () => boolean;
        nextFrame: () => void;
      };
      seen.languageShown = () =>
        [...document.querySelectorAll('[data-testid="language-screen"]')].some((screen) =>
          screen.checkVisibility({ visibilityProperty: true }),
        );
      seen.nextFrame = () => {
        seen.shownFrames.push(seen.languageShown());
        if (seen.shownFrames.length < 20) requestAnimationFrame(seen.nextFrame);
      };
      seen.shownFrames = [];
      seen.commitsBefore = seen.reactCommits;
      // A task queued as the click begins runs once the click's task is over.
      addEventListener(
        'click',
        () =>
          setTimeout(() => {
            const splash = document.querySelector('[data-testid="page /splash"]')!.parentElement!;
            seen.atClick = {
              commits: seen.reactCommits - seen.commitsBefore,
              shown: seen.languageShown(),
              splashOutOfReach: splash.inert && splash.getAttribute('aria-hidden') === 'true',
            };
            requestAnimationFrame(seen.nextFrame);
          }),
        { once: true, capture: true },
      );
    });
    await page.getByTestId('splash-begin').click();
    await page.waitForFunction(
      () => (window as { shownFrames?: boolean[] }).shownFrames?.length === 20,
    );
    assert.deepEqual(
      await page.evaluate(() => (window as { atClick?: unknown }).atClick),
      { commits: 0, shown: true, splashOutOfReach: true },
      'the page shows, and the splash is out of reach, with nothing rendered by React in the click',
    );
    assert.deepEqual(
      await page.evaluate(() => (window as { shownFrames?: boolean[] }).shownFrames),
      Array(20).fill(true),
      'and it stays shown in every frame from the first on, as React catches up',
    );

    // React has rendered the move since: the heading takes focus, the document its name, and
    // the browser's back and forward move through the stack as React knows it.
    assert.ok((await commitsSinceClick()) > 0, 'React renders the move after the click');
    await titleIs(page, 'Language · Sovel');
    await until(
      () =>
        visible(page, 'language-screen').evaluate((screen) =>
          screen.contains(document.activeElement),
        ),
      'focus on the language page',
      10_000,
    );
    assert.equal(await page.getByRole('radio').count(), 3, 'its choices are read out');
    await page.goBack();
    await seeTestId(page, 'splash-begin');
    await titleIs(page, 'Sovel');
    await page.goForward();
    await seeTestId(page, 'language-screen');
    await titleIs(page, 'Language · Sovel');

    // Where no frame comes to render after (a page in a hidden tab draws none), React still
    // renders the move: here the browser's forward to the page rendered ahead again.
    await page.goBack();
    await seeTestId(page, 'splash-begin');
    await page
      .getByTestId('page /language')
      .filter({ visible: false })
      .waitFor({ state: 'attached' });
    await page.evaluate(() => {
      const seen = window as unknown as { reactCommits: number; commitsBefore: number };
      seen.commitsBefore = seen.reactCommits;
      window.requestAnimationFrame = () => 0;
    });
    await page.goForward();
    await seeTestId(page, 'language-screen');
    await until(async () => (await commitsSinceClick()) > 0, 'React renders the move', 5000);
    assert.deepEqual(j.pageErrors(), []);
  });
});
