// A whole reflection in Chromium against the reference server: from the home tab's "Write
// instead" through the mode, the fading field, the wait, the mirror and the payoff back home; and
// the failures on the way (the server gone before "Done", a mirror that fails, a malformed answer,
// a Tamil entry typed through an input method).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  assertAccessible,
  answerOf,
  api,
  recordApiCalls,
  seeTestId,
  seeText,
  signUpInApp,
  stackPerSuite,
  type Journey,
  type SignedIn,
  until,
  viewport,
} from '../src';

interface TodayBody {
  question: { id: string; text_en: string; text_ta: string | null };
}

interface EntryBody {
  entry_id: string;
  dimension_delta?: { dimension: string; before_pct: number; after_pct: number } | null;
}

interface MirrorBody {
  status: string;
  ai_response?: { text?: string; revelation_phrase?: string; open_question?: string } | null;
}

const goldLight = 'rgb(232, 180, 106)';
const gold = 'rgb(192, 139, 58)';
// The server writes each mirror after this long, so the wait shows all three phrases.
const mirrorDelayMs = 4500;

const words = (n: number) =>
  Array.from({ length: n }, (_, i) => `word${i}`).join(' ') + ' and I feel it now';

const field = (page: Page) => page.getByTestId('write-field').filter({ visible: true });

/** The runs the trail layer draws: their texts and the alpha of their colour. */
async function trailRuns(page: Page): Promise<[string, number][]> {
  return page
    .getByTestId('trail-layer')
    .filter({ visible: true })
    .evaluate((layer) =>
      [...layer.querySelectorAll('span')].map((span): [string, number] => {
        const match = /rgba?\(\d+, \d+, \d+(?:, ([\d.]+))?\)/.exec(getComputedStyle(span).color);
        return [span.textContent ?? '', match?.[1] === undefined ? 1 : Number(match[1])];
      }),
    );
}

/** Two animation frames: what the page changes on the next frame has been drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * The writing field's drawn caret as the screen shows it, two frames after the last change (it is
 * placed on the next one): its box, its colour, the selection, and the offset the textarea itself
 * hit-tests at the bar's left edge, halfway down: the text position the bar stands at. Null when
 * no bar shows.
 */
async function caretSeen(page: Page) {
  await twoFrames(page);
  return page.evaluate(() => {
    const bar = [...document.querySelectorAll<HTMLElement>('[data-testid="write-caret"]')].find(
      (element) => element.getClientRects().length > 0,
    );
    const textarea = document.activeElement;
    if (!bar || !(textarea instanceof HTMLTextAreaElement)) return null;
    const box = bar.getBoundingClientRect();
    const hit = document.caretPositionFromPoint(box.left + 0.5, box.top + box.height / 2);
    return {
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      color: getComputedStyle(bar).backgroundColor,
      selection: textarea.selectionStart,
      // An empty field hit-tests its hint: the caret then stands at the field's start.
      hit: hit?.offsetNode === textarea ? hit.offset : null,
      start: textarea.getBoundingClientRect().left,
    };
  });
}

/**
 * What runs of the browser's own animations: the test id of the page each belongs to (the
 * nearest marked ancestor of its element) and what it animates. An endless one under a covered
 * page, or on a bar that does not show, would have the browser render every frame.
 */
async function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const owner = target?.closest('[data-testid$="-screen"]')?.getAttribute('data-testid');
        const keys = (animation.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        const property = Object.keys(keys[0] ?? {}).find(
          (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
        );
        return `${owner ?? 'no page'}: ${target?.getAttribute('data-testid') ?? target?.tagName} ${property}`;
      })
      .sort(),
  );
}

function paths(calls: Request[], method: string, path: string): Request[] {
  return calls.filter((c) => c.method() === method && new URL(c.url()).pathname === path);
}

