// Entries: writing one (its mirror follows from the queue), the timeline, one entry's mirror,
// and burying an entry.
import type { FastifyPluginAsync } from 'fastify';

import { parseTags, type EntryRow } from '../db/store.ts';
import { HttpError, badRequest, notFound } from '../http.ts';
import { findQuestion } from '../questions/today.ts';
import { clip } from '../text.ts';
import { me, writeLimited, type RouteContext } from './context.ts';
import {
  INPUT_MODES,
  LANGUAGES,
  MODES,
  answers,
  idParams,
  nullableNumber,
  nullableText,
  object,
  oneOf,
  text,
  texts,
  type Accepted,
} from './schemas.ts';

export const MAX_TRANSCRIPT = 20_000;
const PREVIEW_WORDS = 24;
export const BACKLOG_MESSAGE =
  'Sovel has many reflections to read just now. Keep your words and send them again in a minute.';
const TRANSCRIPT_MESSAGE = `Write between 1 and ${MAX_TRANSCRIPT.toLocaleString('en')} characters.`;

const entryFields = {
  entry_id: text,
  status: text,
  depth_score: nullableNumber,
  dimension_tags: texts,
  dimension_delta: {
    type: ['object', 'null'],
    properties: { dimension: text, before_pct: { type: 'number' }, after_pct: { type: 'number' } },
    required: ['dimension', 'before_pct', 'after_pct'],
  },
} as const;

const mirrorAnswer = object({
  ...entryFields,
  ai_response: {
    type: ['object', 'null'],
    properties: { text, open_question: nullableText, revelation_phrase: text },
    required: ['text', 'open_question', 'revelation_phrase'],
  },
});

const timelineAnswer = {
  type: 'array',
  items: object({
    id: text,
    question: text,
    preview: text,
    dimension_tags: texts,
    depth_score: nullableNumber,
    status: text,
    created_at: text,
  }),
} as const;

function entryBody(entry: EntryRow) {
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
}

const newEntryBody = object(
  {
    question_id: text,
    session_id: nullableText,
    // Code points, so a Tamil letter or an emoji is not counted twice.
    transcript: { type: 'string', maxLength: MAX_TRANSCRIPT },
    input_mode: oneOf(INPUT_MODES),
    session_mode: oneOf(MODES),
    primary_language: oneOf(LANGUAGES),
  },
  ['session_id', 'input_mode'],
);

export const entryRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { signIn, store, jobs, now, mirrorDelayMs, writeLimit },
) => {
  app.addHook('onRequest', signIn);

  app.post<{ Body: Accepted<typeof newEntryBody> }>(
    '/entries',
    {
      schema: {
        body: newEntryBody,
        response: answers(201, object(entryFields)),
      },
      config: {
        ...writeLimited(writeLimit),
        messages: {
          question_id: 'The entry needs a question.',
          session_id: 'The session id must be text.',
          transcript: TRANSCRIPT_MESSAGE,
          input_mode: 'Unknown input mode.',
          session_mode: 'Choose "insight" or "venting".',
          primary_language: 'Choose English or Tamil.',
        },
      },
    },
    async (request, reply) => {
      const user = me(request);
      const body = request.body;
      if (body.transcript.trim() === '') throw badRequest(TRANSCRIPT_MESSAGE);
      // So many entries wait for their mirror that one more would only wait longer.
      if (jobs.backlogged()) {
        reply.header('retry-after', '60');
        throw new HttpError(503, BACKLOG_MESSAGE);
      }
      if (!findQuestion(body.question_id)) throw notFound('That question was not found.');
      const sessionId = body.session_id ?? null;
      if (sessionId !== null && !(await store.sessionBelongsTo(sessionId, user.id))) {
        throw notFound('That session was not found.');
      }
      const createdAt = now();
      const dueAt = new Date(createdAt.getTime() + mirrorDelayMs);
      const entry = await store.createEntry({
        userId: user.id,
        questionId: body.question_id,
        sessionId,
        sessionMode: body.session_mode,
        primaryLanguage: body.primary_language,
        inputMode: body.input_mode ?? 'text',
        transcript: body.transcript,
        now: createdAt,
        dueAt,
      });
      jobs.schedule(entry.id, dueAt);
      return reply.code(201).send(entryBody(entry));
    },
  );

  app.get(
    '/entries/timeline',
    { schema: { response: answers(200, timelineAnswer) } },
    async (request) => {
      const user = me(request);
      const entries = await store.timeline(user.id);
      return entries.map((entry) => {
        const question = findQuestion(entry.question_id);
        const questionText = user.primary_language === 'ta' ? question?.textTa : question?.textEn;
        const ready = entry.status === 'ready';
        return {
          id: entry.id,
          question: questionText ?? '',
          preview: clip(entry.transcript, PREVIEW_WORDS),
          dimension_tags: ready ? parseTags(entry.dimension_tags) : [],
          depth_score: ready ? entry.depth_score : null,
          status: entry.status,
          created_at: entry.created_at,
        };
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/entries/:id/response',
    { schema: { params: idParams, response: answers(200, mirrorAnswer) } },
    async (request) => {
      const entry = await store.ownEntry(request.params.id, me(request).id);
      if (!entry) throw notFound('That entry was not found.');
      const mirror = entry.status === 'ready' ? await store.mirrorOf(entry.id) : undefined;
      return { ...entryBody(entry), ai_response: mirror ?? null };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/entries/:id/bury',
    {
      schema: { params: idParams, response: answers(200, object({ buried: { type: 'boolean' } })) },
      config: writeLimited(writeLimit),
    },
    async (request) => {
      if (!(await store.buryEntry(request.params.id, me(request).id))) {
        throw notFound('That entry was not found.');
      }
      return { buried: true };
    },
  );
};
