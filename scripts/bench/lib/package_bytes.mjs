// How many bytes of a bundle each package holds, read from the bundle's source map: every mapped
// stretch of a generated line counts for the source it maps to, and sources are grouped by the
// package under node_modules they live in (the app's own files as "app").
//
//   node scripts/bench/lib/package_bytes.mjs BUNDLE.js [REFERENCE.js]
//
// prints the packages, largest first (each map beside its bundle, as BUNDLE.js.map), or with a
// reference bundle (a bare app's) each beside the reference's and ordered by what it adds.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((char, index) => [char, index]));

/** The numbers of one segment of a source map's `mappings` (Base64 VLQ). */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`not a Base64 VLQ digit: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to: "@scope/name", "name", "app" or the path itself. */
export function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0 && at + 1 < parts.length) {
    const name = parts[at + 1];
    return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
  }
  if (source.startsWith('/app/') || source.startsWith('app/')) return 'app';
  return source;
}

/**
 * Bytes (UTF-8) of `code` per source of `map`; what no segment maps (the line breaks, the start
 * of a line before its first segment, a stretch mapped to no source) is counted under "(unmapped)".
 */
export function bytesPerSource(code, map) {
  const sizes = new Map();
  const add = (name, text) => {
    if (text.length > 0) sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(text));
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, index) => {
    if (index < lines.length - 1) add('(unmapped)', '\n');
    const starts = [];
    let column = 0;
    for (const segment of (mappingLines[index] ?? '').split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      let owner = '(unmapped)';
      if (values.length >= 4) {
        source += values[1];
        owner = map.sources[source] ?? '(unmapped)';
      }
      starts.push({ column, owner });
    }
    if (starts.length === 0) {
      add('(unmapped)', line);
      return;
    }
    add('(unmapped)', line.slice(0, starts[0].column));
    starts.forEach(({ column: from, owner }, i) => {
      add(owner, line.slice(from, starts[i + 1]?.column ?? line.length));
    });
  });
  return sizes;
}

/** Bytes per package, largest first: `[{ name, bytes }]`. */
export function bytesPerPackage(code, map) {
  const sizes = new Map();
  for (const [source, bytes] of bytesPerSource(code, map)) {
    const name = source === '(unmapped)' ? source : packageOf(source);
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  }
  return [...sizes]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}

/** The package lists of a bundle and of its reference by name: `[{ name, bytes, reference }]`. */
export function packageGrowth(packages, referencePackages) {
  const reference = new Map(referencePackages.map(({ name, bytes }) => [name, bytes]));
  const names = new Set([...packages.map(({ name }) => name), ...reference.keys()]);
  const bytes = new Map(packages.map(({ name, bytes: size }) => [name, size]));
  return [...names]
    .map((name) => ({ name, bytes: bytes.get(name) ?? 0, reference: reference.get(name) ?? 0 }))
    .sort(
      (a, b) => b.bytes - b.reference - (a.bytes - a.reference) || a.name.localeCompare(b.name),
    );
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)}`.padStart(8);

/**
 * The packages as lines of text, KiB each, largest first, beside a reference bundle's when one
 * is given (then ordered by what each adds); those under `minBytes` (or adding less) as one line.
 */
export function formatPackages(packages, referencePackages = null, { minBytes = 1024 } = {}) {
  const rows = referencePackages
    ? packageGrowth(packages, referencePackages)
    : packages.map((entry) => ({ ...entry, reference: 0 }));
  const line = ({ name, bytes, reference }) =>
    referencePackages
      ? `${kib(bytes)} ${kib(reference)} ${kib(bytes - reference)}  ${name}`
      : `${kib(bytes)}  ${name}`;
  const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
  const big = (row) => Math.abs(row.bytes - row.reference) >= minBytes;
  const rest = rows.filter((row) => !big(row));
  const summary = (list, name) => ({
    name,
    bytes: sum(list, 'bytes'),
    reference: sum(list, 'reference'),
  });
  return [
    referencePackages
      ? `${'KiB'.padStart(8)} ${'bare'.padStart(8)} ${'added'.padStart(8)}`
      : `${'KiB'.padStart(8)}`,
    ...rows.filter(big).map(line),
    ...(rest.length > 0 ? [line(summary(rest, `${rest.length} others`))] : []),
    line(summary(rows, 'in all')),
  ].join('\n');
}

function packagesOfFile(bundle) {
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  return bytesPerPackage(readFileSync(bundle, 'utf8'), map);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [bundle, reference] = process.argv.slice(2);
  if (!bundle) {
    console.error('usage: node scripts/bench/lib/package_bytes.mjs BUNDLE.js [REFERENCE.js]');
    process.exit(2);
  }
  console.log(formatPackages(packagesOfFile(bundle), reference ? packagesOfFile(reference) : null));
}
