// The app's one road to the Sovel server: one method per operation over a shared pipeline
// (the token, the JSON body, the status rule and the media-type rule), above the transport,
// fetch.
//
// Two kinds of failure leave an operation: an ExchangeFailure for anything that went wrong in
// the exchange (no connection, a time-out, a status outside 200-299, invalid JSON), carrying the
// response when there was one; and a ShapeError when the body arrived but is not what the
// operation needs. Nothing is caught, retried or logged here.

import { apiBaseUrl } from './config';
import { ExchangeFailure, type Exchange, type RawResponse } from './exchange';
import { httpExchange } from './http_exchange';
import {
  AuthResult,
  EntryResult,
  GateStatus,
  MirrorResponse,
  PairPortrait,
  PatternSignal,
  PortraitProgress,
  PortraitResult,
  ResonancePair,
  ShapeError,
  SovelUser,
  TimelineEntry,
  TodayQuestion,
  asJsonObject,
} from './models';

export interface ApiTimeouts {
  /** Longest wait for the connection to open. */
  connectMs?: number;
  /** Longest wait for the response once sent, and longest pause inside the body. */
  receiveMs?: number;
  /** The receive time-out of the slow portrait operations. */
  longReceiveMs?: number;
}

export interface ApiClientOptions {
  baseUrl?: string;
  timeouts?: ApiTimeouts;
  /** The transport; the platform's own unless given. */
  exchange?: Exchange;
  /** Told of a 401 answer to a request that carried a token, with that token. */
  onUnauthorized?: (token: string) => void;
}

export interface CreateEntryArgs {
  primaryLanguage: string;
  questionId: string;
  sessionId?: string | null;
  sessionMode: string;
  transcript: string;
}

export interface VoiceNoteArgs {
  durationSeconds: number;
  pairId: string;
}

const voiceNoteTranscript = '(voice reply — transcription pending Deepgram)';

// ---------------------------------------------------------------------------------------------
// Response bodies: JSON media types are parsed, everything else is handed over as text.

function isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return (
    mediaType === 'application/json' ||
    mediaType === 'text/json' ||
    /^[a-z0-9!#$&^_.-]+\/[a-z0-9!#$&^_.+-]*\+json$/.test(mediaType)
  );
}

let utf8: TextDecoder | undefined;

/** The body as UTF-8 text, malformed sequences replaced. */
function bodyText(body: Uint8Array): string {
  utf8 ??= new TextDecoder('utf-8');
  return utf8.decode(body);
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Decodes a body by the response's media type: JSON parsed, anything else as text. */
function decodeBody(response: RawResponse): unknown {
  const text = bodyText(response.body);
  if (!isJsonMediaType(response.contentType)) return text;
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // A failed request keeps its status failure; its unreadable body travels as text.
    if (!isSuccess(response.status)) return text;
    const reason = error instanceof Error ? error.message : 'invalid JSON';
    throw new ExchangeFailure(reason, 'ERR_BAD_RESPONSE', {
      status: response.status,
      data: text,
    });
  }
}

/** Request bodies are JSON text; a request without a body sends an empty one. */
function encodeBody(data: unknown): string {
  return data === undefined ? '' : JSON.stringify(data);
}

/** A base URL and a path joined by exactly one slash. */
function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

// ---------------------------------------------------------------------------------------------

/** What the token reader gives: the token, or nothing when signed out. */
export type TokenRead = string | null | undefined;

export class ApiClient {
  private readonly baseUrl: string;
  private readonly exchange: Exchange;
  private readonly connectMs: number;
  private readonly receiveMs: number;
  private readonly longReceiveMs: number;
  private readonly onUnauthorized: ((token: string) => void) | undefined;

  constructor(
    private readonly readToken: () => TokenRead | Promise<TokenRead>,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    this.exchange = options.exchange ?? httpExchange;
    this.connectMs = options.timeouts?.connectMs ?? 10_000;
    this.receiveMs = options.timeouts?.receiveMs ?? 15_000;
    this.longReceiveMs = options.timeouts?.longReceiveMs ?? 70_000;
    this.onUnauthorized = options.onUnauthorized;
  }

  async signup(pseudonym: string, primaryLanguage: string): Promise<AuthResult> {
    const body = await this.send('post', '/api/v1/auth/signup', {
      pseudonym,
      primary_language: primaryLanguage,
    });
    const o = asJsonObject(body, 'signup response');
    const token = o['token'];
    if (typeof token !== 'string') throw new ShapeError('signup response.token: expected a string');
    const user = asJsonObject(o['user'], 'signup response.user');
    return new AuthResult(token, SovelUser.fromJson(user));
  }

