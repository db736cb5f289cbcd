// The Android and iOS bundles against a bare Expo app's, built from the same installed packages
// in the same run: the Hermes bytecode each platform ships, and the minified script it is
// compiled from, with what each package adds over the bare app (read from the script's map).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportNativeApp, nativeBundles, nativePlatforms } from '../harness/native_export.mjs';
import { exportBareApp } from './lib/export.mjs';
import { bytesPerPackage, formatPackages } from './lib/package_bytes.mjs';

export const title = 'Android and iOS bundles';

const metroTmp = join(tmpdir(), 'sovel-bench-metro');
const kib = (bytes) => bytes / 1024;
const scriptFlags = ['--no-bytecode', '--source-maps'];

async function exportApp(flags) {
  const dir = mkdtempSync(join(tmpdir(), 'sovel-bench-native-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    await exportNativeApp({ outputDir: dir, metroTmp, flags });
  } catch (error) {
    remove();
    throw error;
  }
  return { dir, remove };
}

function packagesOf(script) {
  const map = JSON.parse(readFileSync(`${script}.map`, 'utf8'));
  return bytesPerPackage(readFileSync(script, 'utf8'), map);
}

export async function measure() {
  const exports = [];
  try {
    // Two Metro builds at a time: the app and the bare app, as bytecode and then as scripts.
    const pair = async (flags) => {
      const built = await Promise.allSettled([
        exportApp(flags),
        exportBareApp({ platforms: nativePlatforms, flags }),
      ]);
      for (const result of built) if (result.status === 'fulfilled') exports.push(result.value);
      const failed = built.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
      return built.map((result) => result.value);
    };
    const [app, bare] = await pair([]);
    const [appScript, bareScript] = await pair(scriptFlags);

    const bytecode = { app: nativeBundles(app.dir), bare: nativeBundles(bare.dir) };
    const scripts = { app: nativeBundles(appScript.dir), bare: nativeBundles(bareScript.dir) };
    const size = (file) => kib(statSync(file).size);
    process.stderr.write(
      `What the Android script holds beyond the bare app's, by package:\n${formatPackages(
        packagesOf(scripts.app.android),
        packagesOf(scripts.bare.android),
      )}\n`,
    );
    const label = { android: 'Android', ios: 'iOS' };
    return [
      ...nativePlatforms.map((platform) => ({
        figure: `${label[platform]} bundle, Hermes bytecode`,
        unit: 'KiB',
        value: size(bytecode.app[platform]),
        reference: { label: 'bare Expo app', value: size(bytecode.bare[platform]) },
        limit: { ratio: 1.5 },
      })),
      ...nativePlatforms.map((platform) => ({
        figure: `${label[platform]} bundle, minified script`,
        unit: 'KiB',
        value: size(scripts.app[platform]),
        reference: { label: 'bare Expo app', value: size(scripts.bare[platform]) },
        limit: null,
      })),
    ];
  } finally {
    for (const { remove } of exports) remove();
  }
}
