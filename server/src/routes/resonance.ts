// Resonance: the gate, the pairs, a pair's portrait and the voice notes.
import type { FastifyPluginAsync } from 'fastify';

import { badRequest, notFound } from '../http.ts';
import { ensurePair, gateBody, pairPortraitBody, pairsBody } from '../resonance/resonance.ts';
import { me, writeLimited, type RouteContext } from './context.ts';
import { answers, idParams, object, text, texts, type Accepted } from './schemas.ts';

const MAX_NOTE = 2_000;
const MAX_THEME = 100;

const number = { type: 'number' } as const;
const boolean = { type: 'boolean' } as const;

const gateAnswer = object({
  tier1: boolean,
  tier2: boolean,
  quality_entry_count: number,
  dims_covered: texts,
});

const pairsAnswer = {
  type: 'array',
  items: object({
    id: text,
    status: text,
    similarity: number,
    other_pseudonym: text,
    voice_note_count: number,
    unread: number,
  }),
} as const;

const pairPortraitAnswer = object({
  content: text,
  ember_phrase: text,
  teal_phrase: text,
  exchanges: number,
});

const NOTE_MESSAGE = `A note's transcript must have 1 to ${MAX_NOTE} characters.`;
const THEME_MESSAGE = `A note's theme must have 1 to ${MAX_THEME} characters.`;

const noteBody = object({
  resonance_id: text,
  transcript: { type: 'string', minLength: 1, maxLength: MAX_NOTE, pattern: '\\S' },
  theme: { type: 'string', minLength: 1, maxLength: MAX_THEME, pattern: '\\S' },
  duration_seconds: { type: 'integer', minimum: 0, maximum: 3600 },
});

export const resonanceRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { signIn, store, now, writeLimit },
) => {
  app.addHook('onRequest', signIn);

  app.get('/gate/status', { schema: { response: answers(200, gateAnswer) } }, async (request) =>
    gateBody(store, me(request).id),
  );

  app.get(
    '/resonance/pairs',
    { schema: { response: answers(200, pairsAnswer) } },
    async (request) => {
      const user = me(request);
      await ensurePair(store, user.id, now());
      return pairsBody(store, user.id);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/resonance/pairs/:id/portrait',
    { schema: { params: idParams, response: answers(200, pairPortraitAnswer) } },
    async (request) => {
      const user = me(request);
      const pair = await store.ownPair(request.params.id, user.id);
      if (!pair) throw notFound('That pair was not found.');
      return pairPortraitBody(store, pair, user.id, user.primary_language);
    },
  );

  app.post<{ Body: Accepted<typeof noteBody> }>(
    '/resonance/notes',
    {
      schema: {
        body: noteBody,
        response: answers(201, object({ id: text, resonance_id: text, created_at: text })),
      },
      config: {
        ...writeLimited(writeLimit),
        messages: {
          resonance_id: 'The note needs a pair.',
          transcript: NOTE_MESSAGE,
          theme: THEME_MESSAGE,
          duration_seconds: 'The duration must be a whole number of seconds, at most an hour.',
        },
      },
    },
    async (request, reply) => {
      const user = me(request);
      const body = request.body;
      // Stored as text, which holds no NUL on PostgreSQL.
      if (body.theme.includes('\0')) throw badRequest(THEME_MESSAGE);
      const pair = await store.ownPair(body.resonance_id, user.id);
      if (!pair) throw notFound('That pair was not found.');
      const note = await store.addNote({
        pairId: pair.id,
        senderId: user.id,
        transcript: body.transcript,
        theme: body.theme.trim(),
        durationSeconds: body.duration_seconds,
        now: now(),
      });
      return reply
        .code(201)
        .send({ id: note.id, resonance_id: pair.id, created_at: note.created_at });
    },
  );
};
