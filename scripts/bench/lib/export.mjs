// Web exports for the bench, each in a temporary folder: the app as it is, and a bare Expo app
// (one <Text>) built from the same installed packages, so both carry the same react, react-dom,
// react-native and react-native-web.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportSettings } from '../../app_sources.mjs';
import { appDir, nodeModules } from './paths.mjs';
import { run } from './processes.mjs';

const expoCli = join(nodeModules, 'expo', 'bin', 'cli');
// A Metro cache of the bench's own, kept between runs so that later exports are quick.
const metroTmp = join(tmpdir(), 'sovel-bench-metro');

function exportEnv(extra) {
  mkdirSync(metroTmp, { recursive: true });
  return { ...process.env, CI: '1', TMPDIR: metroTmp, ...extra };
}

/** The JavaScript files of a web export, as paths. */
export function webScripts(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return [];
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(scripts, name));
}

/** The gzip (level 9) size of every script of a web export together, in bytes. */
export function scriptsGzipBytes(dir) {
  return webScripts(dir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

/**
 * Exports the app for the web into a temporary folder, its API address `apiUrl`. Metro keeps the
 * inlined address in its transform cache, so an export that does not carry it is made again
 * from a cleared cache. Resolves to `{ dir, remove() }`.
 */
export async function exportApp({ apiUrl, extraArgs = [] }) {
  const dir = mkdtempSync(join(tmpdir(), 'sovel-bench-app-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const clear of [false, true]) {
      rmSync(dir, { recursive: true, force: true });
      const args = [expoCli, 'export', '--platform', 'web', '--output-dir', dir, ...extraArgs];
      await run(process.execPath, clear ? [...args, '--clear'] : args, {
        cwd: appDir,
        env: exportEnv({ ...exportSettings, EXPO_PUBLIC_SOVEL_API_URL: apiUrl }),
      });
      const needle = JSON.stringify(apiUrl);
      if (webScripts(dir).some((file) => readFileSync(file, 'utf8').includes(needle))) break;
      if (clear) throw new Error(`the web export does not point at ${apiUrl}`);
    }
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
 * Exports a bare Expo app for the web: a temporary project whose node_modules is the
 * workspace's, one <Text> on the page. Resolves to `{ dir, remove() }` (dir holds the export).
 */
export async function exportBareApp() {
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
    await run(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: project,
      env: exportEnv({}),
    });
    return { dir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
