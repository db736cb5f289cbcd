// Sign-up rules, hashed tokens, the bearer check and the sign-up rate limit.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { SovelUser } from '../../app/src/api/models.ts';
import {
  call,
  member,
  midMinute,
  rawRows,
  signup,
  start,
  tempDir,
  withServer,
  type Running,
} from './helpers.ts';

const temp = tempDir();
let server: Running;

before(async () => {
  server = await start({ dbPath: temp.dbPath, signupLimit: 1000 });
});
after(async () => {
  await server.close();
  temp.remove();
});

const tamil40 = 'கொ'.repeat(40); // 40 letters of two code points each

describe('signup', () => {
  const rejected: [string, { body?: unknown; raw?: string }][] = [
    ['no body', {}],
    ['malformed JSON', { raw: '{"pseudonym": "Mira",' }],
    ['an array', { body: ['Mira', 'en'] }],
    ['no pseudonym', { body: { primary_language: 'en' } }],
    ['a number as pseudonym', { body: { pseudonym: 7, primary_language: 'en' } }],
    ['a blank pseudonym', { body: { pseudonym: '   ', primary_language: 'en' } }],
    ['41 letters', { body: { pseudonym: `${tamil40}கொ`, primary_language: 'ta' } }],
    ['a control character', { body: { pseudonym: 'Mi\u0007ra', primary_language: 'en' } }],
    ['an unknown language', { body: { pseudonym: 'Mira', primary_language: 'fr' } }],
    ['no language', { body: { pseudonym: 'Mira' } }],
  ];
  for (const [name, request] of rejected) {
    test(`refuses ${name} with 400 and a message`, async () => {
      const reply = await call(server.url, 'POST', '/api/v1/auth/signup', request);
      assert.equal(reply.status, 400);
      assert.equal(typeof member(reply.body, 'error'), 'string');
    });
  }

  test('trims the pseudonym and counts user-perceived characters', async () => {
    for (const [given, stored] of [
      ['  நிலா  ', 'நிலா'],
      [tamil40, tamil40],
    ]) {
      const reply = await call(server.url, 'POST', '/api/v1/auth/signup', {
        body: { pseudonym: given, primary_language: 'ta' },
      });
      assert.equal(reply.status, 201);
      const user = SovelUser.fromJson(member(reply.body, 'user'));
      assert.equal(user.pseudonym, stored);
      assert.equal(user.primaryLanguage, 'ta');
    }
  });

  test('stores only the hash of a long random token', async () => {
    const { token } = await signup(server.url, 'Hashed');
    assert.ok(Buffer.from(token, 'base64url').length >= 16);
    const rows = await rawRows(temp.dbPath, `SELECT * FROM users WHERE pseudonym = 'Hashed'`);
    const values = Object.values(rows[0] ?? {}).map(String);
    assert.ok(!values.some((value) => value.includes(token)));
    assert.ok(values.includes(createHash('sha256').update(token).digest('hex')));
  });
});

describe('bearer token', () => {
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic bWlyYTpzZWNyZXQ=' }],
  ];
  for (const [name, header] of headers) {
    test(`answers 401 for ${name}`, async () => {
      for (const path of ['/api/v1/questions/today', '/api/v1/entries/timeline']) {
        const response = await fetch(server.url + path, { headers: header });
        assert.equal(response.status, 401);
        assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
      }
    });
  }
});

test('sign-ups beyond the limit per minute answer 429', async () => {
  await withServer({ signupLimit: 2, now: midMinute }, async (limited) => {
    await signup(limited.url, 'One');
    await signup(limited.url, 'Two');
    const third = await call(limited.url, 'POST', '/api/v1/auth/signup', {
      body: { pseudonym: 'Three', primary_language: 'en' },
    });
    assert.equal(third.status, 429);
    assert.equal(typeof member(third.body, 'error'), 'string');
  });
});
