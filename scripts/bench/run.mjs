// `npm run bench`: runs every bench module beside this file, prints one table, and exits
// non-zero when a figure misses its budget. Each module exports `title` and `measure()`.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { checkRow, formatTable } from './lib/table.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// `npm run bench -- web server` runs only the modules named.
const only = process.argv.slice(2);
const modules = readdirSync(here)
  .filter((name) => name.endsWith('.mjs') && name !== 'run.mjs')
  .filter((name) => only.length === 0 || only.includes(name.replace(/\.mjs$/, '')))
  .sort();

const rows = [];
let failed = false;
for (const name of modules) {
  const module = await import(pathToFileURL(join(here, name)).href);
  const started = Date.now();
  process.stderr.write(`${module.title ?? name}: measuring…\n`);
  try {
    for (const row of await module.measure())
      rows.push({ topic: module.title ?? name, ...checkRow(row) });
  } catch (error) {
    failed = true;
    rows.push({
      topic: module.title ?? name,
      figure: 'could not measure',
      error: String(error?.stack ?? error),
    });
  }
  process.stderr.write(
    `${module.title ?? name}: done in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
  );
}

console.log(formatTable(rows));
for (const row of rows) if (row.error) console.error(`\n${row.topic}: ${row.error}`);
if (failed || rows.some((row) => row.verdict === 'over')) {
  console.error('\nSome figures are over their budget or could not be measured.');
  process.exit(1);
}
