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
