// The app's own ApiClient against the running server: a whole reflection, then every operation,
// each answer decoded by the app's wire records.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ApiClient } from '../../app/src/api/api_client.ts';
import type { MirrorResponse } from '../../app/src/api/models.ts';
import { mirrorOf, writeEntry } from './client_steps.ts';
import { DEEP_ENTRIES, start, tempDir, type Running } from './helpers.ts';

let server: Running;
const temp = tempDir();

before(async () => {
  server = await start({ dbPath: temp.dbPath });
});
after(async () => {
  await server.close();
  temp.remove();
});

function clientFor(): { api: ApiClient; signIn(token: string): void } {
  let token: string | undefined;
  const api = new ApiClient(() => token, { baseUrl: server.url });
  return { api, signIn: (value) => (token = value) };
}

/** Sign-up, today's question, a session, the entry and its mirror, as the app's screens do. */
async function reflection(
  api: ApiClient,
  language: string,
  transcript: string,
): Promise<{ entryId: string; mirror: MirrorResponse }> {
  const entryId = await writeEntry(api, transcript, language);
  return { entryId, mirror: await mirrorOf(api, entryId) };
}

test('the app carries a whole reflection and every operation answers records that decode', async () => {
  const mira = clientFor();
  const auth = await mira.api.signup('Mira', 'en');
  assert.equal(auth.user.pseudonym, 'Mira');
  assert.equal(auth.user.primaryLanguage, 'en');
  mira.signIn(auth.token);

  const today = await mira.api.questionsToday();
  assert.ok(today.question.textEn.length > 0);
  assert.ok(today.question.isTamilDisplay);
  assert.equal(today.crossEntryStrip, undefined);

  const first = await reflection(mira.api, 'en', DEEP_ENTRIES[0] as string);
  assert.ok(first.mirror.isReady);
  assert.ok(first.mirror.revelationPhrase);
  assert.ok(first.mirror.text?.includes(first.mirror.revelationPhrase));
  assert.ok(first.mirror.openQuestion);
  assert.ok((first.mirror.depthScore ?? 0) >= 5);
  assert.ok(first.mirror.dimensionDelta);
  assert.ok(first.mirror.dimensionDelta.afterPct > first.mirror.dimensionDelta.beforePct);

  const locked = await mira.api.portrait();
  assert.equal(locked.unlocked, false);
  assert.equal(locked.entriesNeeded, 4);

  for (const text of DEEP_ENTRIES.slice(1, 5)) await reflection(mira.api, 'en', text);

  // A Tamil writer reaches the gate too, so the two can be paired.
  const nila = clientFor();
  nila.signIn((await nila.api.signup('நிலா', 'ta')).token);
  for (const text of DEEP_ENTRIES.slice(1)) await reflection(nila.api, 'ta', text);

  const timeline = await mira.api.timeline();
  assert.equal(timeline.length, 5);
  assert.equal(timeline.at(-1)?.id, first.entryId);
  assert.ok(timeline.every((entry) => entry.question !== '' && entry.preview !== ''));

  const portrait = await mira.api.portrait();
  assert.equal(portrait.unlocked, true);
  const doc = portrait.portrait;
  assert.ok(doc && doc.paragraphs.length >= 2);
  assert.ok(doc.emberPhrase && doc.content.includes(doc.emberPhrase));
  assert.ok(doc.tealPhrase && doc.content.includes(doc.tealPhrase));

  const progress = await mira.api.portraitProgress();
  assert.equal(progress.dimensions.length, 8);
  assert.ok(progress.dimensions.some((dimension) => dimension.pct > 0));

  const signal = await mira.api.signals();
  assert.equal(typeof signal.patternSpotted, 'boolean');

  const gate = await mira.api.gateStatus();
  assert.equal(gate.tier1, true);
  assert.equal(gate.qualityEntryCount, 5);

  const [pair] = await mira.api.resonancePairs();
  assert.ok(pair);
  assert.equal(pair.otherPseudonym, 'நிலா');
  assert.equal(pair.status, 'new');

  await mira.api.sendVoiceNote({ durationSeconds: 12, pairId: pair.id });
  const shared = await mira.api.pairPortrait(pair.id);
  assert.equal(shared.exchanges, 1);
  assert.ok(shared.paragraphs.length >= 2);

  const [seenByNila] = await nila.api.resonancePairs();
  assert.equal(seenByNila?.id, pair.id);
  assert.equal(seenByNila?.otherPseudonym, 'Mira');
  assert.equal(seenByNila?.unread, 1);
  assert.equal(seenByNila?.voiceNoteCount, 1);

  await mira.api.buryEntry(first.entryId);
  assert.equal((await mira.api.timeline()).length, 4);
  assert.equal((await mira.api.gateStatus()).qualityEntryCount, 4);
});
