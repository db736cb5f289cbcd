// The HTTP application: every operation under /api/v1, and the exported web app beside them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { authenticate, checkPseudonym, hashToken, newToken, SignupLimiter } from './auth.ts';
import { openStore } from './db/open.ts';
import { parseTags, type EntryRow, type UserRow } from './db/store.ts';
import {
  HttpError,
  boundedTextField,
  choiceField,
  integerField,
  notFound,
  objectBody,
  optionalTextField,
  textField,
} from './http.ts';
import { MirrorJobs } from './mirror/jobs.ts';
import { writeMirror, type MirrorWriter } from './mirror/writer.ts';
import { portraitBody, signalBody } from './portrait/portrait.ts';
import { profileOf, progressBody } from './portrait/profile.ts';
import {
  crossEntryStrip,
  findQuestion,
  questionBody,
  questionOfTheDay,
} from './questions/today.ts';
import { ensurePair, gateBody, pairPortraitBody, pairsBody } from './resonance/resonance.ts';
import { clip } from './text.ts';

export interface AppOptions {
  /** A file path, or ':memory:'. */
  dbPath: string;
  mirrorDelayMs?: number;
  /** 32 bytes. Without it: a random key for ':memory:', else a key file beside the database. */
  dataKey?: Buffer;
  signupLimit?: number;
  /** The exported web app; not served when the folder has no index.html. */
  webDir?: string;
  writer?: MirrorWriter;
  now?: () => Date;
  logger?: boolean | { level: string };
}

const LANGUAGES = ['en', 'ta'] as const;
const MODES = ['insight', 'venting'] as const;
const INPUT_MODES = ['text', 'voice'] as const;
const MAX_TRANSCRIPT = 20_000;
const MAX_NOTE = 2_000;
const MAX_THEME = 100;
const PREVIEW_WORDS = 24;

