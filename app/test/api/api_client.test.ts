/** @jest-environment ./test/node_fetch_environment.js */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiClient } from '../../src/api/api_client';
import { ExchangeFailure, isExchangeFailure, type Exchange } from '../../src/api/exchange';
import { httpExchange } from '../../src/api/http_exchange';
import { AuthResult, ShapeError, SovelUser } from '../../src/api/models';
import { startLocalServer, type LocalServer } from '../local_server';
import '../node_fetch';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: Seen, res: ServerResponse) => void;

let server: LocalServer;
let baseUrl: string;
let handler: Handler;
let seen: Seen[];
const openResponses = new Set<ServerResponse>();

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      openResponses.add(res);
      res.on('close', () => openResponses.delete(res));
      handler(request, res);
    });
  });
  baseUrl = server.url;
});

afterEach(() => {
  // Close whatever a time-out test left hanging.
  for (const res of openResponses) res.destroy();
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
  handler = json(200, {});
});

function json(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

function client(token: () => string | null | undefined = () => null, timeouts = {}) {
  return new ApiClient(token, { baseUrl, timeouts, exchange });
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

async function timedOut(call: Promise<unknown>): Promise<ExchangeFailure> {
  const error = await failure(call);
  expect(error).toBeInstanceOf(ExchangeFailure);
  expect((error as ExchangeFailure).code).toBe('ECONNABORTED');
  return error as ExchangeFailure;
}

const question = { id: 'q1', text_en: 'What stayed?', phase: 'p', category: 'c' };

// The transport is fetch on every platform: the browser's, Expo's native one on iOS and Android,
// and here Node's own.
const transports: [string, Exchange][] = [['fetch', httpExchange]];
let exchange: Exchange = httpExchange;

function useTransport(transport: Exchange) {
  exchange = transport;
}

describe.each(transports)('over %s', (_transport, transport) => {
  beforeEach(() => useTransport(transport));

  describe('token step', () => {
    test('no Authorization header without a token, the current token once signed in', async () => {
      let token: string | null = null;
      const api = client(() => token);
      await api.signals();
      token = 'tok-1';
      await api.signals();
      token = '';
      await api.signals();
      expect(seen.map((r) => r.headers.authorization)).toEqual([
        undefined,
        'Bearer tok-1',
        undefined,
      ]);
    });
  });

  describe('requests', () => {
    const api = () => client(() => 't');

    test.each<[string, (a: ApiClient) => Promise<unknown>, string, string, string, unknown]>([
      [
        'signup',
        (a) => a.signup(' kavi ', 'ta'),
        'POST',
        '/api/v1/auth/signup',
        '{"pseudonym":" kavi ","primary_language":"ta"}',
        { token: 't', user: { id: 'u', pseudonym: 'kavi' } },
      ],
      [
        'startSession',
        (a) => a.startSession('venting'),
        'POST',
        '/api/v1/session/mode',
        '{"mode":"venting"}',
        { session_id: 's1' },
      ],
      [
        'createEntry',
        (a) =>
          a.createEntry({
            primaryLanguage: 'en',
            questionId: 'q1',
            sessionId: 's1',
            sessionMode: 'insight',
            transcript: 'I stayed — "late"',
          }),
        'POST',
        '/api/v1/entries',
        '{"question_id":"q1","session_id":"s1","transcript":"I stayed — \\"late\\"","input_mode":"text","session_mode":"insight","primary_language":"en"}',
        { entry_id: 'e1' },
      ],
      [
        'createEntry without a session',
        (a) =>
          a.createEntry({
            primaryLanguage: 'ta',
            questionId: 'q1',
            sessionMode: 'venting',
            transcript: 'x',
          }),
        'POST',
        '/api/v1/entries',
        '{"question_id":"q1","session_id":null,"transcript":"x","input_mode":"text","session_mode":"venting","primary_language":"ta"}',
        { entry_id: 'e1' },
      ],
      [
        'sendVoiceNote',
        (a) => a.sendVoiceNote({ durationSeconds: 7, pairId: 'p1' }),
        'POST',
        '/api/v1/resonance/notes',
        '{"resonance_id":"p1","transcript":"(voice reply — transcription pending Deepgram)","theme":"a reply","duration_seconds":7}',
        'ignored',
      ],
      ['buryEntry', (a) => a.buryEntry('e1'), 'POST', '/api/v1/entries/e1/bury', '', 'ignored'],
      [
        'questionsToday',
        (a) => a.questionsToday(),
        'GET',
        '/api/v1/questions/today',
        '',
        { question },
      ],
      ['signals', (a) => a.signals(), 'GET', '/api/v1/signals', '', {}],
      ['timeline', (a) => a.timeline(), 'GET', '/api/v1/entries/timeline', '', []],
      ['portrait', (a) => a.portrait(), 'GET', '/api/v1/portrait', '', {}],
      ['portraitProgress', (a) => a.portraitProgress(), 'GET', '/api/v1/portrait/progress', '', {}],
      ['gateStatus', (a) => a.gateStatus(), 'GET', '/api/v1/gate/status', '', {}],
      ['resonancePairs', (a) => a.resonancePairs(), 'GET', '/api/v1/resonance/pairs', '', []],
      [
        'entryResponse',
        (a) => a.entryResponse('e/1 ?#'),
        'GET',
        '/api/v1/entries/e%2F1%20%3F%23/response',
        '',
        { status: 'ready' },
      ],
      [
        'pairPortrait',
        (a) => a.pairPortrait('p/ü'),
        'GET',
        '/api/v1/resonance/pairs/p%2F%C3%BC/portrait',
        '',
        { content: 'c' },
      ],
    ])('%s', async (_name, call, method, path, body, reply) => {
      handler = json(200, reply);
      await call(api());
      expect(seen).toHaveLength(1);
      const [request] = seen;
      expect(request).toMatchObject({ method, url: path, body });
      expect(request?.headers['content-type']).toBe('application/json');
      expect(request?.headers.authorization).toBe('Bearer t');
    });
  });

  describe('results', () => {
    test('signup builds the token and user', async () => {
      handler = json(201, { token: 'abc', user: { id: 'u1', pseudonym: 'kavi' } });
      const result = await client().signup('kavi', 'en');
      expect(result).toEqual(
        new AuthResult(
          'abc',
          new SovelUser({ id: 'u1', pseudonym: 'kavi', primaryLanguage: 'en' }),
        ),
      );
    });

    test('startSession gives the session id', async () => {
      handler = json(200, { session_id: 's-9' });
      await expect(client().startSession('insight')).resolves.toBe('s-9');
    });

    test('lists keep the order of the array', async () => {
      handler = json(200, [{ id: 'b' }, { id: 'a', other_pseudonym: 'mira' }]);
      const pairs = await client().resonancePairs();
      expect(pairs.map((p) => [p.id, p.otherPseudonym])).toEqual([
        ['b', 'someone'],
        ['a', 'mira'],
      ]);
    });

    test.each<[string, string, string]>([
      ['a +json type', 'application/problem+json', '{"question":' + JSON.stringify(question) + '}'],
      ['text/json with a charset', 'text/json; charset=utf-8', JSON.stringify({ question })],
    ])('%s is parsed as JSON', async (_name, type, body) => {
      handler = json(200, body, type);
      const today = await client().questionsToday();
      expect(today.question.id).toBe('q1');
    });

    test.each<[string, Handler]>([
      ['an empty 204', (_req, res) => res.writeHead(204).end()],
      ['an empty JSON body', json(200, '')],
      ['an HTML page', json(200, '<p>ok</p>', 'text/html')],
      ['invalid JSON with a JSON type', json(200, '{nope')],
    ])('bury succeeds on any 2xx whatever the body: %s', async (_name, reply) => {
      handler = reply;
      await expect(client().buryEntry('e1')).resolves.toBeUndefined();
    });
  });

  describe('shape failures', () => {
    test.each<[string, Handler, (a: ApiClient) => Promise<unknown>]>([
      [
        'JSON labelled as plain text',
        json(200, { question }, 'text/plain'),
        (a) => a.questionsToday(),
      ],
      ['JSON without a media type', (_q, res) => res.end('{}'), (a) => a.signals()],
      ['an empty JSON body', json(200, ''), (a) => a.signals()],
      ['an array where an object is expected', json(200, []), (a) => a.gateStatus()],
      ['an object where an array is expected', json(200, {}), (a) => a.timeline()],
      ['an array holding a non-object', json(200, [{ id: 'a' }, 'b']), (a) => a.resonancePairs()],
      [
        'a bad tag in one timeline entry',
        json(200, [{ id: 'a', dimension_tags: 'x' }]),
        (a) => a.timeline(),
      ],
      [
        'a signup without a token',
        json(200, { user: { id: 'u', pseudonym: 'k' } }),
        (a) => a.signup('k', 'en'),
      ],
      [
        'a signup whose user is text',
        json(200, { token: 't', user: 'k' }),
        (a) => a.signup('k', 'en'),
      ],
      [
        'a session id that is a number',
        json(200, { session_id: 5 }),
        (a) => a.startSession('insight'),
      ],
      ['a mirror without status', json(200, {}), (a) => a.entryResponse('e1')],
    ])('%s', async (_name, reply, call) => {
      handler = reply;
      const error = await failure(call(client()));
      expect(error).toBeInstanceOf(ShapeError);
      expect(error).toBeInstanceOf(TypeError);
      expect(isExchangeFailure(error)).toBe(false);
    });
  });

  describe('transport failures', () => {
    test.each<[number, string, unknown, unknown]>([
      [404, 'application/json', { error: 'not found' }, { error: 'not found' }],
      [500, 'application/json', { error: 'boom' }, { error: 'boom' }],
      [
        409,
        'application/json',
        { error: 'That pseudonym is taken' },
        { error: 'That pseudonym is taken' },
      ],
      [502, 'text/html', '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
      [500, 'application/json', '{broken', '{broken'],
    ])('status %d carries the decoded body', async (status, type, body, decoded) => {
      handler = json(status, body, type);
      const error = await failure(client().signup('kavi', 'en'));
      expect(error).toBeInstanceOf(ExchangeFailure);
      expect((error as ExchangeFailure).response?.status).toBe(status);
      expect((error as ExchangeFailure).response?.data).toEqual(decoded);
    });

    test.each<[string, (a: ApiClient) => Promise<unknown>]>([
      ['buryEntry', (a) => a.buryEntry('e1')],
      ['sendVoiceNote', (a) => a.sendVoiceNote({ durationSeconds: 3, pairId: 'p1' })],
    ])('%s, which ignores a success body, still carries a failure body', async (_name, call) => {
      handler = json(403, { error: 'not yours' });
      const error = await failure(call(client()));
      expect((error as ExchangeFailure).response?.data).toEqual({ error: 'not yours' });
    });

    test('invalid JSON with a JSON type carries the response', async () => {
      handler = json(200, '{"question":', 'application/json');
      const error = await failure(client().questionsToday());
      expect(error).toBeInstanceOf(ExchangeFailure);
      expect(error).not.toBeInstanceOf(ShapeError);
      expect((error as ExchangeFailure).response?.status).toBe(200);
    });

    test('no server to connect to', async () => {
      const closed = await startLocalServer(() => {});
      await closed.close();
      const api = new ApiClient(() => null, { baseUrl: closed.url, exchange });
      const error = await failure(api.signals());
      expect(error).toBeInstanceOf(ExchangeFailure);
      expect((error as ExchangeFailure).response).toBeUndefined();
    });
  });

  describe('time-outs', () => {
    const timeouts = { connectMs: 2000, receiveMs: 150, longReceiveMs: 2000 };

    test('a body that stalls between two pieces', async () => {
      handler = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"pattern_spotted":');
      };
      const error = await timedOut(client(() => null, timeouts).signals());
      expect(error.message).toBe('timeout of 150ms exceeded while receiving the response');
    });

    test('a body that keeps coming in small pieces is not cut off', async () => {
      handler = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const pieces = ['{"pattern_', 'spotted":', 'true', '}'];
        const next = () => {
          const piece = pieces.shift();
          if (piece === undefined) res.end();
          else {
            res.write(piece);
            setTimeout(next, 60);
          }
        };
        next();
      };
      const signal = await client(() => null, timeouts).signals();
      expect(signal.patternSpotted).toBe(true);
    });
  });
});

describe.each(transports)(
  'time-outs without a connect signal (fetch), over %s',
  (_transport, transport) => {
    beforeEach(() => useTransport(transport));
    const timeouts = { connectMs: 100, receiveMs: 150, longReceiveMs: 2000 };

    test.each<[string, Handler, string]>([
      ['no answer', () => {}, 'timeout of 250ms exceeded while waiting for the response'],
      [
        'a stalled body',
        (_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"pattern_spotted":');
        },
        'timeout of 150ms exceeded while receiving the response',
      ],
    ])('%s', async (_name, reply, message) => {
      handler = reply;
      const error = await failure(client(() => null, timeouts).signals());
      expect(error).toBeInstanceOf(ExchangeFailure);
      expect((error as ExchangeFailure).message).toBe(message);
    });

    // The first wait covers the connection and the answer: 250 ms, or 2.1 s for the reads that
    // wait for a new portrait to be written.
    test.each<[string, (a: ApiClient) => Promise<unknown>, boolean]>([
      ['portrait', (a) => a.portrait(), true],
      ['pairPortrait', (a) => a.pairPortrait('p1'), true],
      ['portraitProgress', (a) => a.portraitProgress(), false],
    ])('%s waits for a slow answer: %p', async (_name, call, waits) => {
      handler = (_req, res) => {
        setTimeout(() => json(200, { content: 'c' })(_req, res), 400);
      };
      const result = call(client(() => null, timeouts));
      if (waits) await expect(result).resolves.toBeDefined();
      else await timedOut(result);
    });
  },
);
