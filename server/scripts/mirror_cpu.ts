// CPU time of the built-in mirror writer on the largest entries the API accepts (20 000 code
// points), in both languages and a few shapes. Not a test: run it on a quiet machine and compare
// the figures before and after a change to the writer.
//   npx tsx server/scripts/mirror_cpu.ts [rounds]
import { writeMirror, type MirrorInput } from '../src/mirror/writer.ts';
import { MAX_TRANSCRIPT } from '../src/routes/entries.ts';

const rounds = Number(process.argv[2] ?? 15);

function fill(unit: string): string {
  const units = [...unit];
  const out: string[] = [];
  while (out.length < MAX_TRANSCRIPT) out.push(...units);
  return out.slice(0, MAX_TRANSCRIPT).join('');
}

const english =
  'I realise I am afraid of failing at work because my manager expects so much, and I notice that I avoid my family when I am tired. ';
const tamil =
  'வேலையில் தோற்றுவிடுவேனோ என்று பயமாக இருக்கிறது, ஏனென்றால் என் மேலாளர் நிறைய எதிர்பார்க்கிறார்; களைப்பாக இருக்கும்போது குடும்பத்தைத் தவிர்க்கிறேன் என்பதைக் கவனிக்கிறேன். ';

const shapes: [string, MirrorInput['language'], string][] = [
  ['English prose', 'en', fill(english)],
  ['Tamil prose', 'ta', fill(tamil)],
  ['English, one sentence', 'en', fill(english.replaceAll('.', ',').replaceAll(';', ','))],
  ['Tamil, one sentence', 'ta', fill(tamil.replaceAll('.', ',').replaceAll(';', ','))],
  ['English, one word', 'en', fill('afraid')],
  ['punctuation, then a letter', 'en', `${','.repeat(MAX_TRANSCRIPT - 1)}x`],
  ['Tamil, no spaces', 'ta', fill(tamil.replaceAll(' ', ''))],
  ['a sentence per word', 'en', fill('Afraid. ')],
  ['a clause per word', 'en', fill('afraid, ')],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

for (const [label, language, transcript] of shapes) {
  const input: MirrorInput = {
    entryId: 'bench',
    transcript,
    language,
    mode: 'insight',
    questionCategory: 'identity',
  };
  await writeMirror(input); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = process.cpuUsage();
    await writeMirror(input);
    const used = process.cpuUsage(start);
    times.push((used.user + used.system) / 1000);
  }
  console.log(`${label.padEnd(28)} median ${median(times).toFixed(1)} ms CPU per mirror`);
}
