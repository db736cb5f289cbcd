// The rule-based mirror writer. It reads an entry and answers with the dimensions it touches,
// a depth score and a short reflection in the entry's language. In "insight" mode the
// reflection names what it noticed and ends with an open question; in "venting" mode it only
// gives the writer's words back, without analysis.
import { dimensionName, type Dimension, type Language } from '../dimensions.ts';
import { pick } from '../text.ts';
import { depthScore, tagDimensions, weightiestPhrase } from './analysis.ts';

export type SessionMode = 'insight' | 'venting';

export interface MirrorInput {
  entryId: string;
  transcript: string;
  language: Language;
  mode: SessionMode;
  /** The dimension the entry's question opens. */
  questionCategory: Dimension;
}

export interface MirrorDraft {
  /** Strongest first; the first is the dimension the entry moves. */
  tags: Dimension[];
  depth: number;
  text: string;
  openQuestion: string | null;
  revelationPhrase: string;
}

/** Writes one entry's mirror; the built-in writer at once, a model's in its own time. */
export type MirrorWriter = (input: MirrorInput) => MirrorDraft | Promise<MirrorDraft>;

type Phrasing = (phrase: string) => string;

/**
 * The ways a mirror may begin. Those that open with the quoted phrase are kept for a phrase
 * that begins a sentence itself, so an English mirror never starts with a small letter.
 */
const openings: Readonly<Record<Language, readonly Phrasing[]>> = {
  en: [
    (phrase) => `Underneath what you wrote, one line stands out: “${phrase}”.`,
    (phrase) => `“${phrase}” — that line carries more weight than the rest.`,
    (phrase) => `You wrote “${phrase}”, and it is worth staying with.`,
  ],
  ta: [
    (phrase) => `நீங்கள் எழுதியதில் ஒரு வரி தனித்து நிற்கிறது: “${phrase}”.`,
    (phrase) => `“${phrase}” — இந்த வரியில் மற்றவற்றை விட அதிக கனம் இருக்கிறது.`,
    (phrase) => `“${phrase}” என்று எழுதியிருக்கிறீர்கள்; அதனுடன் சற்று இருந்து பார்க்கலாம்.`,
  ],
};

const observations: Readonly<Record<Language, Readonly<Record<Dimension, string>>>> = {
  en: {
    identity: 'It sounds like you are asking who you are when no one needs anything from you.',
    work: 'Work seems to be holding more of you than you chose to give it.',
    fear: 'Something here is being guarded, and the guarding itself looks tiring.',
    relationships: "The people around you run all through this, even where you don't name them.",
    small: 'You noticed something ordinary and let it matter; that is its own kind of care.',
    creativity: 'There is something in you that wants to be made, not just thought about.',
    childhood: 'Part of this reaches back to a younger you, still keeping a rule learned long ago.',
    dreams: 'A wish is showing through here, quieter than the worries around it.',
  },
  ta: {
    identity:
      'யாருக்கும் நீங்கள் எதுவும் செய்ய வேண்டியதில்லாதபோது நீங்கள் யார் என்று உங்களையே கேட்டுக்கொள்வது போலத் தெரிகிறது.',
    work: 'நீங்கள் கொடுக்க நினைத்ததை விட அதிகமாக உங்களை வேலை பிடித்து வைத்திருப்பது போலத் தெரிகிறது.',
    fear: 'இங்கே எதையோ நீங்கள் காவல் காக்கிறீர்கள்; அந்தக் காவலே உங்களைக் களைப்படையச் செய்வது போலத் தெரிகிறது.',
    relationships: 'பெயர் சொல்லாத இடங்களிலும், உங்களைச் சுற்றியுள்ள மனிதர்கள் இதில் நிறைந்திருக்கிறார்கள்.',
    small: 'ஒரு சிறிய விஷயத்தைக் கவனித்து, அதற்கு இடம் கொடுத்திருக்கிறீர்கள்; அதுவே ஒரு வகை அக்கறை.',
    creativity: 'வெறுமனே யோசிக்கப்படாமல், உருவாக்கப்பட வேண்டும் என்று ஏதோ ஒன்று உங்களுக்குள் காத்திருக்கிறது.',
    childhood:
      'இதில் ஒரு பகுதி உங்கள் சிறு வயதை நோக்கிச் செல்கிறது; அப்போது கற்ற ஒரு விதியை இன்னும் நீங்கள் சுமந்து கொண்டிருக்கிறீர்கள்.',
    dreams: 'சுற்றியுள்ள கவலைகளை விட மெல்லிய குரலில், ஒரு ஆசை இங்கே எட்டிப் பார்க்கிறது.',
  },
};

