export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

export declare function keyToFrameTimes(events: readonly TraceEvent[]): number[];
