// The records the server sends, as immutable values, and their decoders.
//
// Each decoder is forgiving where the server may leave a member out (it fills in a default) and
// strict where the app cannot work without one. Any mismatch throws a ShapeError and no partial
// record is built. Members are read in a fixed order so the first bad one is the one reported.

/** The body arrived and was decoded, but it is not what the record needs. */
export class ShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(where: string, expected: string, value: unknown): never {
  throw new ShapeError(`${where}: expected ${expected}, got ${typeName(value)}`);
}

/** Checks that a decoder was handed a JSON object. */
export function asJsonObject(json: unknown, where: string): JsonObject {
  if (!isJsonObject(json)) fail(where, 'an object', json);
  return json;
}

function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isJsonNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Nearest integer, a half going away from zero (2.5 -> 3, -2.5 -> -3). */
function roundHalfAway(value: number): number {
  if (Number.isInteger(value)) return value;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no negative zero
}

// One reader per decoding rule. `where` names the record and the member for the error message.

function requiredText(json: JsonObject, key: string, where: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(`${where}.${key}`, 'a string', value);
  return value;
}

function optionalText(json: JsonObject, key: string, where: string): string | undefined {
  const value = json[key];
  if (isMissing(value)) return undefined;
  if (typeof value !== 'string') fail(`${where}.${key}`, 'a string', value);
  return value;
}

function requiredRounded(json: JsonObject, key: string, where: string): number {
  const value = json[key];
  if (!isJsonNumber(value)) fail(`${where}.${key}`, 'a number', value);
  return roundHalfAway(value);
}

function optionalRounded(json: JsonObject, key: string, where: string): number | undefined {
  const value = json[key];
  if (isMissing(value)) return undefined;
  if (!isJsonNumber(value)) fail(`${where}.${key}`, 'a number', value);
  return roundHalfAway(value);
}

function optionalNumber(json: JsonObject, key: string, where: string): number | undefined {
  const value = json[key];
  if (isMissing(value)) return undefined;
  if (!isJsonNumber(value)) fail(`${where}.${key}`, 'a number', value);
  return value;
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Lenient number: a number, or a string holding a decimal number; anything else gives 0. */
function _asDouble(value: unknown): number {
  if (isJsonNumber(value)) return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (decimalNumber.test(trimmed)) {
      const parsed = Number(trimmed);
      if (Number.isFinite(parsed)) return parsed;
    }
  }
  return 0;
}

function optionalBoolean(json: JsonObject, key: string, where: string): boolean {
  const value = json[key];
  if (isMissing(value)) return false;
  if (typeof value !== 'boolean') fail(`${where}.${key}`, 'a boolean', value);
  return value;
}

function optionalArray(json: JsonObject, key: string, where: string): readonly unknown[] {
  const value = json[key];
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) fail(`${where}.${key}`, 'an array', value);
  return value;
}

/** An array of texts, every element checked now so that no screen trips over one later. */
function optionalTextArray(json: JsonObject, key: string, where: string): readonly string[] {
  const items = optionalArray(json, key, where);
  items.forEach((item, index) => {
    if (typeof item !== 'string') fail(`${where}.${key}[${index}]`, 'a string', item);
  });
  return Object.freeze([...(items as string[])]);
}

function optionalObject<T>(
  json: JsonObject,
  key: string,
  where: string,
  decode: (json: unknown) => T,
): T | undefined {
  const value = json[key];
  if (isMissing(value)) return undefined;
  if (!isJsonObject(value)) fail(`${where}.${key}`, 'an object', value);
  return decode(value);
}

function requiredObject<T>(
  json: JsonObject,
  key: string,
  where: string,
  decode: (json: unknown) => T,
): T {
  const value = json[key];
  if (!isJsonObject(value)) fail(`${where}.${key}`, 'an object', value);
  return decode(value);
}

