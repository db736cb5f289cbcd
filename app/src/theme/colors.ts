/**
 * The Sovel palette. A `Color` keeps its 32-bit ARGB value and a CSS text that React Native
 * styles take directly (`backgroundColor: night.css`).
 */
export class Color {
  /** Alpha as a fraction from 0 to 1, kept exact for colours made with `withOpacity`. */
  readonly opacity: number;
  readonly css: string;

  private constructor(
    readonly argb: number,
    opacity: number,
  ) {
    this.opacity = opacity;
    this.css = `rgba(${this.red}, ${this.green}, ${this.blue}, ${formatAlpha(opacity)})`;
  }

  /** A colour from a 32-bit 0xAARRGGBB value. */
  static fromArgb(argb: number): Color {
    const value = argb >>> 0;
    return new Color(value, (value >>> 24) / 255);
  }

  get alpha(): number {
    return this.argb >>> 24;
  }

  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }

  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }

  get blue(): number {
    return this.argb & 0xff;
  }

  /** This colour with its alpha replaced by `opacity` (0 to 1); the old alpha plays no part. */
  withOpacity(opacity: number): Color {
    const fraction = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
    const alpha = Math.round(fraction * 255);
    return new Color(((alpha << 24) | (this.argb & 0xffffff)) >>> 0, fraction);
  }

  toString(): string {
    return this.css;
  }
}

function formatAlpha(opacity: number): string {
  return String(Math.round(opacity * 10000) / 10000);
}

/** `color` at `percent` % opacity: gold at 10 % is `withOpacity(gold, 10)`. */
export function withOpacity(color: Color, percent: number): Color {
  return color.withOpacity(percent / 100);
}

export const night = Color.fromArgb(0xff0c0e1a);
export const deepNight = Color.fromArgb(0xff050610);
export const surface = Color.fromArgb(0xff13162a);
export const surfaceRaised = Color.fromArgb(0xff1c2040);
export const cream = Color.fromArgb(0xfff2ede4);
export const mist = Color.fromArgb(0xff8a8799);
export const slate = Color.fromArgb(0xff7a7b9c);
export const gold = Color.fromArgb(0xffc08b3a);
export const goldLight = Color.fromArgb(0xffe8b46a);
export const goldDeep = Color.fromArgb(0xff8a5f1e);
export const amber = Color.fromArgb(0xffd4962a);
export const violet = Color.fromArgb(0xff7b72e0);
export const violetLight = Color.fromArgb(0xff9b8fe0);
export const violetMid = Color.fromArgb(0xff8578d8);
export const ember = Color.fromArgb(0xffe07b6b);
export const emberDeep = Color.fromArgb(0xffc87060);
export const teal = Color.fromArgb(0xff4db8ae);
export const tealDeep = Color.fromArgb(0xff5ba8a0);
export const hairline = Color.fromArgb(0x12ffffff);
export const hairlineStrong = Color.fromArgb(0x20ffffff);
export const black = Color.fromArgb(0xff000000);
export const white = Color.fromArgb(0xffffffff);
export const transparent = Color.fromArgb(0x00000000);

/** The whole palette by name. */
export const palette = {
  night,
  deepNight,
  surface,
  surfaceRaised,
  cream,
  mist,
  slate,
  gold,
  goldLight,
  goldDeep,
  amber,
  violet,
  violetLight,
  violetMid,
  ember,
  emberDeep,
  teal,
  tealDeep,
  hairline,
  hairlineStrong,
  black,
  white,
} as const;

/** The fixed colour of each inner dimension, by the name the server sends. */
export const dimensionColors: ReadonlyMap<string, Color> = new Map([
  ['identity', gold],
  ['work', amber],
  ['fear', emberDeep],
  ['relationships', violet],
  ['small', teal],
  ['creativity', violetLight],
  ['childhood', tealDeep],
  ['dreams', violetMid],
]);

/** The colour of a dimension; an unknown name (the match is case-sensitive) takes gold. */
export function dimensionColor(name: string): Color {
  return dimensionColors.get(name) ?? gold;
}

/** The text of a colour was not a hexadecimal number. */
export class ColorFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid hex colour: ${JSON.stringify(source)}`);
    this.name = 'ColorFormatError';
  }
}

const hexDigits = /^[0-9a-fA-F]+$/;

/**
 * An opaque colour from a hex text as the server sends it ("#C08B3A", "C08B3A"). The first "#"
 * is removed wherever it stands; the rest must be hex digits. Alpha digits are overridden to
 * opaque and short forms are not expanded ("FFF" is 0xFF000FFF). Malformed text throws a
 * `ColorFormatError`; there is no fallback colour.
 */
export function colorFromHex(hex: string): Color {
  const digits = hex.replace('#', '');
  if (!hexDigits.test(digits)) {
    throw new ColorFormatError(digits);
  }
  const low32 = BigInt.asUintN(32, BigInt(`0x${digits}`) | 0xff000000n);
  return Color.fromArgb(Number(low32));
}
