// The small texts of the signed-in pages, as pure functions: dates, initials, depth figures and
// the words of the inner portrait's views.
import { firstGrapheme } from '../platform/graphemes';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5": the English month abbreviation and the day without leading zero, in both languages. */
export function monthDay(monthIndex: number, day: number): string {
  return `${months[monthIndex] ?? ''} ${day}`;
}

/** Today's label on the home tab, from the local date. */
export function todayLabel(now: Date): string {
  return monthDay(now.getMonth(), now.getDate());
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The library card's day: the timestamp's own calendar day, never converted to local time. A
 * zone designator or offset is applied first (the day is then the UTC day); a timestamp without
 * one is taken as written. Missing or unreadable timestamps give the empty text.
 */
export function dayLabel(createdAt: string | null | undefined): string {
  if (createdAt == null) return '';
  const match = isoPattern.exec(createdAt.trim());
  if (!match) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  if (hour > 23 || minute > 59 || Number(s) > 59) return '';
  // Date.UTC rolls an impossible day over (Feb 30 → Mar 2): such a timestamp does not parse.
  const written = new Date(Date.UTC(year, month, day, hour, minute));
  if (written.getUTCMonth() !== month || written.getUTCDate() !== day) return '';
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2) || '0');
    if (zoneHours > 23 || zoneMinutes > 59) return '';
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(written.getTime() - offsetMinutes * 60_000);
  return monthDay(utc.getUTCMonth(), utc.getUTCDate());
}

/** The first user-perceived character of a pseudonym, upper-cased, or "·" when there is none. */
export function avatarInitial(pseudonym: string | null | undefined): string {
  const first = pseudonym ? firstGrapheme(pseudonym) : undefined;
  return first === undefined ? '·' : first.toUpperCase();
}

/** "depth 6.5": the depth score with exactly one decimal place. */
export function depthText(score: number): string {
  return `depth ${(Number.isFinite(score) ? score : 0).toFixed(1)}`;
}

export function depthTooltip(score: number): string {
  return `${depthText(score)} — how much of your inner world this touched`;
}

/** What the locked inner portrait says for the reflections still needed. */
export function lockedMessage(needed: number | null | undefined): string {
  const n = needed ?? 0;
  if (n <= 0) return 'Keep reflecting — it will be ready soon.';
  return `${n} more reflection${n === 1 ? '' : 's'} and it will be ready to read.`;
}

/** "Version 2 · 2024-05-01": the version, and the date part of the timestamp when there is one. */
export function versionFooter(version: number, createdAt: string | null | undefined): string {
  if (createdAt == null) return `Version ${version}`;
  return `Version ${version} · ${createdAt.split('T', 1)[0]}`;
}

/** The missing-dimension card's sentence, with the dimension exactly as received. */
export function missingDimensionText(dimension: string): string {
  return `We don't yet know how you feel about ${dimension}. Your portrait is still discovering what you carry from before.`;
}

/** The You tab's name for a primary language. */
export function languageName(primaryLanguage: string | null | undefined): string {
  return primaryLanguage === 'ta' ? 'தமிழ்' : 'English';
}
