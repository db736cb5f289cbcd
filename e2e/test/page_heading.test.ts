// A page that comes to the top names the document and takes focus on its heading; once it has,
// the page is left to itself: what it renders next (a choice, a busy button) keeps the focus and
// the name where they are and has none of its styles worked out for the stack.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { focused, onHeading } from '../src/readers';
import { seeTestId, stackPerSuite, until } from '../src';

describe("the stack's announcement of a page", { timeout: 240_000 }, () => {
  const suite = stackPerSuite();

  test('stops reading the page once its heading has focus', async () => {
    const { page } = await suite.open('page-heading');
    await page.goto(suite.stack.baseUrl + '/');
    await seeTestId(page, 'splash-screen');
    await page.getByTestId('splash-begin').click();
    await seeTestId(page, 'language-screen');
    await until(async () => onHeading(await focused(page)), 'focus on the heading', 5000);
    const title = await page.title();

    // Every visibility check anywhere in the page from here on is counted.
    await page.evaluate(() => {
      const counted = window as unknown as { sovelChecks: number };
      counted.sovelChecks = 0;
      const check = Element.prototype.checkVisibility;
      Element.prototype.checkVisibility = function (this: Element, options) {
        counted.sovelChecks += 1;
        return check.call(this, options);
      };
    });
    // Choices change the page's attributes and texts (its heading's among them, in Tamil) while
    // the heading wait would still run.
    for (const language of ['ta', 'en', 'both']) {
      const card = page.getByTestId(`language-card-${language}`);
      await card.click();
      await until(async () => (await card.getAttribute('aria-checked')) === 'true', language, 5000);
    }
    await page.waitForTimeout(300);
    const checks = await page.evaluate(
      () => (window as unknown as { sovelChecks: number }).sovelChecks,
    );
    assert.equal(checks, 0, 'the page is not read again after its heading took focus');
    assert.equal(await page.title(), title, 'the document keeps its name');
  });
});
