// Bundles the app for Android and iOS into a temporary folder, so that a web-only import or a
// module that bundles on one platform only fails `npm test` rather than a phone build.
// Metro keeps its cache between runs (in the system's temp folder), so a repeat is quick.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appDir } from './app_sources.mjs';
import { nativeExportArgs } from './harness/native_export.mjs';

const outputDir = mkdtempSync(join(tmpdir(), 'sovel-native-bundles-'));
const metroTmp = join(tmpdir(), 'sovel-native-metro');
mkdirSync(metroTmp, { recursive: true });

const started = Date.now();
const result = spawnSync(
  process.execPath,
  // Bundling is what is checked; Hermes bytecode would only add time.
  nativeExportArgs(outputDir, ['--no-bytecode']),
  {
    cwd: appDir,
    env: { ...process.env, CI: '1', TMPDIR: metroTmp },
    encoding: 'utf8',
  },
);
rmSync(outputDir, { recursive: true, force: true });
if (result.status !== 0) {
  process.stderr.write(result.stdout + result.stderr);
  console.error('\nThe Android or iOS bundle failed to build.');
  process.exit(result.status ?? 1);
}
console.log(`Android and iOS bundles built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
