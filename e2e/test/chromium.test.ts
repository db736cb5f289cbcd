import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { findChromium } from '../src/chromium';

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sovel-e2e-bin-'));
  const fake = join(dir, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  chmodSync(fake, 0o755);
  const plain = join(dir, 'not-executable');
  writeFileSync(plain, '');
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('prefers CHROME_PATH, else finds chromium on PATH', () => {
    assert.equal(findChromium({ CHROME_PATH: fake, PATH: '' }), fake);
    assert.equal(findChromium({ PATH: ['/nonexistent', dir].join(':') }), fake);
  });

  for (const [name, env] of [
    ['nothing on PATH', { PATH: '/nonexistent' }],
    ['a CHROME_PATH that is not executable', { CHROME_PATH: plain, PATH: dir }],
  ] as const) {
    test(`fails with install advice when there is ${name}`, () => {
      assert.throws(() => findChromium(env), /apt-get install chromium/);
    });
  }
});