/** The locations the app can be opened at; each is answered with the app's index.html. */
const APP_ROUTES: readonly RegExp[] = [
  /^\/$/,
  /^\/(splash|language|pseudonym|home)\/?$/,
  /^\/portrait\/inner\/?$/,
  /^\/resonance\/pair\/[^/]+(\/portrait)?\/?$/,
  /^\/voice\/record\/?$/,
  /^\/session\/(mode|write|considering|response|payoff)\/?$/,
];

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function messageFor(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'That is too much to send at once.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request as JSON.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request could not be read.';
    default:
      return error instanceof SyntaxError ? 'The request is not valid JSON.' : 'Bad request.';
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const mirrorDelayMs = options.mirrorDelayMs ?? 4000;
  const { db, store } = openStore(options.dbPath, options.dataKey);
  const limiter = new SignupLimiter(options.signupLimit ?? 30, now);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    // Errors raised before routing (a malformed address, say) answer in the same form.
    frameworkErrors: (error, _request, reply) => {
      const status: number = error.statusCode ?? 400;
      void (reply as FastifyReply).code(status).send({ error: 'That address could not be read.' });
    },
  });

  const jobs = new MirrorJobs(store, options.writer ?? writeMirror, app.log, now, (userId) =>
    ensurePair(store, userId, now()),
  );
  app.addHook('onReady', async () => jobs.resume());
  app.addHook('onClose', async () => {
    jobs.stop();
    db.close();
  });

  // The app sends "Content-Type: application/json" with an empty body on some POSTs; an empty
  // body is no body, not a parse error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body, done);
  });

  // Lets the app, served by Metro on another local port during development, call the API.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!request.url.startsWith('/api/') || !origin || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      await reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: messageFor(error) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side. Try again.' });
  });

  const webDir = options.webDir;
  const hasWebApp = webDir !== undefined && existsSync(join(webDir, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, { root: webDir, wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const isPage =
      isRead && !path.startsWith('/api/') && APP_ROUTES.some((route) => route.test(path));
    // A browser opening an address the app does not know still gets the app, which shows its
    // own not-found page with a way home; the status stays 404.
    const isOtherPage =
      isRead && !path.startsWith('/api/') && /\btext\/html\b/.test(request.headers.accept ?? '');
    if ((isPage || isOtherPage) && hasWebApp) {
      return reply
        .code(isPage ? 200 : 404)
        .header('cache-control', 'no-cache')
        .sendFile('index.html');
    }
    if (isPage) {
      return reply
        .code(404)
        .send({ error: 'The web app has not been exported yet. Run `npm start` to build it.' });
    }
    return reply.code(404).send({ error: 'Not found.' });
  });

  const user = (request: FastifyRequest): UserRow => authenticate(store, request);

  // Sign-up -------------------------------------------------------------------------------

  app.post('/api/v1/auth/signup', async (request, reply) => {
    limiter.check(request, reply);
    const body = objectBody(request.body);
    const pseudonym = checkPseudonym(textField(body, 'pseudonym', 'Choose a name to go by.'));
    const primaryLanguage = choiceField(
      body,
      'primary_language',
      LANGUAGES,
      'Choose English or Tamil.',
    );
    const token = newToken();
    const created = store.createUser({
      pseudonym,
      primaryLanguage,
      tokenHash: hashToken(token),
      now: now(),
    });
    return reply.code(201).send({
      token,
      user: {
        id: created.id,
        pseudonym: created.pseudonym,
        primary_language: created.primary_language,
      },
    });
  });

  // Questions and sessions ----------------------------------------------------------------

  app.get('/api/v1/questions/today', async (request) => {
    const me = user(request);
    const question = questionOfTheDay(me.id, now());
    return {
      question: questionBody(question),
      cross_entry_strip: crossEntryStrip(store, me.id, me.primary_language, question),
    };
  });

  app.post('/api/v1/session/mode', async (request, reply) => {
    const me = user(request);
    const body = objectBody(request.body);
    const mode = choiceField(body, 'mode', MODES, 'Choose "insight" or "venting".');
    return reply.code(201).send({ session_id: store.createSession(me.id, mode, now()) });
  });

  // Entries -------------------------------------------------------------------------------

  const entryBody = (entry: EntryRow) => {
    const ready = entry.status === 'ready';
    return {
      entry_id: entry.id,
      status: entry.status,
      depth_score: ready ? entry.depth_score : null,
      dimension_tags: ready ? parseTags(entry.dimension_tags) : [],
      dimension_delta:
        ready && entry.delta_dimension !== null
          ? {
              dimension: entry.delta_dimension,
              before_pct: entry.delta_before ?? 0,
              after_pct: entry.delta_after ?? 0,
            }
          : null,
    };
  };

  app.post('/api/v1/entries', async (request, reply) => {
    const me = user(request);
    const body = objectBody(request.body);
    const questionId = textField(body, 'question_id', 'The entry needs a question.');
    const sessionId = optionalTextField(body, 'session_id', 'The session id must be text.');
    const transcript = boundedTextField(
      body,
      'transcript',
      MAX_TRANSCRIPT,
      `Write between 1 and ${MAX_TRANSCRIPT.toLocaleString('en')} characters.`,
    );
    const inputMode =
      body['input_mode'] === undefined
        ? 'text'
        : choiceField(body, 'input_mode', INPUT_MODES, 'Unknown input mode.');
    const sessionMode = choiceField(body, 'session_mode', MODES, 'Choose "insight" or "venting".');
    const language = choiceField(body, 'primary_language', LANGUAGES, 'Choose English or Tamil.');
    if (!findQuestion(questionId)) throw notFound('That question was not found.');
    if (sessionId !== null && !store.sessionBelongsTo(sessionId, me.id)) {
      throw notFound('That session was not found.');
    }
    const createdAt = now();
    const dueAt = new Date(createdAt.getTime() + mirrorDelayMs);
    const entry = store.createEntry({
      userId: me.id,
      questionId,
      sessionId,
      sessionMode,
      primaryLanguage: language,
      inputMode,
      transcript,
      now: createdAt,
      dueAt,
    });
    jobs.schedule(entry.id, dueAt);
    return reply.code(201).send(entryBody(entry));
  });

  app.get('/api/v1/entries/timeline', async (request) => {
    const me = user(request);
    return store.timeline(me.id).map((entry) => {
      const question = findQuestion(entry.question_id);
      const questionText = me.primary_language === 'ta' ? question?.textTa : question?.textEn;
      return {
        id: entry.id,
        question: questionText ?? '',
        preview: clip(store.transcriptOf(entry.id), PREVIEW_WORDS),
        dimension_tags: entry.status === 'ready' ? parseTags(entry.dimension_tags) : [],
        depth_score: entry.status === 'ready' ? entry.depth_score : null,
        status: entry.status,
        created_at: entry.created_at,
      };
    });
  });

  app.get<{ Params: { id: string } }>('/api/v1/entries/:id/response', async (request) => {
    const me = user(request);
    const entry = store.ownEntry(request.params.id, me.id);
    if (!entry) throw notFound('That entry was not found.');
    const mirror = entry.status === 'ready' ? store.mirrorOf(entry.id) : undefined;
    return { ...entryBody(entry), ai_response: mirror ?? null };
  });

  app.post<{ Params: { id: string } }>('/api/v1/entries/:id/bury', async (request) => {
    const me = user(request);
    if (!store.buryEntry(request.params.id, me.id)) throw notFound('That entry was not found.');
    return { buried: true };
  });

  // Portrait ------------------------------------------------------------------------------

  app.get('/api/v1/portrait', async (request) => {
    const me = user(request);
    return portraitBody(store, me.id, me.primary_language, now());
  });

  app.get('/api/v1/portrait/progress', async (request) => {
    const me = user(request);
    return progressBody(profileOf(store.scoredEntries(me.id)));
  });

  app.get('/api/v1/signals', async (request) => {
    const me = user(request);
    return signalBody(store, me.id, me.primary_language);
  });

  // Resonance -----------------------------------------------------------------------------

  app.get('/api/v1/gate/status', async (request) => gateBody(store, user(request).id));

  app.get('/api/v1/resonance/pairs', async (request) => {
    const me = user(request);
    ensurePair(store, me.id, now());
    return pairsBody(store, me.id);
  });

  app.get<{ Params: { id: string } }>('/api/v1/resonance/pairs/:id/portrait', async (request) => {
    const me = user(request);
    const pair = store.ownPair(request.params.id, me.id);
    if (!pair) throw notFound('That pair was not found.');
    return pairPortraitBody(store, pair, me.id, me.primary_language);
  });

  app.post('/api/v1/resonance/notes', async (request, reply) => {
    const me = user(request);
    const body = objectBody(request.body);
    const pairId = textField(body, 'resonance_id', 'The note needs a pair.');
    const transcript = boundedTextField(
      body,
      'transcript',
      MAX_NOTE,
      `A note's transcript must have 1 to ${MAX_NOTE} characters.`,
    );
    const theme = boundedTextField(
      body,
      'theme',
      MAX_THEME,
      `A note's theme must have 1 to ${MAX_THEME} characters.`,
    );
    const duration = integerField(
      body,
      'duration_seconds',
      { min: 0, max: 3600 },
      'The duration must be a whole number of seconds, at most an hour.',
    );
    const pair = store.ownPair(pairId, me.id);
    if (!pair) throw notFound('That pair was not found.');
    const note = store.addNote({
      pairId: pair.id,
      senderId: me.id,
      transcript,
      theme: theme.trim(),
      durationSeconds: duration,
      now: now(),
    });
    return reply
      .code(201)
      .send({ id: note.id, resonance_id: pair.id, created_at: note.created_at });
  });

  return app;
}
