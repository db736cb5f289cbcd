// Android and iOS exports of the app, as `npm test` checks them and the bench weighs them.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { appDir } from '../app_sources.mjs';
import { run } from './processes.mjs';
import { expoCli } from './web_export.mjs';

export const nativePlatforms = Object.freeze(['android', 'ios']);

/**
 * The command line of an Android and iOS export into `outputDir`, with the export's `flags`
 * (`--no-bytecode`, `--source-maps`).
 */
export function nativeExportArgs(outputDir, flags = []) {
  return [
    expoCli,
    'export',
    ...nativePlatforms.flatMap((platform) => ['--platform', platform]),
    '--output-dir',
    outputDir,
    ...flags,
  ];
}

/** Exports the app for Android and iOS into `outputDir`, Metro's cache in `metroTmp`. */
export async function exportNativeApp({ outputDir, metroTmp, flags = [] }) {
  mkdirSync(metroTmp, { recursive: true });
  await run(process.execPath, nativeExportArgs(outputDir, flags), {
    cwd: appDir,
    env: { ...process.env, CI: '1', TMPDIR: metroTmp },
  });
}

/**
 * The bundle of each platform in an export, as paths: `{ android, ios }`, each the Hermes
 * bytecode file (`.hbc`) or, exported without bytecode, the script (`.js`).
 */
export function nativeBundles(dir) {
  const bundles = {};
  for (const platform of nativePlatforms) {
    const folder = join(dir, '_expo', 'static', 'js', platform);
    const name = existsSync(folder)
      ? readdirSync(folder).find((file) => file.endsWith('.hbc') || file.endsWith('.js'))
      : undefined;
    if (!name) throw new Error(`the export in ${dir} has no ${platform} bundle`);
    bundles[platform] = join(folder, name);
  }
  return bundles;
}
