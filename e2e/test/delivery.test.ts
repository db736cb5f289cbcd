// How the reference server delivers the web app to a real Chromium: under its security policy
// with nothing refused, the bundle compressed and cached for a year, the page revalidated.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Response } from 'playwright-core';

import { openJourney, startStack, type Journey, type Stack } from '../src';

let stack: Stack;
let journey: Journey | undefined;

before(async () => {
  stack = await startStack();
});
after(async () => {
  await journey?.close();
  await stack?.close();
});

test(
  'onboarding to the home shell runs under the policy with no violation',
  { timeout: 120_000 },
  async () => {
    journey = await openJourney(stack, 'delivery');
    const { page } = journey;
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));

    const document = await page.goto(`${stack.baseUrl}/`);
    await page.getByTestId('splash-screen').filter({ visible: true }).first().waitFor();
    await page.getByTestId('splash-begin').click();
    await page.getByTestId('language-screen').filter({ visible: true }).first().waitFor();
    await page.getByTestId('language-continue').click();
    await page.getByTestId('pseudonym-screen').filter({ visible: true }).first().waitFor();
    await page.getByPlaceholder('A name or a word').fill('Policy');
    await page.getByTestId('pseudonym-continue').click();
    await page.waitForURL(/\/home$/);
    await page.waitForTimeout(500);
    await journey.shot('home');

    assert.deepEqual(refused, []);
    assert.deepEqual(journey.pageErrors(), []);
    const headers = (await document?.allHeaders()) ?? {};
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.equal(headers['cache-control'], 'no-cache');
    assert.equal(headers['x-content-type-options'], 'nosniff');

    const bundle = responses.find((response) =>
      /\/_expo\/static\/js\/.*\.js$/.test(response.url()),
    );
    assert.ok(bundle, 'the bundle was loaded');
    const bundleHeaders = await bundle.allHeaders();
    assert.equal(bundleHeaders['content-encoding'], 'br');
    assert.equal(bundleHeaders['cache-control'], 'public, max-age=31536000, immutable');
    const signup = responses.find((response) => response.url().endsWith('/api/v1/auth/signup'));
    assert.equal((await signup?.allHeaders())?.['cache-control'], 'no-store');
  },
);
