// The library of a long-time user: a thousand entries, of which only the cards near the view are
// drawn; the 900th is scrolled to and buried, and the list stays where it was.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  api,
  seeTestId,
  seeText,
  signUpInApp,
  stackPerSuite,
  visible,
  writeManyEntries,
} from '../src/index';

describe('a library of a thousand entries', { timeout: 600_000 }, () => {
  const suite = stackPerSuite({ writeLimit: 1_000_000 });

  test('the 900th entry is scrolled to and buried; the list stays where it was', async () => {
    const j = await suite.open('library-thousand');
    const { page } = j;
    const user = await signUpInApp(j, suite.stack, { name: 'Keeper', language: 'English' });
    await writeManyEntries(suite.stack, user, 1000);
    const timeline = await api<{ id: string }[]>(
      suite.stack,
      user,
      'GET',
      '/api/v1/entries/timeline',
    );
    assert.equal(timeline.length, 1000);
    const target = timeline[899]!.id;

    await page.reload();
    await seeTestId(page, 'home-shell');
    await page.getByTestId('tab Library').click();
    const cards = page.getByTestId(/^entry-card /);
    await cards.first().waitFor();
    await seeText(page, 'LIBRARY');
    assert.ok((await cards.count()) < 100, `${await cards.count()} cards drawn at the top`);
    await j.shot('1-top');

    // Wheeled down at a reader's pace, every frame shows cards across the whole view: nothing
    // wider than the space between two cards is left blank.
    const scroller = visible(page, 'library-scroll');
    await page.mouse.move(195, 400);
    for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, 160);
    const widestGap = scroller.evaluate(async (el) => {
      const view = el.getBoundingClientRect();
      const started = performance.now();
      let widest = 0;
      while (performance.now() - started < 2000) {
        await new Promise((next) => requestAnimationFrame(next));
        const boxes = [...el.querySelectorAll('[data-testid^="entry-card "]')]
          .map((card) => card.getBoundingClientRect())
          .filter((box) => box.bottom > view.top && box.top < view.bottom)
          .sort((a, b) => a.top - b.top);
        let covered = view.top;
        for (const box of boxes) {
          widest = Math.max(widest, box.top - covered);
          covered = Math.max(covered, box.bottom);
        }
        widest = Math.max(widest, view.bottom - covered);
      }
      return widest;
    });
    // What lies under the still pointer: a card, or the scroll view itself.
    const underPointer = () =>
      page.evaluate(() =>
        document.elementFromPoint(195, 400)?.closest('[data-testid^="entry-card "]')
          ? 'card'
          : 'list',
      );
    let whileWheeling = '';
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, 160);
      // While the wheel turns, the cards passing under the pointer take no pointer events, so
      // the browser sends them no hover events in every frame.
      if (i === 20) whileWheeling = await underPointer();
      await page.waitForTimeout(50);
    }
    assert.equal(whileWheeling, 'list');
    // Once it rests, the card under the pointer takes them again, the pointer unmoved.
    await page.waitForTimeout(300);
    assert.equal(await underPointer(), 'card');
    const gap = await widestGap;
    assert.ok(gap <= 13, `a gap of ${gap.toFixed(0)} px showed while scrolling`);
    assert.ok((await cards.count()) < 100, `${await cards.count()} cards drawn after the wheel`);

    // Down a screen at a time, as a reader would, until the card shows.
    const card = page.getByTestId(`entry-card ${target}`);
    for (let i = 0; i < 1000 && !(await card.isVisible()); i += 1) {
      await scroller.evaluate((el) => el.scrollBy(0, 700));
      await page.waitForTimeout(20);
    }
    await card.scrollIntoViewIfNeeded();
    assert.ok((await cards.count()) < 100, `${await cards.count()} cards drawn at the 900th`);
    assert.match(await card.innerText(), /depth \d+\.\d/);
    // A long press on the depth figure says what the figure means, and offers no burial.
    const figure = card.getByLabel(/^depth /);
    const at = (await figure.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await card.getByText(/how much of your inner world this touched/).waitFor();
    assert.equal(await page.getByText('Bury this reflection?').count(), 0);
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await seeText(page, 'Bury this reflection?');
    await j.shot('2-bury-dialog');
    const scrolledTo = await scroller.evaluate((el) => el.scrollTop);
    await page.getByText('Bury', { exact: true }).click();
    await card.waitFor({ state: 'detached' });

    // The neighbours are still in view, near where the list stood.
    const next = page.getByTestId(`entry-card ${timeline[900]!.id}`);
    await next.waitFor();
    assert.ok(await next.isVisible(), 'the next entry shows in its place');
    const now = await scroller.evaluate((el) => el.scrollTop);
    assert.ok(Math.abs(now - scrolledTo) < 400, `scrolled from ${scrolledTo} to ${now}`);
    await j.shot('3-buried');
    const after = await api<{ id: string }[]>(suite.stack, user, 'GET', '/api/v1/entries/timeline');
    assert.equal(after.length, 999);
    assert.ok(!after.some((entry) => entry.id === target));
    assert.deepEqual(j.pageErrors(), []);
  });
});
