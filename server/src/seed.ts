// `npm --workspace server run seed`: fills the database at SOVEL_DB_PATH with two demo companions
// who have already passed the resonance gate (and are paired with each other), so that a new
// user who writes five deep reflections is paired with one of them and has a portrait.
import { pathToFileURL } from 'node:url';

import { loadSettings } from './config.ts';
import { openStore } from './db/open.ts';
import type { Store } from './db/store.ts';
import type { Language } from './dimensions.ts';
import { hashToken, newToken } from './auth.ts';
import { MirrorJobs } from './mirror/jobs.ts';
import { writeMirror } from './mirror/writer.ts';
import { ensurePair } from './resonance/resonance.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

interface Companion {
  pseudonym: string;
  language: Language;
  entries: readonly (readonly [questionId: string, transcript: string])[];
}

const COMPANIONS: readonly Companion[] = [
  {
    pseudonym: 'Nila',
    language: 'ta',
    entries: [
      [
        'q-fear-1',
        'I realise I am avoiding the conversation with my manager because I am afraid of what it will say about me. I feel the worry in my chest every morning. Maybe I think that if I stay busy nobody will notice I am tired, and I wonder why I still believe rest has to be earned.',
      ],
      [
        'q-childhood-1',
        'When I was a child I loved climbing the tamarind tree behind my grandmother’s house in the village. I remember feeling free up there, because nobody could ask anything of me. I think I still look for a branch like that, a quiet place above everything, and I miss it more than I admit.',
      ],
      [
        'q-relationships-3',
        'I have been putting off calling my sister since our argument. Honestly I feel we both want to forgive and neither of us knows how to start. I think I am afraid that she will say I have changed. Maybe I need to tell her that I miss the way we used to laugh together.',
      ],
      [
        'q-small-1',
        'Today the small thing was the smell of jasmine at the bus stop and the sound of rain starting. I noticed I stopped worrying for a moment. I feel these tiny moments hold me together more than any plan, and I want to notice them on purpose, because they are quiet and they are mine.',
      ],
      [
        'q-dreams-1',
        'I dream of opening a small bookshop with a tea corner one day. I feel shy even writing it, because it sounds like a wish for someone braver. Maybe the dream is telling me I want work that is slower and closer to people. I hope I can plan one small step towards it this year.',
      ],
      [
        'q-identity-5',
        'When no one is watching I am softer than the person I show at work. I think I wear a calm mask because I was taught that worry is a burden to others. I realise the real me is allowed to be unsure. I want to be seen as I am, at least by the people I trust.',
      ],
    ],
  },
  {
    pseudonym: 'Arun',
    language: 'en',
    entries: [
      [
        'q-work-2',
        'I am tired of proving that I deserve my job. I realise I answer every email at night because I am afraid of looking lazy. I feel the deadline pressure even on weekends. Maybe I need to believe that my worth is more than what I finish, and I wonder who taught me otherwise.',
      ],
      [
        'q-creativity-1',
        'I have wanted to build a small wooden boat for years, like the ones my father made. I think I never start because I am scared it will not be good. I notice ideas for it come to me on every walk. Maybe I should make something imperfect, because the making is what I actually miss.',
      ],
      [
        'q-fear-4',
        'Fear made a decision for me last month when I said no to the new project. I feel I chose safety because failing in front of my team felt unbearable. I realise the fear protected my pride, not me. I want to learn to try things while I am still nervous, because waiting has not worked.',
      ],
      [
        'q-childhood-3',
        'As a child I needed someone to say that it was fine to make mistakes. I remember hiding my school marks from my parents. I think I still hide my mistakes at work, because I feel they decide if I am loved. Maybe I can say it to myself now, even if it sounds strange.',
      ],
      [
        'q-relationships-2',
        'My friend Ravi makes it easy to be myself, because he laughs at my worries without dismissing them. I realise I have not told him how much that means. I feel lonely when I forget to call him. I want to trust my friends more and let them see when I am not fine.',
      ],
      [
        'q-dreams-4',
        'A good life five years from now would be quieter, with time to travel and to make things with my hands. I hope I have the courage to work less and live more. I feel the wish growing every month. Maybe the dream is asking me to plan for it instead of waiting for permission.',
      ],
    ],
  },
];

export async function seed(store: Store, now: Date = new Date()): Promise<{ seeded: boolean }> {
  if (await store.meta('seeded_at')) return { seeded: false };
  const jobs = new MirrorJobs(
    store,
    writeMirror,
    console,
    () => now,
    async () => undefined,
  );
  const ids: string[] = [];
  for (const companion of COMPANIONS) {
    // Nobody holds this token: the companions cannot be signed in as.
    const user = await store.createUser({
      pseudonym: companion.pseudonym,
      primaryLanguage: companion.language,
      tokenHash: hashToken(newToken()),
      now: new Date(now.getTime() - 30 * DAY_MS),
    });
    ids.push(user.id);
    for (const [index, [questionId, transcript]] of companion.entries.entries()) {
      const at = new Date(now.getTime() - (companion.entries.length - index) * DAY_MS);
      await store.createEntry({
        userId: user.id,
        questionId,
        sessionId: null,
        sessionMode: 'insight',
        primaryLanguage: 'en',
        inputMode: 'text',
        transcript,
        now: at,
        dueAt: at,
      });
    }
  }
  // Every entry above is due already: write their mirrors now.
  await jobs.drain();
  await jobs.stop();
  const [nila, arun] = ids as [string, string];
  await ensurePair(store, nila, now);
  const [pair] = await store.pairsOf(nila);
  if (pair) {
    for (const [sender, minutesAgo] of [
      [arun, 180],
      [nila, 120],
    ] as const) {
      await store.addNote({
        pairId: pair.id,
        senderId: sender,
        transcript: '(voice reply — transcription pending Deepgram)',
        theme: 'a reply',
        durationSeconds: 12,
        now: new Date(now.getTime() - minutesAgo * 60 * 1000),
      });
    }
  }
  await store.setMeta('seeded_at', now.toISOString());
  return { seeded: true };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const settings = loadSettings();
    const store = await openStore(settings);
    const { seeded } = await seed(store);
    await store.close();
    console.log(
      seeded
        ? `seeded ${store.location}: companions ${COMPANIONS.map((c) => c.pseudonym).join(' and ')}`
        : `${store.location} was already seeded; nothing changed`,
    );
  } catch (error) {
    console.error(`sovel seed: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
