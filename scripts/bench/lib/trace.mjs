// Figures read from a Chromium trace (the Trace Event Format of `Tracing.dataCollected`).

/**
 * For each key in a trace: the renderer main thread's work from the task that handles the key
 * event to the end of the first frame begun after it (the frame that paints the key's change).
 * Only the time the thread is busy counts: the idle waits for the display's next refresh, and
 * for a frame the scheduler holds back, are the display's, not the app's.
 */
export function keyToFrameTimes(events) {
  const byThread = new Map();
  for (const event of events) {
    if (event.ph !== 'X') continue;
    const thread = `${event.pid}:${event.tid}`;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push(event);
  }
  const isKey = (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown';
  // The main thread of the page typed into is the one that saw the key events.
  const [main] = [...byThread.values()]
    .map((list) => list.sort((x, y) => x.ts - y.ts || y.dur - x.dur))
    .sort((x, y) => y.filter(isKey).length - x.filter(isKey).length);
  if (!main) return [];
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const frames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame');
  const times = [];
  for (const key of main.filter(isKey)) {
    const task = tasks.find((t) => t.ts <= key.ts && key.ts < t.ts + t.dur);
    if (!task) continue;
    const frame = frames.find((f) => f.ts >= task.ts + task.dur);
    if (!frame) continue;
    const end = frame.ts + frame.dur;
    let busy = 0;
    for (const t of tasks) {
      if (t.ts >= end) break;
      busy += Math.max(0, Math.min(end, t.ts + t.dur) - Math.max(task.ts, t.ts));
    }
    times.push(busy / 1000);
  }
  return times;
}

/**
 * The share (0 to 1) of the window from `from` to `to` (trace microseconds) in which the page's
 * main thread ran tasks: the renderer main thread (named CrRendererMain) that ran the most. Tasks
 * nested in another count once; the parts of a task outside the window are left out.
 */
export function mainThreadBusy(events, from, to) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busyOf = new Map();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.name !== 'ThreadControllerImpl::RunTask') continue;
    if (!mains.has(thread)) continue;
    if (!busyOf.has(thread)) busyOf.set(thread, []);
    busyOf.get(thread).push([event.ts, event.ts + (event.dur ?? 0)]);
  }
  let most = 0;
  for (const spans of busyOf.values()) {
    spans.sort((a, b) => a[0] - b[0]);
    let busy = 0;
    let reached = from;
    for (const [start, end] of spans) {
      const s = Math.max(start, reached);
      const e = Math.min(end, to);
      if (e > s) busy += e - s;
      reached = Math.max(reached, Math.min(end, to));
    }
    most = Math.max(most, busy);
  }
  return to > from ? most / (to - from) : 0;
}
