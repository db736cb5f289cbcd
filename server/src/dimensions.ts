// The eight inner dimensions, in the order the portrait lists them, with their colours.
export const DIMENSIONS = [
  'identity',
  'work',
  'fear',
  'relationships',
  'small',
  'creativity',
  'childhood',
  'dreams',
] as const;

export type Dimension = (typeof DIMENSIONS)[number];

export const DIMENSION_COLORS: Readonly<Record<Dimension, string>> = {
  identity: '#C08B3A',
  work: '#D4962A',
  fear: '#C87060',
  relationships: '#7B72E0',
  small: '#4DB8AE',
  creativity: '#9B8FE0',
  childhood: '#5BA8A0',
  dreams: '#8578D8',
};

/**
 * How each dimension is named inside English sentences: words a person would use, never the key
 * itself where the two differ ("everyday moments", not "small").
 */
export const DIMENSION_NAMES_EN: Readonly<Record<Dimension, string>> = {
  identity: 'the question of who you are',
  work: 'work',
  fear: 'fear',
  relationships: 'the people close to you',
  small: 'everyday moments',
  creativity: 'creativity',
  childhood: 'childhood',
  dreams: 'dreams',
};

/** How each dimension is named inside Tamil sentences. */
export const DIMENSION_NAMES_TA: Readonly<Record<Dimension, string>> = {
  identity: 'சுய அடையாளம்',
  work: 'வேலை',
  fear: 'பயம்',
  relationships: 'உறவுகள்',
  small: 'சின்னச் சின்ன விஷயங்கள்',
  creativity: 'படைப்பாற்றல்',
  childhood: 'குழந்தைப் பருவம்',
  dreams: 'கனவுகள்',
};

export function isDimension(value: unknown): value is Dimension {
  return typeof value === 'string' && (DIMENSIONS as readonly string[]).includes(value);
}

export type Language = 'en' | 'ta';

export function dimensionName(dimension: Dimension, language: Language): string {
  return language === 'ta' ? DIMENSION_NAMES_TA[dimension] : DIMENSION_NAMES_EN[dimension];
}

/** The English names that take a plural verb ("dreams have", "fear has"). */
export const PLURAL_NAMES_EN: ReadonlySet<Dimension> = new Set([
  'relationships',
  'small',
  'dreams',
]);

/** The English name at the start of a sentence. */
export function dimensionTitle(dimension: Dimension): string {
  const name = DIMENSION_NAMES_EN[dimension];
  return name.charAt(0).toUpperCase() + name.slice(1);
}
