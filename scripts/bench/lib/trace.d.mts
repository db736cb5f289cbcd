export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string }; name?: string };
}

export declare function keyToFrameTimes(events: readonly TraceEvent[]): number[];

export declare function mainThreadBusy(
  events: readonly TraceEvent[],
  from: number,
  to: number,
): number;
