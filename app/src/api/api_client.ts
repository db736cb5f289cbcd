// The app's one road to the Sovel server: one method per operation over a shared axios pipeline.
//
// Two kinds of failure leave an operation: an AxiosError for anything that went wrong in the
// exchange (no connection, a time-out, a status outside 200-299, invalid JSON), carrying the
// response when there was one; and a ShapeError when the body arrived but is not what the
// operation needs. Nothing is caught, retried or logged here.

import {
  AxiosError,
  create,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';

import { apiBaseUrl } from './config';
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
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  utf8 ??= new TextDecoder('utf-8');
  if (data instanceof ArrayBuffer) return utf8.decode(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) {
    return utf8.decode(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
  return '';
}

/** Decodes raw body bytes by the response's media type. */
function decodeBody(
  this: InternalAxiosRequestConfig & { response?: AxiosResponse },
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  const text = bodyText(data);
  if (!isJsonMediaType(headers.get('content-type'))) return text;
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // A failed request keeps its status failure; its unreadable body travels as text.
    if (status !== undefined && (status < 200 || status > 299)) return text;
    const response = this.response && { ...this.response, data: text };
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this, null, response) as AxiosError;
  }
}

/** For operations that succeed on any 2xx whatever the body: only a failure's body is decoded. */
function decodeFailureBody(
  this: InternalAxiosRequestConfig & { response?: AxiosResponse },
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (status !== undefined && status >= 200 && status <= 299) return undefined;
  return decodeBody.call(this, data, headers, status);
}

/** Request bodies are JSON text; a request without a body sends an empty one. */
function encodeBody(data: unknown): string {
  return data === undefined ? '' : JSON.stringify(data);
}

// ---------------------------------------------------------------------------------------------
// Time-outs. axios has one overall timer; we need three phases, so each request runs its own
// timer and aborts the request when a phase overruns, failing with a clear AxiosError.

interface ExchangeHooks {
  connected(): void;
  bodyProgress(): void;
}

interface SocketLike {
  connecting?: boolean;
  once(event: string, listener: () => void): unknown;
}

interface NodeRequestLike {
  once(event: 'socket', listener: (socket: SocketLike) => void): unknown;
}

interface NodeResponseLike {
  on(event: 'data', listener: () => void): unknown;
}

type NodeRequestFn = (
  options: unknown,
  onResponse: (response: NodeResponseLike) => void,
) => NodeRequestLike;

type BuiltinLoader = (id: string) => { request: NodeRequestFn };

/**
 * Under Node, a transport that reports when the socket connects and when body data arrives, so
 * the connect and receive time-outs can be told apart. Elsewhere (XMLHttpRequest) there is no
 * such signal, and this gives nothing.
 */
function nodeTransport(hooks: ExchangeHooks): unknown {
  const nodeProcess = (globalThis as { process?: { getBuiltinModule?: BuiltinLoader } }).process;
  const load = nodeProcess?.getBuiltinModule;
  if (typeof load !== 'function') return undefined;
  return {
    request(options: { protocol?: string }, onResponse: (response: NodeResponseLike) => void) {
      const secure = options.protocol === 'https:';
      const { request } = load.call(nodeProcess, secure ? 'node:https' : 'node:http');
      const req = request(options, (response) => {
        hooks.bodyProgress();
        onResponse(response);
        response.on('data', () => hooks.bodyProgress());
      });
      req.once('socket', (socket) => {
        if (socket.connecting) socket.once(secure ? 'secureConnect' : 'connect', hooks.connected);
        else hooks.connected();
      });
      return req;
    },
  };
}

// ---------------------------------------------------------------------------------------------

/** What the token reader gives: the token, or nothing when signed out. */
export type TokenRead = string | null | undefined;

export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly connectMs: number;
  private readonly receiveMs: number;
  private readonly longReceiveMs: number;

  constructor(
    private readonly readToken: () => TokenRead | Promise<TokenRead>,
    options: ApiClientOptions = {},
  ) {
    this.connectMs = options.timeouts?.connectMs ?? 10_000;
    this.receiveMs = options.timeouts?.receiveMs ?? 15_000;
    this.longReceiveMs = options.timeouts?.longReceiveMs ?? 70_000;
    this.http = create({
      baseURL: options.baseUrl ?? apiBaseUrl(),
      headers: { 'Content-Type': 'application/json' },
      responseType: 'arraybuffer',
      transformRequest: [encodeBody],
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    // The token is read as each request leaves, so a sign-in applies to the very next one; the
    // reader may make the request wait for it (while a stored sign-in is being restored).
    this.http.interceptors.request.use(async (config) => {
      const token = await this.readToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      else config.headers.delete('Authorization');
      return config;
    });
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
    url: string,
    data?: object,
    { receiveMs = this.receiveMs, ignoreBody: ignore = false } = {},
  ): Promise<unknown> {
    const config: AxiosRequestConfig = { method, url, data };
    if (ignore) config.transformResponse = [decodeFailureBody];
    const response = await this.exchange(config, receiveMs);
    return response.data;
  }

  private exchange(config: AxiosRequestConfig, receiveMs: number): Promise<AxiosResponse> {
    const controller = new AbortController();
    return new Promise((resolve, reject) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        done = true;
        clearTimeout(timer);
      };
      const arm = (ms: number, phase: string) => {
        if (done) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          settle();
          controller.abort();
          reject(
            new AxiosError(
              `timeout of ${ms}ms exceeded ${phase}`,
              AxiosError.ECONNABORTED,
              config as InternalAxiosRequestConfig,
            ),
          );
        }, ms);
      };
      const hooks: ExchangeHooks = {
        connected: () => arm(receiveMs, 'while waiting for the response'),
        bodyProgress: () => arm(receiveMs, 'while receiving the response'),
      };
      const transport = nodeTransport(hooks);
      if (transport) arm(this.connectMs, 'while connecting');
      // Without a connect signal the first wait covers both the connection and the response.
      else arm(this.connectMs + receiveMs, 'while waiting for the response');

      this.http
        .request({
          ...config,
          signal: controller.signal,
          transport,
          onDownloadProgress: hooks.bodyProgress,
        })
        .then(
          (response) => {
            if (done) return;
            settle();
            resolve(response);
          },
          (error: unknown) => {
            if (done) return;
            settle();
            reject(error);
          },
        );
    });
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
