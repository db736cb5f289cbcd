import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { findChromium } from '../../scripts/harness/chromium.mjs';

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sovel-e2e-bin-'));
  const fake = join(dir, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  chmodSync(fake, 0o755);
  const plain = join(dir, 'not-executable');
  writeFileSync(plain, '');
  // A folder is searchable (its x bit is set) but cannot be run.
  const nested = join(dir, 'nested');
  const folder = join(nested, 'chromium');
  mkdirSync(folder, { recursive: true });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('prefers CHROME_PATH, else finds chromium on PATH', () => {
    assert.equal(findChromium({ CHROME_PATH: fake, PATH: '' }), fake);
    assert.equal(findChromium({ PATH: ['/nonexistent', dir].join(':') }), fake);
  });

  for (const [name, env] of [
    ['nothing on PATH', { PATH: '/nonexistent' }],
    ['a CHROME_PATH that is not executable', { CHROME_PATH: plain, PATH: dir }],
    ['a CHROME_PATH that is a folder', { CHROME_PATH: folder, PATH: dir }],
    ['a folder named chromium on PATH', { PATH: nested }],
  ] as const) {
    test(`fails with install advice when there is ${name}`, () => {
      assert.throws(() => findChromium(env), /apt-get install chromium/);
    });
  }
});
