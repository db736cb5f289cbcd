// The bench's own rules: a budget's verdict, medians, the order of interleaved runs, the table's
// cells, and the typing figure read from a trace.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  bytesPerPackage,
  decodeSegment,
  packageGrowth,
  packageOf,
} from '../../scripts/bench/lib/package_bytes.mjs';
import { interleave, median } from '../../scripts/bench/lib/stats.mjs';
import { checkRow, formatTable } from '../../scripts/bench/lib/table.mjs';
import {
  keyToFrameTimes,
  mainThreadBusy,
  type TraceEvent,
} from '../../scripts/bench/lib/trace.mjs';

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

test('a bar inside a cell is escaped, so the table keeps its columns in Markdown', () => {
  const row = checkRow({
    figure: 'f',
    unit: 'ms',
    value: 2,
    reference: { label: 'text.match(/\\S+|\\s+/g)', value: 1 },
    limit: { ratio: 3 },
  });
  const line = formatTable([{ ...row, topic: 't' }]).split('\n')[2] ?? '';
  // Seven cells: eight bars that are not escaped.
  assert.equal(line.match(/(?<!\\)\|/g)?.length, 8);
});

describe('bytes per package, from a source map', () => {
  test('Base64 VLQ: signs, and values longer than one digit', () => {
    const cases = [
      ['A', [0]],
      ['C', [1]],
      ['D', [-1]],
      ['gB', [16]],
      ['hB', [-16]],
      ['KCAA', [5, 1, 0, 0]],
      ['3HwBD', [-123, 24, -1]],
    ] as const;
    for (const [text, values] of cases) assert.deepEqual(decodeSegment(text), values, text);
  });

  test('a source belongs to the package under the last node_modules in its path', () => {
    const cases = [
      ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
      ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
      ['/node_modules/axios/index.js', 'axios'],
      ['/app/src/main.tsx', 'app'],
      ['__prelude__', '__prelude__'],
    ] as const;
    for (const [source, name] of cases) assert.equal(packageOf(source), name, source);
  });

  test('each mapped stretch counts for its source, in UTF-8 bytes; the rest is unmapped', () => {
    // Line 1: "aaaa;" from @scope/pkg, "bbb" from plain, "dd" from @scope/pkg again (a negative
    // source delta). Line 2: "c" before any segment, "ம" (3 bytes) from the app, then ";" on a
    // segment with no source.
    const code = 'aaaa;bbbdd\ncம;';
    const map = {
      sources: ['/node_modules/@scope/pkg/index.js', '/node_modules/plain/x.js', '/app/src/a.ts'],
      mappings: 'AAAA,KCAA,GDAA;CEAA,C',
    };
    const sizes = Object.fromEntries(bytesPerPackage(code, map).map((p) => [p.name, p.bytes]));
    assert.deepEqual(sizes, { '@scope/pkg': 7, plain: 3, app: 3, '(unmapped)': 3 });
    assert.equal(
      Object.values(sizes).reduce((sum, bytes) => sum + bytes, 0),
      Buffer.byteLength(code),
    );
  });

  test('growth over a reference lists every package of either, most added first', () => {
    const growth = packageGrowth(
      [
        { name: 'react-native', bytes: 700 },
        { name: 'axios', bytes: 60 },
        { name: 'app', bytes: 140 },
      ],
      [
        { name: 'react-native', bytes: 690 },
        { name: 'whatwg-fetch', bytes: 10 },
      ],
    );
    assert.deepEqual(growth, [
      { name: 'app', bytes: 140, reference: 0 },
      { name: 'axios', bytes: 60, reference: 0 },
      { name: 'react-native', bytes: 700, reference: 690 },
      { name: 'whatwg-fetch', bytes: 0, reference: 10 },
    ]);
  });
});

describe('key to painted frame, from a trace', () => {
  // Times in microseconds, as traces give them. The typed page's main thread is 1:1; 2:1 is
  // another page's, drawing frames but seeing no key.
  const task = (ts: number, dur: number, tid = 1): TraceEvent => ({
    name: 'ThreadControllerImpl::RunTask',
    ph: 'X',
    ts,
    dur,
    pid: tid,
    tid: 1,
  });
  const frame = (ts: number, dur: number, tid = 1): TraceEvent => ({
    ...task(ts, dur, tid),
    name: 'ProxyMain::BeginMainFrame',
  });
  const key = (ts: number): TraceEvent => ({
    ...task(ts, 300),
    name: 'EventDispatch',
    args: { data: { type: 'keydown' } },
  });

  test('the key task and the frame after it count; the idle time between them does not', () => {
    const events = [
      task(1_000, 2_000),
      key(1_100),
      // 7 ms idle: the display's refresh, or a frame held back.
      task(10_000, 3_000),
      frame(10_100, 2_500),
      // After the frame has ended: not the key's.
      task(12_700, 500),
      task(10_000, 9_000, 2),
      frame(10_000, 8_000, 2),
    ];
    assert.deepEqual(keyToFrameTimes(events), [4.6]);
  });

  test('a frame begun inside the key task is not its frame; a key with no frame after it is left out', () => {
    const events = [
      task(20_000, 1_000),
      key(20_100),
      frame(20_500, 200),
      task(25_000, 1_000),
      frame(25_000, 800),
      task(40_000, 500),
      key(40_100),
    ];
    assert.deepEqual(keyToFrameTimes(events), [1.8]);
  });

  test('a trace without keys gives no times', () => {
    assert.deepEqual(keyToFrameTimes([task(0, 10), frame(0, 5)]), []);
  });
});

describe('main thread busy, from a trace', () => {
  // Microseconds. Process 1 and 2 have renderer main threads; tid 9 of process 1 is a worker.
  const named = (pid: number, tid: number, name: string): TraceEvent => ({
    name: 'thread_name',
    ph: 'M',
    ts: 0,
    pid,
    tid,
    args: { name },
  });
  const task = (ts: number, dur: number, pid = 1, tid = 1): TraceEvent => ({
    name: 'ThreadControllerImpl::RunTask',
    ph: 'X',
    ts,
    dur,
    pid,
    tid,
  });
  const threads = [
    named(1, 1, 'CrRendererMain'),
    named(2, 1, 'CrRendererMain'),
    named(1, 9, 'DedicatedWorker thread'),
  ];
  const cases: { name: string; tasks: TraceEvent[]; busy: number }[] = [
    { name: 'no tasks', tasks: [], busy: 0 },
    { name: 'two tasks, a quarter each', tasks: [task(0, 250), task(500, 250)], busy: 0.5 },
    {
      name: 'a task nested in another counts once',
      tasks: [task(0, 400), task(100, 100)],
      busy: 0.4,
    },
    {
      name: 'the parts outside the window are left out',
      tasks: [task(-200, 300), task(900, 400)],
      busy: 0.2,
    },
    {
      name: 'a worker is not the main thread',
      tasks: [task(0, 100), task(0, 900, 1, 9)],
      busy: 0.1,
    },
    {
      name: 'the busier page counts',
      tasks: [task(0, 100), task(0, 300, 2, 1), task(500, 300, 2, 1)],
      busy: 0.6,
    },
  ];
  for (const { name, tasks, busy } of cases) {
    test(name, () => {
      assert.equal(Math.round(mainThreadBusy([...threads, ...tasks], 0, 1000) * 1000) / 1000, busy);
    });
  }
});
