// Web exports for the bench, each in a temporary folder: the app as it is, and a bare Expo app
// (one <Text>) built from the same installed packages, so both carry the same react, react-dom,
// react-native and react-native-web.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { repoRoot } from '../../app_sources.mjs';
import { expoCli, exportWebApp, webScripts } from '../../harness/web_export.mjs';
import { run } from '../../harness/processes.mjs';

const nodeModules = join(repoRoot, 'node_modules');
// A Metro cache of the bench's own, kept between runs so that later exports are quick.
const metroTmp = join(tmpdir(), 'sovel-bench-metro');

/** The gzip (level 9) size of every script of a web export together, in bytes. */
export function scriptsGzipBytes(dir) {
  return webScripts(dir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

/**
 * Exports the app for the web into a temporary folder, its API address `apiUrl`. Resolves to
 * `{ dir, remove() }`.
 */
export async function exportApp({ apiUrl }) {
  const dir = mkdtempSync(join(tmpdir(), 'sovel-bench-app-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    await exportWebApp({ apiUrl, outputDir: dir, metroTmp });
  } catch (error) {
    remove();
    throw error;
  }
  return { dir, remove };
}

const bareApp = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare-text">Open up App.js to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/**
 * Exports a bare Expo app (for the web unless `platforms` says otherwise, with the export's
 * `flags`): a temporary project whose node_modules is the workspace's, one <Text> on the page.
 * Resolves to `{ dir, remove() }` (dir holds the export).
 */
export async function exportBareApp({ platforms = ['web'], flags = [], env = {} } = {}) {
  const project = mkdtempSync(join(tmpdir(), 'sovel-bench-bare-'));
  const remove = () => rmSync(project, { recursive: true, force: true });
  try {
    const expoVersion = JSON.parse(
      readFileSync(join(nodeModules, 'expo', 'package.json'), 'utf8'),
    ).version;
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({
        name: 'bare',
        version: '1.0.0',
        main: 'index.js',
        private: true,
        dependencies: { expo: expoVersion },
      }),
    );
    writeFileSync(
      join(project, 'app.json'),
      JSON.stringify({
        expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
      }),
    );
    writeFileSync(join(project, 'index.js'), bareApp);
    // Metro follows the link to the workspace's packages; they must be watched where they live.
    writeFileSync(
      join(project, 'metro.config.js'),
      `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(nodeModules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(nodeModules)}];
module.exports = config;
`,
    );
    symlinkSync(nodeModules, join(project, 'node_modules'), 'dir');
    const dir = join(project, 'dist');
    mkdirSync(metroTmp, { recursive: true });
    await run(
      process.execPath,
      [
        expoCli,
        'export',
        ...platforms.flatMap((platform) => ['--platform', platform]),
        '--output-dir',
        dir,
        ...flags,
      ],
      { cwd: project, env: { ...process.env, ...env, CI: '1', TMPDIR: metroTmp } },
    );
    return { dir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
