// The question bank: five questions for each dimension, in English and Tamil. The category is
// the dimension a question opens; the phase says how far in it reaches.
import { DIMENSIONS, type Dimension } from '../dimensions.ts';

export type Phase = 'opening' | 'deepening' | 'integrating';

export interface BankQuestion {
  id: string;
  textEn: string;
  textTa: string;
  phase: Phase;
  category: Dimension;
}

type Pair = readonly [en: string, ta: string];

const byDimension: Readonly<Record<Dimension, readonly Pair[]>> = {
  identity: [
    [
      'What part of yourself do you show least often?',
      'உங்களில் எந்தப் பகுதியை நீங்கள் மிகக் குறைவாக வெளிக்காட்டுகிறீர்கள்?',
    ],
    [
      'When did you last feel completely like yourself?',
      'கடைசியாக எப்போது நீங்கள் முழுமையாக நீங்களாகவே இருப்பதாக உணர்ந்தீர்கள்?',
    ],
    [
      'What do people often get wrong about you?',
      'உங்களைப் பற்றி மற்றவர்கள் அடிக்கடி தவறாகப் புரிந்துகொள்வது எது?',
    ],
    [
      'Which belief about yourself are you ready to let go of?',
      'உங்களைப் பற்றிய எந்த நம்பிக்கையை விட்டுவிட நீங்கள் தயாராக இருக்கிறீர்கள்?',
    ],
    ['Who are you when no one is watching?', 'யாரும் பார்க்காதபோது நீங்கள் யார்?'],
  ],
  work: [
    ['What work makes you lose track of time?', 'எந்த வேலையில் நேரம் போவதே தெரியாமல் மூழ்கிவிடுகிறீர்கள்?'],
    ['What are you tired of proving?', 'எதை நிரூபித்து நிரூபித்து நீங்கள் களைத்துப் போயிருக்கிறீர்கள்?'],
    [
      'What would you do with your days if money did not matter?',
      'பணம் ஒரு பொருட்டே இல்லையென்றால், உங்கள் நாட்களை எப்படிக் கழிப்பீர்கள்?',
    ],
    ['What did your work ask of you this week?', 'இந்த வாரம் உங்கள் வேலை உங்களிடம் எதைக் கேட்டது?'],
    ['When do you feel most useful?', 'எப்போது நீங்கள் மிகவும் பயனுள்ளவராக உணர்கிறீர்கள்?'],
  ],
  fear: [
    ['What are you avoiding right now?', 'இப்போது நீங்கள் எதைத் தவிர்த்து வருகிறீர்கள்?'],
    [
      'What would you try if you knew you could not fail?',
      'தோற்கவே மாட்டீர்கள் என்று தெரிந்தால், எதை முயன்று பார்ப்பீர்கள்?',
    ],
    [
      'What worry keeps returning, however often you set it down?',
      'எத்தனை முறை ஒதுக்கி வைத்தாலும் திரும்பத் திரும்ப வரும் கவலை எது?',
    ],
    [
      'When did fear last make a decision for you?',
      'கடைசியாக எப்போது பயம் உங்களுக்குப் பதிலாக ஒரு முடிவை எடுத்தது?',
    ],
    [
      'What do you protect by staying busy?',
      'ஓயாமல் வேலையில் மூழ்கியிருப்பதன் மூலம் நீங்கள் எதைக் காப்பாற்றுகிறீர்கள்?',
    ],
  ],
  relationships: [
    [
      'Who do you miss, and what would you tell them?',
      'யாருடைய நினைவு உங்களை ஏங்க வைக்கிறது? அவர்களிடம் என்ன சொல்வீர்கள்?',
    ],
    [
      'Who makes it easy for you to be yourself?',
      'யாருடன் இருக்கும்போது நீங்கள் இயல்பாக நீங்களாகவே இருக்க முடிகிறது?',
    ],
    [
      'What conversation have you been putting off?',
      'எந்த உரையாடலை நீங்கள் தள்ளிப்போட்டுக் கொண்டே இருக்கிறீர்கள்?',
    ],
    [
      'What do you need from the people closest to you?',
      'உங்களுக்கு மிக நெருக்கமானவர்களிடமிருந்து உங்களுக்கு என்ன தேவை?',
    ],
    ['Whose kindness have you never thanked?', 'யாருடைய கனிவுக்கு நீங்கள் இன்னும் நன்றி சொல்லவில்லை?'],
  ],
  small: [
    ['What small thing made today a little better?', 'இன்றைய நாளைச் சற்று இனிதாக்கிய சிறிய விஷயம் எது?'],
    [
      'What did you notice today that you usually walk past?',
      'வழக்கமாகக் கவனிக்காமல் கடந்து போகும் எதை இன்று கவனித்தீர்கள்?',
    ],
    [
      'Which everyday ritual quietly holds you together?',
      'எந்த அன்றாடப் பழக்கம் உங்களை அமைதியாகத் தாங்கிப் பிடிக்கிறது?',
    ],
    [
      'What sound, smell or taste stayed with you today?',
      'இன்று எந்த ஒலி, மணம் அல்லது சுவை உங்கள் நினைவில் தங்கியது?',
    ],
    [
      'What tiny moment would you like to keep?',
      'எந்தச் சின்னத் தருணத்தை நீங்கள் பொத்தி வைத்துக்கொள்ள விரும்புகிறீர்கள்?',
    ],
  ],
  creativity: [
    [
      'What have you wanted to make but never started?',
      'உருவாக்க வேண்டும் என்று நினைத்தும் இன்னும் தொடங்காதது எது?',
    ],
    [
      'When did you last play, with no purpose at all?',
      'எந்த நோக்கமும் இல்லாமல் கடைசியாக எப்போது விளையாடினீர்கள்?',
    ],
    ['What idea keeps visiting you?', 'எந்த யோசனை மீண்டும் மீண்டும் உங்களைத் தேடி வருகிறது?'],
    [
      'What would you create if no one would ever see it?',
      'யாருமே பார்க்கப் போவதில்லை என்றால், எதை உருவாக்குவீர்கள்?',
    ],
    [
      'Where do you feel most free to imagine?',
      'எங்கே இருக்கும்போது உங்களால் தடையின்றிக் கற்பனை செய்ய முடிகிறது?',
    ],
  ],
  childhood: [
    ['What did you love doing as a child?', 'சிறு வயதில் நீங்கள் ஆசை ஆசையாகச் செய்தது என்ன?'],
    [
      'Which rule from your childhood do you still follow?',
      'சிறு வயதில் கற்ற எந்த விதியை இன்னும் பின்பற்றுகிறீர்கள்?',
    ],
    [
      'What did you need to hear as a child that no one said?',
      'சிறு வயதில் யாராவது சொல்லியிருக்க வேண்டும் என்று நீங்கள் ஏங்கிய வார்த்தை எது?',
    ],
    [
      'Which place from your early years still lives in you?',
      'உங்கள் சிறு வயதின் எந்த இடம் இன்னும் உங்களுக்குள் வாழ்கிறது?',
    ],
    ['What would you tell your younger self today?', 'சிறு வயது உங்களிடம் இன்று நீங்கள் என்ன சொல்வீர்கள்?'],
  ],
  dreams: [
    ['What dream have you quietly set aside?', 'எந்தக் கனவை நீங்கள் மௌனமாக ஒதுக்கி வைத்திருக்கிறீர்கள்?'],
    [
      'Where do you see yourself when you picture being at peace?',
      'நிம்மதியாக இருப்பதாகக் கற்பனை செய்யும்போது, உங்களை எங்கே காண்கிறீர்கள்?',
    ],
    [
      "What are you hoping for that you haven't said out loud?",
      'வாய்விட்டுச் சொல்லாமல் மனதுக்குள் நீங்கள் எதிர்பார்த்திருப்பது என்ன?',
    ],
    [
      'What would a good life look like five years from now?',
      'ஐந்து ஆண்டுகள் கழித்து, ஒரு நல்ல வாழ்க்கை உங்களுக்கு எப்படி இருக்கும்?',
    ],
    [
      'What did you dream about recently, asleep or awake?',
      'தூக்கத்திலோ விழிப்பிலோ, சமீபத்தில் நீங்கள் கண்ட கனவு என்ன?',
    ],
  ],
};

const phases: readonly Phase[] = ['opening', 'opening', 'deepening', 'deepening', 'integrating'];

/**
 * The bank in the order the days walk through it: the first question of every dimension, then
 * the second of every dimension, and so on, so that consecutive days open different dimensions.
 */
export const QUESTION_BANK: readonly BankQuestion[] = phases.flatMap((phase, round) =>
  DIMENSIONS.map((category) => {
    const pair = byDimension[category][round];
    if (!pair) throw new Error(`question bank: ${category} has no question ${round + 1}`);
    return { id: `q-${category}-${round + 1}`, textEn: pair[0], textTa: pair[1], phase, category };
  }),
);

const byId = new Map(QUESTION_BANK.map((question) => [question.id, question]));

export function findQuestion(id: string): BankQuestion | undefined {
  return byId.get(id);
}
