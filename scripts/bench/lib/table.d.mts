export interface BenchRow {
  figure: string;
  unit: string;
  value: number;
  reference?: { label: string; value: number } | null;
  limit?: { ratio: number } | { max: number } | null;
}
export interface CheckedRow extends BenchRow {
  ratio: number | undefined;
  budget: string;
  verdict: '' | 'ok' | 'over';
}
export declare function checkRow(row: BenchRow): CheckedRow;
export declare function formatNumber(value: number): string;
export declare function formatTable(
  rows: readonly (Partial<CheckedRow> & { topic: string; figure: string; error?: string })[],
): string;
