/**
 * Small language packs of the delivered shape for tests: one builder and the four fixtures the pack checks
 * are about (a right-to-left pack, a three-letter code, a pack whose code differs from its file name, and
 * one whose words repeat after normalisation).
 */
export type FixturePack = Record<string, unknown> & { code: string; words: string[]; situations: string[][] };

const HEBREW_WORDS = ['תפוח', 'בננה', 'לחם', 'ביצה', 'חלב', 'מים', 'אורז', 'קפה', 'בית', 'דלת', 'חלון', 'שולחן', 'כיסא',
  'מיטה', 'מנורה', 'מפתח', 'שמש', 'ירח', 'עץ', 'פרח', 'הר', 'נהר', 'ים', 'גשם', 'מכונית', 'אוטובוס', 'רכבת', 'אופניים',
  'מטוס', 'סירה', 'מפה', 'תיק'];

export function fixturePack(code: string, overrides: Record<string, unknown> = {}): FixturePack {
  const rtl = ['ar', 'dv', 'fa', 'he', 'ks', 'ps', 'sd', 'ug', 'ur', 'yi'].includes(code);
  const words = code === 'he' ? [...HEBREW_WORDS] : Array.from({ length: 32 }, (_, i) => `${code} word ${i + 1}`);
  return {
    schema: 1,
    version: 1,
    direction: rtl ? 'rtl' : 'ltr',
    level: 'starter-a1',
    components: { interface: true, words: true, situations: true, foundation: true, dialogues: true, practice: true, grammar: true,
      phonetics: true, minimalPairs: true, culture: true },
    code,
    name: `Pack ${code}`,
    interface: { learn: 'learn', settings: 'settings', catalog: 'catalog', install: 'install', remove: 'remove', words: 'words',
      situations: 'situations', practice: 'practice', back: 'back' },
    words,
    situations: Array.from({ length: 12 }, (_, g) => Array.from({ length: 6 }, (_, i) => `${code} phrase ${g}-${i}`)),
    foundation: Array.from({ length: 20 }, (_, i) => ({ symbol: `S${i}`, sound: `sound ${i}` })),
    grammar: notes('grammar'), phonetics: notes('phonetics'), minimalPairs: notes('pair'), culture: notes('culture'),
    dialogues: notes('dialogue'), practice: notes('practice'),
    ...overrides,
  } as FixturePack;
}

function notes(kind: string): string[] {
  return Array.from({ length: 6 }, (_, i) => `${kind} note ${i + 1}`);
}

/** The four fixtures, by the file name each would be served under. */
export function packFixtures(): Record<string, FixturePack> {
  const repeated = fixturePack('sq');
  repeated.words[1] = repeated.words[0].toUpperCase() + '!';
  return {
    he: fixturePack('he'),
    haw: fixturePack('haw'),
    eu: fixturePack('gl'),
    sq: repeated,
  };
}