/** Splits text at blank lines (lines holding only white space count as blank). */
function paragraphsOf(content: string): readonly string[] {
  return content
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

// ---------------------------------------------------------------------------------------------

export class SovelUser {
  readonly id: string;
  readonly pseudonym: string;
  readonly primaryLanguage: string;

  constructor(fields: { id: string; pseudonym: string; primaryLanguage?: string }) {
    this.id = fields.id;
    this.pseudonym = fields.pseudonym;
    this.primaryLanguage = fields.primaryLanguage ?? 'en';
    Object.freeze(this);
  }

  static fromJson(json: unknown): SovelUser {
    const where = 'SovelUser';
    const o = asJsonObject(json, where);
    return new SovelUser({
      id: requiredText(o, 'id', where),
      pseudonym: requiredText(o, 'pseudonym', where),
      primaryLanguage: optionalText(o, 'primary_language', where),
    });
  }
}

/** The result of signing up: the session token and the new user. */
export class AuthResult {
  constructor(
    readonly token: string,
    readonly user: SovelUser,
  ) {
    Object.freeze(this);
  }
}

export class Question {
  readonly id: string;
  readonly textEn: string;
  readonly textTa: string | undefined;

  constructor(fields: { id: string; textEn: string; textTa?: string }) {
    this.id = fields.id;
    this.textEn = fields.textEn;
    this.textTa = fields.textTa;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Question {
    const where = 'Question';
    const o = asJsonObject(json, where);
    const id = requiredText(o, 'id', where);
    const textEn = requiredText(o, 'text_en', where);
    const textTa = optionalText(o, 'text_ta', where);
    requiredText(o, 'phase', where);
    requiredText(o, 'category', where);
    return new Question({ id, textEn, textTa });
  }

  /** The Tamil text for a Tamil reader when there is one, otherwise the English. */
  display(language: string): string {
    return language === 'ta' && this.isTamilDisplay ? (this.textTa as string) : this.textEn;
  }

  /** The language of `display(language)`. */
  displayLanguage(language: string): 'en' | 'ta' {
    return language === 'ta' && this.isTamilDisplay ? 'ta' : 'en';
  }

  get isTamilDisplay(): boolean {
    return this.textTa !== undefined && this.textTa !== '';
  }
}

export class TodayQuestion {
  readonly question: Question;
  readonly crossEntryStrip: string | undefined;

  constructor(fields: { question: Question; crossEntryStrip?: string }) {
    this.question = fields.question;
    this.crossEntryStrip = fields.crossEntryStrip;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TodayQuestion {
    const where = 'TodayQuestion';
    const o = asJsonObject(json, where);
    return new TodayQuestion({
      question: requiredObject(o, 'question', where, Question.fromJson),
      crossEntryStrip: optionalText(o, 'cross_entry_strip', where),
    });
  }
}

export class DimensionDelta {
  readonly dimension: string;
  readonly beforePct: number;
  readonly afterPct: number;

  constructor(fields: { dimension: string; beforePct: number; afterPct: number }) {
    this.dimension = fields.dimension;
    this.beforePct = fields.beforePct;
    this.afterPct = fields.afterPct;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DimensionDelta {
    const where = 'DimensionDelta';
    const o = asJsonObject(json, where);
    return new DimensionDelta({
      dimension: requiredText(o, 'dimension', where),
      beforePct: requiredRounded(o, 'before_pct', where),
      afterPct: requiredRounded(o, 'after_pct', where),
    });
  }
}

export class EntryResult {
  readonly entryId: string;
  readonly dimensionDelta: DimensionDelta | undefined;

  constructor(fields: { entryId: string; dimensionDelta?: DimensionDelta }) {
    this.entryId = fields.entryId;
    this.dimensionDelta = fields.dimensionDelta;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntryResult {
    const where = 'EntryResult';
    const o = asJsonObject(json, where);
    const entryId = requiredText(o, 'entry_id', where);
    optionalText(o, 'status', where);
    optionalNumber(o, 'depth_score', where);
    optionalArray(o, 'dimension_tags', where);
    const dimensionDelta = optionalObject(o, 'dimension_delta', where, DimensionDelta.fromJson);
    return new EntryResult({ entryId, dimensionDelta });
  }
}

export class MirrorResponse {
  readonly status: string;
  readonly text: string | undefined;
  readonly openQuestion: string | undefined;
  readonly revelationPhrase: string | undefined;
  readonly depthScore: number | undefined;
  readonly dimensionDelta: DimensionDelta | undefined;

  constructor(fields: {
    status: string;
    text?: string;
    openQuestion?: string;
    revelationPhrase?: string;
    depthScore?: number;
    dimensionDelta?: DimensionDelta;
  }) {
    this.status = fields.status;
    this.text = fields.text;
    this.openQuestion = fields.openQuestion;
    this.revelationPhrase = fields.revelationPhrase;
    this.depthScore = fields.depthScore;
    this.dimensionDelta = fields.dimensionDelta;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MirrorResponse {
    const where = 'MirrorResponse';
    const o = asJsonObject(json, where);
    const rawReply = o['ai_response'];
    if (!isMissing(rawReply) && !isJsonObject(rawReply)) {
      fail(`${where}.ai_response`, 'an object', rawReply);
    }
    const reply = isMissing(rawReply) ? undefined : rawReply;
    const status = requiredText(o, 'status', where);
    const replyWhere = `${where}.ai_response`;
    return new MirrorResponse({
      status,
      text: reply && optionalText(reply, 'text', replyWhere),
      openQuestion: reply && optionalText(reply, 'open_question', replyWhere),
      revelationPhrase: reply && optionalText(reply, 'revelation_phrase', replyWhere),
      depthScore: optionalNumber(o, 'depth_score', where),
      dimensionDelta: optionalObject(o, 'dimension_delta', where, DimensionDelta.fromJson),
    });
  }

  get isReady(): boolean {
    return this.status === 'ready';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }
}

export class TimelineEntry {
  readonly id: string;
  readonly depthScore: number;
  readonly dimensionTags: readonly string[];
  readonly question: string;
  readonly preview: string;
  readonly createdAt: string | undefined;

  constructor(fields: {
    id: string;
    depthScore?: number;
    dimensionTags?: readonly string[];
    question?: string;
    preview?: string;
    createdAt?: string;
  }) {
    this.id = fields.id;
    this.depthScore = fields.depthScore ?? 0;
    this.dimensionTags = Object.freeze([...(fields.dimensionTags ?? [])]);
    this.question = fields.question ?? '';
    this.preview = fields.preview ?? '';
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TimelineEntry {
    const where = 'TimelineEntry';
    const o = asJsonObject(json, where);
    return new TimelineEntry({
      id: requiredText(o, 'id', where),
      depthScore: _asDouble(o['depth_score']),
      dimensionTags: optionalTextArray(o, 'dimension_tags', where),
      question: optionalText(o, 'question', where),
      preview: optionalText(o, 'preview', where),
      createdAt: optionalText(o, 'created_at', where),
    });
  }
}

export class PatternSignal {
  readonly patternSpotted: boolean;
  readonly message: string | undefined;

  constructor(fields: { patternSpotted?: boolean; message?: string }) {
    this.patternSpotted = fields.patternSpotted ?? false;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PatternSignal {
    const where = 'PatternSignal';
    const o = asJsonObject(json, where);
    const patternSpotted = optionalBoolean(o, 'pattern_spotted', where);
    optionalText(o, 'dimension', where);
    const message = optionalText(o, 'message', where);
    return new PatternSignal({ patternSpotted, message });
  }
}

export class PortraitDoc {
  readonly content: string;
  readonly emberPhrase: string | undefined;
  readonly tealPhrase: string | undefined;
  readonly version: number;
  readonly createdAt: string | undefined;

  constructor(fields: {
    content: string;
    emberPhrase?: string;
    tealPhrase?: string;
    version?: number;
    createdAt?: string;
  }) {
    this.content = fields.content;
    this.emberPhrase = fields.emberPhrase;
    this.tealPhrase = fields.tealPhrase;
    this.version = fields.version ?? 1;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PortraitDoc {
    const where = 'PortraitDoc';
    const o = asJsonObject(json, where);
    const content = requiredText(o, 'content', where);
    const emberPhrase = optionalText(o, 'ember_phrase', where);
    const tealPhrase = optionalText(o, 'teal_phrase', where);
    const version = optionalRounded(o, 'version', where);
    // "portrait_score" is lenient and never fails, so there is nothing to check.
    const createdAt = optionalText(o, 'created_at', where);
    return new PortraitDoc({ content, emberPhrase, tealPhrase, version, createdAt });
  }

  get paragraphs(): readonly string[] {
    return paragraphsOf(this.content);
  }
}

export class PortraitResult {
  readonly unlocked: boolean;
  readonly entriesNeeded: number | undefined;
  readonly portrait: PortraitDoc | undefined;

  constructor(fields: { unlocked?: boolean; entriesNeeded?: number; portrait?: PortraitDoc }) {
    this.unlocked = fields.unlocked ?? false;
    this.entriesNeeded = fields.entriesNeeded;
    this.portrait = fields.portrait;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PortraitResult {
    const where = 'PortraitResult';
    const o = asJsonObject(json, where);
    return new PortraitResult({
      unlocked: optionalBoolean(o, 'unlocked', where),
      entriesNeeded: optionalRounded(o, 'entries_needed', where),
      portrait: optionalObject(o, 'portrait', where, PortraitDoc.fromJson),
    });
  }
}

export class DimensionProgress {
  readonly name: string;
  readonly pct: number;
  readonly color: string;
  readonly low: boolean;

  constructor(fields: { name: string; pct: number; color: string; low?: boolean }) {
    this.name = fields.name;
    this.pct = fields.pct;
    this.color = fields.color;
    this.low = fields.low ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DimensionProgress {
    const where = 'DimensionProgress';
    const o = asJsonObject(json, where);
    return new DimensionProgress({
      name: requiredText(o, 'name', where),
      pct: requiredRounded(o, 'pct', where),
      color: requiredText(o, 'color', where),
      low: optionalBoolean(o, 'low', where),
    });
  }

  /** The name with a capital first letter. */
  get label(): string {
    const first = this.name.codePointAt(0);
    if (first === undefined) return '';
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + this.name.slice(head.length);
  }
}

export class PortraitProgress {
  readonly dimensions: readonly DimensionProgress[];
  readonly missingDimension: string | undefined;

  constructor(fields: { dimensions?: readonly DimensionProgress[]; missingDimension?: string }) {
    this.dimensions = Object.freeze([...(fields.dimensions ?? [])]);
    this.missingDimension = fields.missingDimension;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PortraitProgress {
    const where = 'PortraitProgress';
    const o = asJsonObject(json, where);
    const dimensions = optionalArray(o, 'dimensions', where).map((item, index) =>
      DimensionProgress.fromJson(asJsonObject(item, `${where}.dimensions[${index}]`)),
    );
    return new PortraitProgress({
      dimensions,
      missingDimension: optionalText(o, 'missing_dimension', where),
    });
  }
}

export class PairPortrait {
  readonly content: string;
  readonly emberPhrase: string | undefined;
  readonly tealPhrase: string | undefined;
  readonly exchanges: number;

  constructor(fields: {
    content: string;
    emberPhrase?: string;
    tealPhrase?: string;
    exchanges?: number;
  }) {
    this.content = fields.content;
    this.emberPhrase = fields.emberPhrase;
    this.tealPhrase = fields.tealPhrase;
    this.exchanges = fields.exchanges ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PairPortrait {
    const where = 'PairPortrait';
    const o = asJsonObject(json, where);
    return new PairPortrait({
      content: requiredText(o, 'content', where),
      emberPhrase: optionalText(o, 'ember_phrase', where),
      tealPhrase: optionalText(o, 'teal_phrase', where),
      exchanges: optionalRounded(o, 'exchanges', where),
    });
  }

  get paragraphs(): readonly string[] {
    return paragraphsOf(this.content);
  }
}

export class GateStatus {
  readonly tier1: boolean;
  readonly qualityEntryCount: number;

  constructor(fields: { tier1?: boolean; qualityEntryCount?: number }) {
    this.tier1 = fields.tier1 ?? false;
    this.qualityEntryCount = fields.qualityEntryCount ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GateStatus {
    const where = 'GateStatus';
    const o = asJsonObject(json, where);
    const tier1 = optionalBoolean(o, 'tier1', where);
    optionalBoolean(o, 'tier2', where);
    const qualityEntryCount = optionalRounded(o, 'quality_entry_count', where);
    optionalArray(o, 'dims_covered', where);
    return new GateStatus({ tier1, qualityEntryCount });
  }
}

export class ResonancePair {
  readonly id: string;
  readonly status: string;
  readonly otherPseudonym: string;
  readonly voiceNoteCount: number;
  readonly unread: number;

  constructor(fields: {
    id: string;
    status?: string;
    otherPseudonym?: string;
    voiceNoteCount?: number;
    unread?: number;
  }) {
    this.id = fields.id;
    this.status = fields.status ?? 'new';
    this.otherPseudonym = fields.otherPseudonym ?? 'someone';
    this.voiceNoteCount = fields.voiceNoteCount ?? 0;
    this.unread = fields.unread ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ResonancePair {
    const where = 'ResonancePair';
    const o = asJsonObject(json, where);
    const id = requiredText(o, 'id', where);
    const status = optionalText(o, 'status', where);
    // "similarity" is lenient and never fails, so there is nothing to check.
    const otherPseudonym = optionalText(o, 'other_pseudonym', where);
    const voiceNoteCount = optionalRounded(o, 'voice_note_count', where);
    const unread = optionalRounded(o, 'unread', where);
    return new ResonancePair({ id, status, otherPseudonym, voiceNoteCount, unread });
  }
}