describe('a reflection', { timeout: 300_000 }, () => {
  const suite = stackPerSuite({ mirrorDelayMs });
  const open = (name: string) => suite.open(name);

  /** Home → "Write instead" → the insight card → the write screen. */
  async function reachWrite(
    j: Journey,
    language: 'English' | 'Tamil',
  ): Promise<{ user: SignedIn; today: TodayBody }> {
    const { page } = j;
    const user = await signUpInApp(j, suite.stack, { name: `writer${Date.now()}`, language });
    const today = await api<TodayBody>(suite.stack, user, 'GET', '/api/v1/questions/today');
    const write = language === 'English' ? 'Write instead' : 'எழுதுங்கள்';
    await page.getByRole('button', { name: write }).filter({ visible: true }).click();
    await seeTestId(page, 'mode-screen');
    const insight = language === 'English' ? 'Ready for insight' : 'உள்ளுணர்வுக்குத் தயார்';
    await page.getByRole('button', { name: insight }).filter({ visible: true }).click();
    await seeTestId(page, 'write-screen');
    return { user, today };
  }

  test('home → mode → the fading field → the mirror → the payoff → home again', async () => {
    const j = await open('reflection');
    const { page } = j;
    const calls = recordApiCalls(page);
    const user = await signUpInApp(j, suite.stack, { name: 'mira', language: 'English' });
    const today = await api<TodayBody>(suite.stack, user, 'GET', '/api/v1/questions/today');
    await seeText(page, today.question.text_en);

    await page.getByRole('button', { name: 'Write instead' }).click();
    await seeTestId(page, 'mode-screen');
    await seeText(page, 'How do you want to use this session?');
    await seeText(page, 'Just getting it out');
    await j.shot('1-mode');
    await assertAccessible(page, 'mode screen');
    const started = await answerOf<{ session_id: string }>(page, '/api/v1/session/mode');
    await page.getByRole('button', { name: 'Ready for insight' }).click();
    const sessionId = (await started.answer).body.session_id;

    // The write screen: the question, the hint, the caret in the focused field, "Done" off.
    await seeTestId(page, 'write-screen');
    await seeText(page, today.question.text_en);
    const input = field(page);
    assert.equal(await input.getAttribute('placeholder'), 'Start where it itches…');
    assert.equal(await input.evaluate((e) => e === document.activeElement), true);
    assert.equal((await caretSeen(page))?.color, gold);
    // No spelling underlines over faded and vanished words.
    assert.equal(await input.evaluate((e: HTMLTextAreaElement) => e.spellcheck), false);
    const done = page.getByRole('button', { name: 'Done' }).filter({ visible: true });
    assert.equal(await done.getAttribute('aria-disabled'), 'true');
    await j.shot('2-write-empty');

    // Typing: the characters are in the field; older words fade, the first of 40 is invisible.
    const text = words(36);
    await input.pressSequentially(text);
    assert.equal(await input.inputValue(), text);
    await page.waitForTimeout(400);
    const runs = await trailRuns(page);
    assert.equal(runs.map(([t]) => t).join(''), text);
    assert.ok(runs[0]?.[0].startsWith('word0 '), JSON.stringify(runs[0]));
    assert.equal(runs[0]?.[1], 0, 'the first of 40 words is invisible');
    assert.deepEqual(runs.at(-1), ['word32 word33 word34 word35 and I feel it now', 1]);
    // The layer lies under the textarea with the same metrics and follows its scroll.
    const metrics = await page.evaluate(() => {
      const textarea = document.querySelector<HTMLElement>('textarea')!;
      const layer = document.querySelector<HTMLElement>('[data-testid="trail-layer"]')!;
      return {
        textarea: [textarea, layer.firstElementChild!].map((e) => {
          const s = getComputedStyle(e);
          return [s.fontFamily, s.fontSize, s.lineHeight, s.paddingTop, s.whiteSpace, s.color];
        }),
        widths: [textarea.clientWidth, layer.clientWidth],
        heights: [textarea.scrollHeight, layer.scrollHeight],
      };
    });
    const [ofTextarea, ofLayer] = metrics.textarea;
    assert.deepEqual(ofTextarea?.slice(0, 5), ofLayer?.slice(0, 5));
    assert.equal(ofTextarea?.[5], 'rgba(0, 0, 0, 0)');
    assert.deepEqual(metrics.widths[0], metrics.widths[1]);
    assert.deepEqual(metrics.heights[0], metrics.heights[1]);
    assert.notEqual(await done.getAttribute('aria-disabled'), 'true');
    await j.shot('3-write-typed');
    await assertAccessible(page, 'write screen');

    // "Done": one entry with the whole text, then the wait with its three phrases.
    const sent = await answerOf<EntryBody>(page, '/api/v1/entries');
    await done.click();
    const entry = (await sent.answer).body;
    const entryRequest = paths(calls, 'POST', '/api/v1/entries');
    assert.equal(entryRequest.length, 1);
    assert.deepEqual(entryRequest[0]?.postDataJSON(), {
      question_id: today.question.id,
      session_id: sessionId,
      transcript: text,
      input_mode: 'text',
      session_mode: 'insight',
      primary_language: 'en',
    });
    await seeTestId(page, 'considering-screen');
    await seeText(page, 'Listening to your words');
    const canvas = page.getByTestId('pulsing-kolam').filter({ visible: true });
    assert.deepEqual(
      await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]),
      [390, 844],
    );
    await j.shot('4-considering');
    // Only the dot wave moves: the covered write page's caret does not blink on beneath it.
    await page.waitForTimeout(400);
    assert.deepEqual(await runningAnimations(page), [
      'considering-screen: CANVAS transform',
      'considering-screen: DIV transform',
    ]);
    await assertAccessible(page, 'considering screen');
    await seeText(page, 'Finding what this reveals');
    await seeText(page, 'Preparing your reflection');
    await j.shot('5-considering-late');

    // The mirror with its lit phrase.
    await seeTestId(page, 'response-screen');
    const mirror = await api<MirrorBody>(
      suite.stack,
      user,
      'GET',
      `/api/v1/entries/${entry.entry_id}/response`,
    );
    assert.equal(mirror.status, 'ready');
    const phrase = mirror.ai_response?.revelation_phrase;
    if (phrase && mirror.ai_response?.text?.includes(phrase)) {
      const lit = page.getByTestId('response-phrase').filter({ visible: true });
      assert.equal(await lit.textContent(), phrase);
      assert.equal(await lit.evaluate((e) => getComputedStyle(e).color), goldLight);
    }
    if (mirror.ai_response?.open_question) await seeText(page, mirror.ai_response.open_question);
    // The considering page was replaced (once its fade out ends it is gone), not left beneath.
    await page.getByTestId('considering-screen').waitFor({ state: 'detached', timeout: 2000 });
    assert.equal(await page.getByTestId('response-screen').count(), 1);
    await j.shot('6-response');
    await assertAccessible(page, 'response screen');

    // The payoff's bar runs to the new percentage.
    await page.getByRole('button', { name: 'See what changed' }).click();
    await seeTestId(page, 'payoff-screen');
    await seeText(page, 'SESSION COMPLETE');
    await seeText(page, 'Your portrait deepened today.');
    const delta = entry.dimension_delta;
    if (delta) {
      await seeText(page, `Was ${delta.before_pct}%`);
      await seeText(page, `Now ${delta.after_pct}% ↑`);
      await page.waitForTimeout(1000);
      const fraction = await page
        .getByTestId('payoff-bar')
        .filter({ visible: true })
        .evaluate((bar) => bar.clientWidth / bar.parentElement!.clientWidth);
      assert.ok(Math.abs(fraction - delta.after_pct / 100) < 0.01, String(fraction));
    }
    await j.shot('7-payoff');
    await assertAccessible(page, 'payoff screen');

    // "Done for today": home, with today's question, signals and progress fetched again.
    const fetchedBefore = ['questions/today', 'signals', 'portrait/progress'].map(
      (p) => paths(calls, 'GET', `/api/v1/${p}`).length,
    );
    await page.getByRole('button', { name: 'Done for today' }).filter({ visible: true }).click();
    await seeTestId(page, 'home-shell');
    await seeText(page, today.question.text_en);
    for (const [i, p] of ['questions/today', 'signals', 'portrait/progress'].entries()) {
      await page
        .waitForRequest((r) => r.url().endsWith(`/api/v1/${p}`), { timeout: 5000 })
        .catch(() => undefined);
      assert.ok(
        paths(calls, 'GET', `/api/v1/${p}`).length > (fetchedBefore[i] ?? 0),
        `${p} was fetched again`,
      );
    }
    assert.equal(await page.getByTestId('payoff-screen').count(), 0);
    await j.shot('8-home');
    assert.equal(paths(calls, 'POST', '/api/v1/session/mode').length, 1);
    assert.deepEqual(j.pageErrors(), []);
  });

  test('the server gone before "Done" keeps the text; "Done" works once it is back', async () => {
    const j = await open('offline');
    const { page } = j;
    await reachWrite(j, 'English');
    const text = 'The server is away\nbut my words stay';
    await field(page).pressSequentially(text);
    await suite.stack.stopServer();
    try {
      await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
      await seeText(page, 'Could not send your reflection. Try again.');
      assert.equal(await field(page).inputValue(), text);
      await j.shot('1-error');
      await assertAccessible(page, 'write screen with its error');
    } finally {
      await suite.stack.startServer();
    }
    await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
    await seeTestId(page, 'considering-screen');

    // Back from the wait: the write screen with its text and "Done" live.
    await page.goBack();
    await seeTestId(page, 'write-screen');
    assert.equal(await field(page).inputValue(), text);
    const done = page.getByRole('button', { name: 'Done' }).filter({ visible: true });
    assert.notEqual(await done.getAttribute('aria-disabled'), 'true');
    await j.shot('2-back');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('a mirror that fails: "Your words were saved." and the way home', async () => {
    const j = await open('failed');
    const { page } = j;
    // The server's answer for the entry, with the status a failed writer leaves.
    await page.route('**/api/v1/entries/*/response', async (route) => {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'failed', ai_response: null }),
      });
    });
    await reachWrite(j, 'English');
    await field(page).pressSequentially('Nothing will come back this time');
    await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
    await seeText(page, 'Your words were saved.');
    await seeText(
      page,
      "The reflection didn't come through this time. It's kept safely — come back to it later.",
    );
    await j.shot('1-failed');
    await assertAccessible(page, 'failed mirror view');
    await page.getByRole('button', { name: 'Done for today' }).filter({ visible: true }).click();
    await seeTestId(page, 'home-shell');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('a Tamil entry typed through an input method reaches the server unchanged', async () => {
    const j = await open('tamil');
    const { page } = j;
    const calls = recordApiCalls(page);
    const { today } = await reachWrite(j, 'Tamil');
    await seeText(page, today.question.text_ta || today.question.text_en);
    const tamil = 'இன்று மனம் அமைதியாக இருந்தது. அம்மாவின் குரல் நினைவுக்கு வந்தது.';
    await field(page).focus();
    for (const piece of tamil.split(/(?<= )/)) await page.keyboard.insertText(piece);
    assert.equal(await field(page).inputValue(), tamil);
    await page.waitForTimeout(400);
    assert.equal((await trailRuns(page)).map(([t]) => t).join(''), tamil);
    await j.shot('1-write');
    await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
    await seeTestId(page, 'considering-screen');
    const body = paths(calls, 'POST', '/api/v1/entries')[0]?.postDataJSON() as {
      transcript: string;
      primary_language: string;
    };
    assert.equal(body.transcript, tamil);
    assert.equal(body.primary_language, 'ta');
    await seeTestId(page, 'response-screen');
    await j.shot('2-response');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('the caret: a gold bar 2 px wide at the text position, typed, moved, wrapped, in Tamil, composed', async () => {
    const j = await open('caret');
    const { page } = j;
    await reachWrite(j, 'English');
    const input = field(page);
    // The caret is found by hit-testing the field, which takes no pointer until its page has
    // faded in.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('textarea')].some(
          (area) => area.checkVisibility() && getComputedStyle(area).pointerEvents !== 'none',
        ),
      undefined,
      { timeout: 10_000 },
    );
    /** The bar shows, gold and 2 px wide, where the textarea puts the caret. */
    const seeCaretAt = async (offset: number, what: string) => {
      const caret = await caretSeen(page);
      assert.ok(caret, `a caret shows: ${what}`);
      assert.deepEqual(
        [caret.box.width, caret.color, caret.selection, caret.hit],
        [2, gold, offset, offset],
        what,
      );
      return caret.box;
    };

    const first = await caretSeen(page);
    assert.deepEqual(
      [first?.box.width, first?.color, first?.box.x],
      [2, gold, first?.start],
      'the empty field',
    );
    const empty = first!.box;
    await input.pressSequentially('Mira writes');
    const typed = await seeCaretAt(11, 'after typing');
    assert.ok(typed.x - empty.x > 60, `it moved with the text: ${empty.x} → ${typed.x}`);
    // Just moved, it is lit, and no blink runs that each key would restart.
    const bar = page.getByTestId('write-caret').filter({ visible: true });
    assert.deepEqual(
      await bar.evaluate((e) => [getComputedStyle(e).opacity, e.getAnimations().length]),
      ['1', 0],
    );
    for (let i = 0; i < 3; i += 1) await input.press('ArrowLeft');
    const moved = await seeCaretAt(8, 'after three arrows left');
    assert.equal(moved.y, typed.y);
    await input.press('End');

    // Lines that wrap, and a line break: the bar keeps to the lines the textarea draws.
    const long = ' and the words run on past the edge of the field and wrap onto the next line';
    await input.pressSequentially(long);
    const wrapped = await seeCaretAt(11 + long.length, 'at the end of wrapped lines');
    assert.ok(wrapped.y > typed.y + 60, `two lines down at least: ${typed.y} → ${wrapped.y}`);
    await input.press('ArrowUp');
    const up = await caretSeen(page);
    assert.ok(up && up.hit === up.selection && up.box.y < wrapped.y, JSON.stringify(up));
    // End, and a click right of a line's end: the end of that line, though the same offset
    // also starts the next one.
    await input.press('End');
    const lineEnd = await caretSeen(page);
    assert.ok(lineEnd && lineEnd.hit === lineEnd.selection, JSON.stringify(lineEnd));
    assert.equal(lineEnd.box.y, up.box.y);
    const area = (await input.boundingBox())!;
    await page.mouse.click(area.x + area.width - 4, typed.y + typed.height / 2);
    const clickedEnd = await caretSeen(page);
    assert.ok(clickedEnd && clickedEnd.hit === clickedEnd.selection, JSON.stringify(clickedEnd));
    assert.equal(clickedEnd.box.y, typed.y);
    assert.ok(clickedEnd.box.x > typed.x, `${clickedEnd.box.x} after ${typed.x}`);
    // Up from the second line's end, down from the first's: a line up, a line down.
    await input.press('ArrowDown');
    await input.press('End');
    await input.press('ArrowUp');
    const lineUp = await caretSeen(page);
    assert.ok(lineUp && lineUp.hit === lineUp.selection, JSON.stringify(lineUp));
    assert.equal(lineUp.box.y, typed.y);
    await input.press('ArrowDown');
    const lineDown = await caretSeen(page);
    assert.ok(lineDown && lineDown.hit === lineDown.selection, JSON.stringify(lineDown));
    assert.equal(lineDown.box.y, up.box.y);
    await input.press('Control+End');
    await input.press('Enter');
    const broken = await seeCaretAt(12 + long.length, 'on the empty line after a break');
    assert.equal(broken.x, empty.x);

    // A click puts it where the click landed.
    const clickAt = { x: typed.x - 30, y: typed.y + typed.height / 2 };
    await page.mouse.click(clickAt.x, clickAt.y);
    const clicked = await caretSeen(page);
    assert.ok(clicked && clicked.hit === clicked.selection, JSON.stringify(clicked));
    assert.ok(Math.abs(clicked.box.x - clickAt.x) < 12, `${clicked.box.x} by ${clickAt.x}`);

    // Tamil letters, whose clusters span several code units.
    await input.press('Control+End');
    const tamil = 'இன்று மனம் அமைதியாக இருந்தது';
    await page.keyboard.insertText(tamil);
    const end = 12 + long.length + tamil.length;
    await seeCaretAt(end, 'after Tamil');
    await input.press('ArrowLeft');
    const back = await caretSeen(page);
    assert.ok(back && back.hit === back.selection && back.selection < end, JSON.stringify(back));

    // An input method composing a syllable: its text shows in the field, the bar beside it.
    await input.press('Control+End');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'கா', selectionStart: 2, selectionEnd: 2 });
    await seeCaretAt(end + 2, 'while composing');
    assert.notEqual(await input.evaluate((e) => getComputedStyle(e).color), 'rgba(0, 0, 0, 0)');
    await j.shot('1-composing');
    await cdp.send('Input.insertText', { text: 'கா' });
    await seeCaretAt(end + 2, 'after the composition');
    assert.equal((await input.inputValue()).endsWith(`${tamil}கா`), true);
    await j.shot('2-caret');

    // A selected range shows no bar, nor does a field without focus.
    await input.press('Shift+ArrowLeft');
    assert.equal(await caretSeen(page), null);
    await input.press('ArrowRight');
    await seeCaretAt(end + 2, 'the range collapsed again');
    await input.evaluate((e) => e.blur());
    // The blur reaches the field's handler on the page's next turn: wait for the bar to go.
    const shown = page.getByTestId('write-caret').filter({ visible: true });
    await until(async () => (await shown.count()) === 0, 'the bar hidden without focus', 2_000);
    assert.deepEqual(await runningAnimations(page), [], 'a hidden bar does not blink');

    // Focused again after keys: the focus ring and the bar together; the bar blinks.
    await input.focus();
    await seeCaretAt(end + 2, 'focused again');
    assert.equal(await input.evaluate((e) => getComputedStyle(e).outlineStyle), 'solid');
    const opacities = new Set<string>();
    for (let i = 0; i < 30 && opacities.size < 2; i += 1) {
      opacities.add(await shown.evaluate((e) => getComputedStyle(e).opacity));
      await page.waitForTimeout(60);
    }
    assert.deepEqual([...opacities].sort(), ['0', '1']);
    assert.deepEqual(j.pageErrors(), []);
  });

  test('keys that type stay with the field; Tab, Escape, shortcuts and a key that went down elsewhere reach the page', async () => {
    const j = await open('own-keys');
    const { page } = j;
    await reachWrite(j, 'English');
    const input = field(page);
    await input.focus();
    // What a listener of the page hears of the keys and changes that the field has.
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      for (const type of ['keydown', 'keypress', 'keyup', 'input', 'selectionchange']) {
        document.addEventListener(type, (event) => {
          if (event.target instanceof HTMLTextAreaElement) {
            heard.push(`${type} ${(event as KeyboardEvent).key ?? ''}`.trim());
          }
        });
      }
    });
    const heard = () =>
      page.evaluate(() => (window as unknown as { heard: string[] }).heard.splice(0));

    await input.pressSequentially('So it goes');
    await input.press('Enter');
    await input.press('Backspace');
    assert.equal(await input.inputValue(), 'So it goes');
    assert.deepEqual(await heard(), []);
    // The field did all it does with them: the layer drew the text, the bar stands after it.
    await page.waitForTimeout(400);
    assert.equal((await trailRuns(page)).map(([t]) => t).join(''), 'So it goes');
    const caret = await caretSeen(page);
    assert.deepEqual([caret?.selection, caret?.hit], [10, 10]);

    await input.press('Escape');
    await input.press('Control+a');
    assert.deepEqual(await heard(), [
      'keydown Escape',
      'keyup Escape',
      'keydown Control',
      'keydown a',
      'keyup a',
      'keyup Control',
    ]);
    // A key that went down before the field had the focus comes up there as well.
    await input.evaluate((e) => e.blur());
    await page.keyboard.down('KeyB');
    await input.focus();
    await page.keyboard.up('KeyB');
    assert.deepEqual(await heard(), ['keyup b']);
    await input.press('Tab');
    assert.deepEqual(await heard(), ['keydown Tab']);
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('a long entry: the trail follows the field as it scrolls; selection and undo work', async () => {
    const j = await open('long');
    const { page } = j;
    await reachWrite(j, 'English');
    const input = field(page);
    // A new word fades in over 320 ms; text that was there stays as it was.
    await input.pressSequentially('first');
    await page.waitForTimeout(400);
    await input.pressSequentially(' n');
    const opacities = () =>
      page
        .getByTestId('trail-layer')
        .filter({ visible: true })
        .evaluate((layer) =>
          [...layer.querySelectorAll('span')].map((span) => [
            span.textContent,
            Number(getComputedStyle(span).opacity),
          ]),
        );
    const early = await opacities();
    assert.deepEqual(early[0], ['first ', 1]);
    assert.equal(early.at(-1)?.[0], 'n');
    assert.ok(Number(early.at(-1)?.[1]) < 0.9, JSON.stringify(early));
    // Lengthening the new word restarts nothing for it: the earlier fade shows in full at once.
    await input.pressSequentially('ext');
    assert.ok((await opacities()).every(([, opacity]) => opacity === 1));
    assert.equal(await input.inputValue(), 'first next');

    const long = Array.from({ length: 60 }, (_, i) => `line ${i} of a long entry`).join('\n');
    await input.fill(long);
    await input.press('End');
    await input.pressSequentially(' end');
    const offsets = () =>
      page.evaluate(() => {
        const textarea = document.querySelector('textarea')!;
        const layer = document.querySelector('[data-testid="trail-layer"]')!;
        return [textarea.scrollTop, layer.scrollTop];
      });
    await page.waitForTimeout(100);
    const [bottom, layerBottom] = await offsets();
    assert.ok((bottom ?? 0) > 0, 'the field scrolled to the caret');
    assert.equal(layerBottom, bottom);
    // The drawn caret scrolled with the text: it stands where the textarea's caret is.
    const caret = await caretSeen(page);
    assert.ok(caret && caret.hit === caret.selection && caret.selection === long.length + 4);
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(200);
    const [up, layerUp] = await offsets();
    assert.ok((up ?? 0) < (bottom ?? 0), 'the wheel scrolled the field');
    assert.equal(layerUp, up);
    await j.shot('1-scrolled');

    // The field is a real text field: select all and type over it, then undo.
    await input.press('Control+A');
    await input.pressSequentially('fresh');
    assert.equal(await input.inputValue(), 'fresh');
    await input.press('Control+Z');
    assert.notEqual(await input.inputValue(), 'fresh');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('a long entry: the layer draws what the field holds after keys at its end, in a hidden line and across line breaks', async () => {
    const j = await open('long-edits');
    const { page } = j;
    await reachWrite(j, 'English');
    const input = field(page);
    /** The layer's paragraphs as one text, and its words that show (alpha above 0). */
    const layer = () =>
      page
        .getByTestId('trail-layer')
        .filter({ visible: true })
        .evaluate((drawn) => {
          const paragraphs = [...(drawn.firstElementChild?.children ?? [])];
          const lines = paragraphs.map((p) => (p.textContent ?? '').replace('\u200b', ''));
          const shown = paragraphs
            .map((p) =>
              [...p.querySelectorAll('span')]
                .filter((span) => getComputedStyle(span).visibility !== 'hidden')
                .map((span) => span.textContent ?? '')
                .join(''),
            )
            .join('\n');
          return { text: lines.join('\n'), shown: shown.trim().split(/\s+/) };
        });
    /** The last 36 words of the field's text, which the trail shows (the older ones vanished). */
    const lastWords = async () => (await input.inputValue()).trim().split(/\s+/).slice(-36);
    const drawsTheField = async (step: string) => {
      const seen = await layer();
      assert.equal(seen.text, await input.inputValue(), step);
      assert.deepEqual(seen.shown, await lastWords(), step);
    };
    const long = Array.from({ length: 40 }, (_, i) => `line ${i} has these seven words`).join('\n');
    await input.fill(long);
    await drawsTheField('filled');
    await input.press('End');
    await input.pressSequentially(' and more');
    await drawsTheField('typed at the end');
    // A key in a line whose words have all vanished, then one that joins two hidden lines.
    const at = long.indexOf('line 3 ');
    await input.evaluate((e: HTMLTextAreaElement, at) => e.setSelectionRange(at, at), at);
    await input.pressSequentially('new ');
    await drawsTheField('typed in a hidden line');
    const fifth = (await input.inputValue()).indexOf('line 5 ');
    await input.evaluate((e: HTMLTextAreaElement, at) => e.setSelectionRange(at, at), fifth);
    await input.press('Backspace');
    await drawsTheField('two hidden lines joined');
    // A line break typed among the words that show, then taken back.
    await input.press('Control+End');
    for (let i = 0; i < 12; i += 1) await input.press('ArrowLeft');
    await input.press('Enter');
    await drawsTheField('a line break among the words that show');
    await input.press('Backspace');
    await drawsTheField('that line break taken back');
    assert.deepEqual(j.pageErrors(), []);
  });

  test('the fade: each addition fades in from the old length; deletions and selection fade nothing', async () => {
    const j = await open('fade');
    const { page } = j;
    await reachWrite(j, 'English');
    const input = field(page);
    /** The layer's pieces still fading in, as [text, opacity]. */
    const fading = () =>
      page
        .getByTestId('trail-layer')
        .filter({ visible: true })
        .evaluate((layer) =>
          [...layer.querySelectorAll('span')]
            .map((span): [string, number] => [
              span.textContent ?? '',
              Number(getComputedStyle(span).opacity),
            ])
            .filter(([, opacity]) => opacity < 1),
        );
    const drawn = async () => (await trailRuns(page)).map(([t]) => t).join('');
    // The fade is the browser's animation of the pieces, made by the field: it sends the page
    // (and React's listeners) no event as it starts or ends.
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      for (const type of ['animationstart', 'animationend']) {
        document.addEventListener(type, () => heard.push(type));
      }
    });

    await input.pressSequentially('one two');
    await page.waitForTimeout(400);
    assert.deepEqual(await fading(), []);

    // A paste fades in as a whole, from where the text ended.
    await page.keyboard.insertText(' three four');
    const pasted = await fading();
    assert.deepEqual(
      pasted.map(([t]) => t),
      [' three four'],
    );
    // Another addition while it runs starts the fade again, for the new text alone.
    await page.waitForTimeout(220);
    await page.keyboard.insertText(' five');
    const again = await fading();
    assert.deepEqual(
      again.map(([t]) => t),
      [' five'],
    );
    assert.ok(Number(again[0]?.[1]) < 0.5, JSON.stringify(again));
    assert.equal(await drawn(), 'one two three four five');

    // Deleting and moving the caret or the selection start no fade.
    await page.waitForTimeout(400);
    for (const key of ['Backspace', 'ArrowLeft', 'Shift+ArrowLeft', 'Delete', 'End']) {
      await input.press(key);
      assert.deepEqual(await fading(), [], key);
    }
    assert.equal(await input.inputValue(), 'one two three four fv');
    assert.equal(await drawn(), 'one two three four fv');
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { heard: string[] }).heard),
      [],
    );

    // An emptied field shows its hint again, and draws nothing.
    await input.press('Control+A');
    await input.press('Backspace');
    assert.equal(await input.getAttribute('placeholder'), 'Start where it itches…');
    assert.equal(await drawn(), '');
    const done = page.getByRole('button', { name: 'Done' }).filter({ visible: true });
    assert.equal(await done.getAttribute('aria-disabled'), 'true');
    await input.pressSequentially('again');
    assert.equal(await drawn(), 'again');
    assert.notEqual(await done.getAttribute('aria-disabled'), 'true');

    // Whitespace shows nothing and fades nothing; the word after it fades in.
    await page.waitForTimeout(400);
    await input.press('Space');
    assert.deepEqual(await fading(), []);
    await input.press('KeyX');
    assert.deepEqual(
      (await fading()).map(([t]) => t),
      ['x'],
    );
    // A paste longer than the trail fades in the words that show; the older ones have vanished.
    await page.waitForTimeout(400);
    await page.keyboard.insertText(Array.from({ length: 50 }, (_, i) => ` p${i}`).join(''));
    assert.equal(
      (await fading()).map(([t]) => t).join(''),
      Array.from({ length: 36 }, (_, i) => `p${i + 14}`).join(' '),
    );
    assert.deepEqual(j.pageErrors(), []);
  });

  test('on a screen of pixel ratio 2 the dot wave is drawn at that ratio', async () => {
    const context = await suite.stack.browser.newContext({ viewport, deviceScaleFactor: 2 });
    try {
      const page = await context.newPage();
      await signUpInApp({ page } as Journey, suite.stack, { name: 'retina', language: 'English' });
      await page.getByRole('button', { name: 'Write instead' }).click();
      await page
        .getByRole('button', { name: 'Ready for insight' })
        .filter({ visible: true })
        .click();
      await field(page).pressSequentially('Sharp dots');
      await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
      const canvas = page.getByTestId('pulsing-kolam').filter({ visible: true });
      await canvas.waitFor();
      assert.deepEqual(
        await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth]),
        [780, 1688, 390],
      );
    } finally {
      await context.close();
    }
  });

  test('a malformed answer is logged in one line and the mode screen stays up', async () => {
    const j = await open('malformed');
    const { page } = j;
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') lines.push(message.text());
    });
    let malformed = true;
    await page.route('**/api/v1/session/mode', async (route) => {
      if (!malformed) return route.continue();
      malformed = false;
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    await signUpInApp(j, suite.stack, { name: 'sam', language: 'English' });
    await page.getByRole('button', { name: 'Write instead' }).click();
    await seeTestId(page, 'mode-screen');
    await page.getByRole('button', { name: 'Ready for insight' }).click();
    await page.waitForTimeout(500);
    assert.deepEqual(lines, [
      'uncaught ShapeError: session response.session_id: expected a string',
    ]);
    await seeTestId(page, 'mode-screen');
    assert.equal(
      await page.getByText('Could not start the session. Is the API running?').count(),
      0,
    );
    await j.shot('1-malformed');
    await page.getByRole('button', { name: 'Ready for insight' }).click();
    await seeTestId(page, 'write-screen');
    assert.deepEqual(j.pageErrors(), []);
  });
});