  async startSession(mode: string): Promise<string> {
    const body = await this.send('post', '/api/v1/session/mode', { mode });
    const sessionId = asJsonObject(body, 'session response')['session_id'];
    if (typeof sessionId !== 'string') {
      throw new ShapeError('session response.session_id: expected a string');
    }
    return sessionId;
  }

  async createEntry(args: CreateEntryArgs): Promise<EntryResult> {
    const body = await this.send('post', '/api/v1/entries', {
      question_id: args.questionId,
      session_id: args.sessionId ?? null,
      transcript: args.transcript,
      input_mode: 'text',
      session_mode: args.sessionMode,
      primary_language: args.primaryLanguage,
    });
    return EntryResult.fromJson(body);
  }

  async entryResponse(entryId: string): Promise<MirrorResponse> {
    return MirrorResponse.fromJson(
      await this.send('get', `/api/v1/entries/${segment(entryId)}/response`),
    );
  }

  async questionsToday(): Promise<TodayQuestion> {
    return TodayQuestion.fromJson(await this.send('get', '/api/v1/questions/today'));
  }

  async signals(): Promise<PatternSignal> {
    return PatternSignal.fromJson(await this.send('get', '/api/v1/signals'));
  }

  async timeline(): Promise<TimelineEntry[]> {
    return decodeList(await this.send('get', '/api/v1/entries/timeline'), 'timeline', (json) =>
      TimelineEntry.fromJson(json),
    );
  }

  async buryEntry(entryId: string): Promise<void> {
    await this.send('post', `/api/v1/entries/${segment(entryId)}/bury`, undefined, {
      ignoreBody: true,
    });
  }

  async portrait(): Promise<PortraitResult> {
    return PortraitResult.fromJson(
      await this.send('get', '/api/v1/portrait', undefined, { receiveMs: this.longReceiveMs }),
    );
  }

  async portraitProgress(): Promise<PortraitProgress> {
    return PortraitProgress.fromJson(await this.send('get', '/api/v1/portrait/progress'));
  }

  async pairPortrait(pairId: string): Promise<PairPortrait> {
    const path = `/api/v1/resonance/pairs/${segment(pairId)}/portrait`;
    return PairPortrait.fromJson(
      await this.send('get', path, undefined, { receiveMs: this.longReceiveMs }),
    );
  }

  async gateStatus(): Promise<GateStatus> {
    return GateStatus.fromJson(await this.send('get', '/api/v1/gate/status'));
  }

  async resonancePairs(): Promise<ResonancePair[]> {
    return decodeList(
      await this.send('get', '/api/v1/resonance/pairs'),
      'resonance pairs',
      (json) => ResonancePair.fromJson(json),
    );
  }

  async sendVoiceNote(args: VoiceNoteArgs): Promise<void> {
    await this.send(
      'post',
      '/api/v1/resonance/notes',
      {
        resonance_id: args.pairId,
        transcript: voiceNoteTranscript,
        theme: 'a reply',
        duration_seconds: Math.round(args.durationSeconds),
      },
      { ignoreBody: true },
    );
  }

  /** Sends one request and gives its decoded body. */
  private async send(
    method: 'get' | 'post',
    path: string,
    data?: object,
    { receiveMs = this.receiveMs, ignoreBody = false } = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The token is read as each request leaves, so a sign-in applies to the very next one; the
    // reader may make the request wait for it (while a stored sign-in is being restored).
    const token = await this.readToken();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const response = await this.exchange({
      method,
      url: joinUrl(this.baseUrl, path),
      headers,
      body: encodeBody(data),
      connectMs: this.connectMs,
      receiveMs,
    });
    const { status } = response;
    if (status === 401 && token) this.onUnauthorized?.(token);
    // Operations that succeed on any 2xx leave the body unread.
    if (isSuccess(status) && ignoreBody) return undefined;
    const body = decodeBody(response);
    if (isSuccess(status)) return body;
    throw new ExchangeFailure(
      `Request failed with status code ${status}`,
      status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
      { status, data: body },
    );
  }
}

/** An id as one path segment. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

function decodeList<T>(body: unknown, where: string, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(body)) {
    throw new ShapeError(
      `${where}: expected an array, got ${body === null ? 'null' : typeof body}`,
    );
  }
  return body.map((item, index) => decode(asJsonObject(item, `${where}[${index}]`)));
}
