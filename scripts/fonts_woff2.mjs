// Writes the web's WOFF2 copies of the app's font faces from the TTF files the @expo-google-fonts
// packages ship (iOS and Android load the TTF files themselves): the serif faces to
// app/assets/fonts/ (bundled, with hashed names), the first page's Tamil face to
// app/public/fonts/ (a fixed address, which the page preloads before any script runs).
// Run after upgrading those packages: node scripts/fonts_woff2.mjs, then scripts/fonts_splash_subset.sh
// (the splash's cut of the Tamil face, from this copy).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';

import { compress } from 'wawoff2';

import { appDir } from './app_sources.mjs';

const require = createRequire(join(appDir, 'package.json'));
const faces = [
  ['@expo-google-fonts/dm-serif-display/400Regular/DMSerifDisplay_400Regular.ttf', 'assets'],
  [
    '@expo-google-fonts/dm-serif-display/400Regular_Italic/DMSerifDisplay_400Regular_Italic.ttf',
    'assets',
  ],
  ['@expo-google-fonts/noto-sans-tamil/600SemiBold/NotoSansTamil_600SemiBold.ttf', 'public'],
];

for (const [face, folder] of faces) {
  const ttf = readFileSync(require.resolve(face));
  const woff2 = await compress(ttf);
  const out = join(appDir, folder, 'fonts', basename(face, '.ttf') + '.woff2');
  writeFileSync(out, woff2);
  console.log(`${basename(out)}: ${ttf.length} → ${woff2.length} bytes`);
}
