// Small text helpers shared by the writers.

export function words(text: string): string[] {
  return text.split(/\s+/u).filter((word) => word.length > 0);
}

/** At most `max` words of the text, with an ellipsis when some were cut. */
export function clip(text: string, max: number): string {
  const all = words(text);
  return all.length <= max ? all.join(' ') : `${all.slice(0, max).join(' ')}…`;
}

/** A stable small number from a text, for picking among phrasings. */
export function stableHash(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

export function pick<T>(items: readonly T[], seed: string): T {
  const item = items[stableHash(seed) % items.length];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}
