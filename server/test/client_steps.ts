// Steps taken through the app's own API client, as its screens take them: the server's client
// test and the app's journeys both write this way.
import type { ApiClient } from '../../app/src/api/api_client.ts';
import type { MirrorResponse } from '../../app/src/api/models.ts';

/** Today's question, a session in insight mode and an entry on both; gives the entry's id. */
export async function writeEntry(api: ApiClient, transcript: string, language = 'en') {
  const today = await api.questionsToday();
  const sessionId = await api.startSession('insight');
  const entry = await api.createEntry({
    primaryLanguage: language,
    questionId: today.question.id,
    sessionId,
    sessionMode: 'insight',
    transcript,
  });
  return entry.entryId;
}

/** The mirror of an entry, polled until it is written or has failed. */
export async function mirrorOf(api: ApiClient, entryId: string): Promise<MirrorResponse> {
  for (let attempt = 0; attempt < 500; attempt += 1) {
    const mirror = await api.entryResponse(entryId);
    if (mirror.isReady || mirror.isFailed) return mirror;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no mirror for ${entryId}`);
}
