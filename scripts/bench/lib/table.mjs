// The bench table: each figure beside its reference, the ratio, and the budget's verdict.

/** Adds `ratio` (value / reference) and `verdict` ('ok', 'over' or '' without a budget). */
export function checkRow(row) {
  const reference = row.reference ?? null;
  const ratio = reference && reference.value > 0 ? row.value / reference.value : undefined;
  let verdict = '';
  let budget = '';
  if (row.limit && 'ratio' in row.limit) {
    budget = `≤ ${row.limit.ratio} ×`;
    verdict = ratio !== undefined && ratio <= row.limit.ratio ? 'ok' : 'over';
  } else if (row.limit && 'max' in row.limit) {
    budget = `≤ ${formatNumber(row.limit.max)} ${row.unit}`;
    verdict = row.value <= row.limit.max ? 'ok' : 'over';
  }
  return { ...row, ratio, budget, verdict };
}

export function formatNumber(value) {
  if (!Number.isFinite(value)) return String(value);
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: 0 });
}

/** The rows as a Markdown table (readable as plain text, pasteable into the README). */
export function formatTable(rows) {
  const header = ['topic', 'figure', 'value', 'reference', 'ratio', 'budget', 'verdict'];
  const lines = rows.map((row) =>
    row.error
      ? [row.topic, row.figure, '–', '–', '–', '–', 'error']
      : [
          row.topic,
          row.figure,
          `${formatNumber(row.value)} ${row.unit}`,
          row.reference
            ? `${formatNumber(row.reference.value)} ${row.unit} (${row.reference.label})`
            : '',
          row.ratio === undefined ? '' : `${row.ratio.toFixed(2)} ×`,
          row.budget,
          row.verdict,
        ],
  );
  // A bar inside a cell (a regular expression's alternation) would end the cell in Markdown.
  const escaped = lines.map((line) => line.map((cell) => cell.replaceAll('|', '\\|')));
  const all = [header, ...escaped];
  const widths = header.map((_, i) => Math.max(...all.map((line) => line[i].length)));
  const format = (line) => `| ${line.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    format(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...escaped.map(format),
  ].join('\n');
}