const alsoTouches: Readonly<Record<Language, (name: string) => string>> = {
  en: (name) => `It also brushes against ${name}.`,
  ta: (name) => `இது ${name} பற்றியும் லேசாகத் தொட்டுச் செல்கிறது.`,
};

const openQuestions: Readonly<Record<Language, Readonly<Record<Dimension, string>>>> = {
  en: {
    identity: 'What would change if you let that part of you be seen?',
    work: 'What would you keep doing even if no one were counting?',
    fear: 'What is this fear trying to protect you from?',
    relationships: 'Who would you most want to hear this from you?',
    small: 'How could you make a little more room for this tomorrow?',
    creativity: 'What is the smallest first step towards making it?',
    childhood: 'What does that younger you still need from you?',
    dreams: 'What would it take to say this wish out loud?',
  },
  ta: {
    identity: 'உங்களின் அந்தப் பகுதியை மற்றவர்கள் பார்க்க அனுமதித்தால் என்ன மாறும்?',
    work: 'யாரும் கணக்குப் பார்க்காவிட்டாலும் நீங்கள் தொடர்ந்து செய்யக்கூடியது எது?',
    fear: 'இந்தப் பயம் உங்களை எதிலிருந்து காப்பாற்ற முயல்கிறது?',
    relationships: 'இதை உங்களிடமிருந்து யார் கேட்க வேண்டும் என்று மிகவும் விரும்புகிறீர்கள்?',
    small: 'நாளை இதற்கு இன்னும் கொஞ்சம் இடம் எப்படிக் கொடுக்கலாம்?',
    creativity: 'அதை உருவாக்குவதற்கான மிகச் சிறிய முதல் அடி எது?',
    childhood: 'அந்தச் சிறு வயது உங்களுக்கு, இன்றும் உங்களிடமிருந்து என்ன தேவைப்படுகிறது?',
    dreams: 'இந்த ஆசையை வாய்விட்டுச் சொல்ல என்ன தேவைப்படும்?',
  },
};

const ventings: Readonly<Record<Language, readonly Phrasing[]>> = {
  en: [
    (phrase) =>
      `You let it out: “${phrase}”. It is said now, and it is held here. Nothing more is asked of you tonight.`,
    (phrase) =>
      `“${phrase}” — there it is, out of you and on the page. You don't have to do anything with it.`,
  ],
  ta: [
    (phrase) =>
      `மனதில் இருந்ததைக் கொட்டித் தீர்த்தீர்கள்: “${phrase}”. அது இப்போது சொல்லப்பட்டுவிட்டது; இங்கே பத்திரமாக இருக்கிறது. இன்று உங்களிடம் வேறு எதுவும் கேட்கப்படவில்லை.`,
    (phrase) =>
      `“${phrase}” — இப்போது அது உங்களுக்குள் இல்லை, இங்கே பக்கத்தில் இருக்கிறது. அதை வைத்து நீங்கள் எதுவும் செய்ய வேண்டியதில்லை.`,
  ],
};

/** The phrasings that read well around this phrase: one that starts with it needs a capital. */
function fitting(phrasings: readonly Phrasing[], phrase: string, language: Language): Phrasing[] {
  if (language !== 'en' || !/^\p{Ll}/u.test(phrase)) return [...phrasings];
  return phrasings.filter((phrasing) => !phrasing(phrase).startsWith('“'));
}

export const writeMirror = (input: MirrorInput): MirrorDraft => {
  const tags = tagDimensions(input.transcript, input.questionCategory);
  const depth = depthScore(input.transcript, tags.length);
  const phrase = weightiestPhrase(input.transcript);
  const language = input.language;

  if (input.mode === 'venting') {
    return {
      tags,
      depth,
      text: pick(fitting(ventings[language], phrase, language), input.entryId)(phrase),
      openQuestion: null,
      revelationPhrase: phrase,
    };
  }

  const [primary, secondary] = tags as [Dimension, ...Dimension[]];
  const parts = [
    pick(fitting(openings[language], phrase, language), input.entryId)(phrase),
    observations[language][primary],
  ];
  if (secondary) parts.push(alsoTouches[language](dimensionName(secondary, language)));
  return {
    tags,
    depth,
    text: parts.join(' '),
    openQuestion: openQuestions[language][primary],
    revelationPhrase: phrase,
  };
};
