// The bench's own rules: a budget's verdict, medians, and the order of interleaved runs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { interleave, median } from '../../scripts/bench/lib/stats.mjs';
import { checkRow } from '../../scripts/bench/lib/table.mjs';

describe('a figure against its budget', () => {
  const cases = [
    { value: 190, ref: 95, limit: { ratio: 2 }, verdict: 'ok' },
    { value: 191, ref: 95, limit: { ratio: 2 }, verdict: 'over' },
    // A reference of zero cannot carry a ratio budget: that is a miss, never a pass.
    { value: 1, ref: 0, limit: { ratio: 2 }, verdict: 'over' },
    { value: 12, ref: undefined, limit: { max: 12 }, verdict: 'ok' },
    { value: 12.5, ref: undefined, limit: { max: 12 }, verdict: 'over' },
    { value: 500, ref: 100, limit: null, verdict: '' },
  ] as const;
  for (const { value, ref, limit, verdict } of cases) {
    test(`${value} against ${ref ?? '-'} with ${JSON.stringify(limit)} is "${verdict}"`, () => {
      const row = checkRow({
        figure: 'f',
        unit: 'ms',
        value,
        reference: ref === undefined ? null : { label: 'bare', value: ref },
        limit,
      });
      assert.equal(row.verdict, verdict);
    });
  }
});

test('the median of odd and even counts, and of none', () => {
  assert.equal(median([5, 1, 3]), 3);
  assert.equal(median([4, 1, 3, 2]), 2.5);
  assert.ok(Number.isNaN(median([])));
});

test('interleaved runs alternate, and swap the order every round', async () => {
  const order: string[] = [];
  const results = await interleave(
    {
      app: async (round) => (order.push(`app${round}`), round),
      bare: async (round) => (order.push(`bare${round}`), round * 10),
    },
    3,
  );
  assert.deepEqual(order, ['app0', 'bare0', 'bare1', 'app1', 'app2', 'bare2']);
  assert.deepEqual(results, { app: [0, 1, 2], bare: [0, 10, 20] });
});
