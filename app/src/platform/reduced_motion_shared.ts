// The system's reduced-motion setting as one value that views watch: while it is on, nothing
// moves on its own (loops hold a still frame, fades and growing bars show their end at once).
import { useSyncExternalStore } from 'react';

export interface MotionSetting {
  /** Whether reduced motion is on now. */
  reduced(): boolean;
  /** Calls `listener` whenever the setting changes; returns the stop. */
  subscribe(listener: () => void): () => void;
}

/** A setting fed by `watch`, which reports the system's value now and on every change. */
export function motionSetting(watch: (report: (reduced: boolean) => void) => void): MotionSetting {
  let reduced = false;
  let watching = false;
  const listeners = new Set<() => void>();
  const report = (value: boolean) => {
    if (value === reduced) return;
    reduced = value;
    for (const listener of [...listeners]) listener();
  };
  const start = () => {
    if (watching) return;
    watching = true;
    watch(report);
  };
  return {
    reduced: () => {
      start();
      return reduced;
    },
    subscribe: (listener) => {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The setting's value in a view, which renders again when it changes. */
export function useSetting(setting: MotionSetting): boolean {
  return useSyncExternalStore(setting.subscribe, setting.reduced, () => false);
}
