/*
 * Checks the situation phrases both as data and as behaviour. One test reloads the modules to
 * watch six topics grow to twelve; the rest read the object already filled by the import of the
 * second content file, so that import has to stay although it binds no name. The script, text and
 * row helpers are shared by the checks of the tables, of `entries` and of the extra sets. Many
 * checks compare positions across languages, since phrase i of a topic is expected to mean the
 * same in each of them.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { WORLD_LANGUAGES, type WorldLanguage } from './languages';
import { SCENARIO_COPY_KEYS, ZelmoraScenarios, appendScenarioTopics, type ScenarioPack } from './scenarios';
import './scenarios-pack-2';
import { ZelmoraScenarioPack3 } from './scenarios-pack-3';
import { ZelmoraScenarioPack4 } from './scenarios-pack-4';
import { ZelmoraScenarioPack5 } from './scenarios-pack-5';
import { ZelmoraScenarioPack6 } from './scenarios-pack-6';
import { ZelmoraScenarioPack7 } from './scenarios-pack-7';
import { ZelmoraScenarioPack8 } from './scenarios-pack-8';

/**
 * Spelled out again instead of imported, so that renaming or reordering topics in the content
 * fails here; the position of an id decides which title, picture and phrases it gets.
 */
const FIRST_IDS = ['meet', 'cafe', 'transport', 'hotel', 'shopping', 'help'];
const ALL_IDS = [...FIRST_IDS, 'health', 'study', 'plans', 'social', 'phone', 'emergency'];
const WORD_IDS = ['apple', 'banana', 'bread', 'egg', 'milk', 'water', 'rice', 'coffee', 'house', 'door', 'window',
  'table', 'chair', 'bed', 'lamp', 'key', 'sun', 'moon', 'tree', 'flower', 'mountain', 'river', 'sea', 'rain', 'car',
  'bus', 'train', 'bicycle', 'plane', 'boat', 'map', 'bag'];

// A text pasted into the wrong language's table is the likeliest authoring slip; each language must be written
// in its own script (Latin languages: no Cyrillic, Thai, kana, Han or Hangul), and Russian and Ukrainian must not
// carry each other's letters.
const CYRILLIC = /\p{Script=Cyrillic}/u;
/**
 * None of these patterns has the `g` flag, so `test` keeps no position between calls and the
 * constants can be reused for any number of phrases.
 */
const THAI = /\p{Script=Thai}/u;
const HAN = /\p{Script=Han}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HANGUL = /\p{Script=Hangul}/u;
const LATIN = /\p{Script=Latin}/u;
const FOREIGN_TO_LATIN = /[\p{Script=Cyrillic}\p{Script=Thai}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

function inOwnScript(lang: WorldLanguage, text: string): boolean {
  switch (lang) {
    // Cyrillic alone cannot tell the two languages apart, so a letter of the other alphabet rules
    // a text out: 'Звідки ви?' fails as Russian because of its і. 'Транспорт' has no such letter
    // and passes as both, which is right for that word.
    case 'ru': return CYRILLIC.test(text) && !/[іїєґІЇЄҐ]/u.test(text);
    case 'uk': return CYRILLIC.test(text) && !/[ыэъёЫЭЪЁ]/u.test(text);
    case 'th': return THAI.test(text);
    // Han is shared with Japanese, so kana marks a text as not Chinese. Latin letters are allowed,
    // as 'Wi-Fi密码是多少？' needs them.
    case 'zh': return HAN.test(text) && !KANA.test(text) && !HANGUL.test(text);
    // Either kana or Han is enough, because a short title such as '交通' has no kana at all.
    case 'ja': return (KANA.test(text) || HAN.test(text)) && !HANGUL.test(text) && !THAI.test(text);
    case 'ko': return HANGUL.test(text) && !KANA.test(text);
    // Both tests are needed: a mostly Latin phrase with one stray Cyrillic letter contains Latin
    // too and would pass the first test alone.
    default: return LATIN.test(text) && !FOREIGN_TO_LATIN.test(text);
  }
}

// Authored phrases are whole sentences: three dots or an ellipsis would read as a fill-in marker in the dialogues.
function isCleanText(value: unknown): boolean {
  // The `typeof` test has to come first, since the argument may be anything and `trim` needs a
  // string. Control characters include line breaks and tabs, so a phrase is a single line.
  return typeof value === 'string' && value.trim() !== '' && value === value.trim() && value.length <= 2000
    && !/\p{Cc}/u.test(value) && !/\.\.\.|…/u.test(value);
}

/** The phrase book's input rules for a row, written out here so a content change that breaks them shows up. */
function isPhraseInput(row: Record<string, unknown>): boolean {
  const code = /^[a-z]{2,3}$/;
  // Sorting and joining the keys compares the whole set of fields at once: an added `context`
  // would give 'context,from,source,text,to' and fail.
  return Object.keys(row).sort().join() === 'from,source,text,to'
    && typeof row.from === 'string' && code.test(row.from)
    && typeof row.to === 'string' && code.test(row.to) && row.from !== row.to
    && isCleanText(row.source) && isCleanText(row.text);
}

describe('loading the two topic files', () => {
  it('holds the first six topics until the second file runs, then twelve, with every table in step', async () => {
    // The imports at the top have already extended the shared object to twelve topics. Clearing
    // the module cache makes the next import run the content file again, with a new object of six.
    vi.resetModules();
    const { ZelmoraScenarios: fresh } = await import('./scenarios');
    // A function, since the lengths are read before and after the second import. It returns 2 + 12
    // × 2 = 26 numbers; as a set they shrink to one value when all lists are equally long.
    const lengths = () => [fresh.ids.length, fresh.pictures.length,
      ...WORLD_LANGUAGES.flatMap((lang) => [fresh.topics[lang].length, fresh.text[lang].length])];

    expect(fresh.ids).toEqual(FIRST_IDS);
    expect(new Set(lengths())).toEqual(new Set([6]));
    expect(fresh.entries('meet', 'en', 'ru')).toHaveLength(6);
    expect(fresh.entries('health', 'en', 'ru')).toEqual([]);

    await import('./scenarios-pack-2');
    expect(fresh.ids).toEqual(ALL_IDS);
    expect(new Set(lengths())).toEqual(new Set([12]));
    expect(fresh.entries('health', 'en', 'ru')).toHaveLength(6);
  });

  it('adds the second six only once', () => {
    // `JSON.stringify` leaves out the `entries` function, so the comparison covers the data
    // tables.
    const before = JSON.stringify(ZelmoraScenarios);
    // The block has the full shape of six titles and six times six phrases, so a false result
    // comes from the length guard and not from the input.
    const block = { titles: ['a', 'b', 'c', 'd', 'e', 'f'], phrases: Array(6).fill(['a', 'b', 'c', 'd', 'e', 'f']) };
    const blocks = Object.fromEntries(WORLD_LANGUAGES.map((lang) => [lang, block]));
    expect(appendScenarioTopics(['a', 'b', 'c', 'd', 'e', 'f'], ['sun', 'sun', 'sun', 'sun', 'sun', 'sun'],
      blocks as never)).toBe(false);
    expect(JSON.stringify(ZelmoraScenarios)).toBe(before);
  });
});

describe('authored tables', () => {
  const { ids, topics, pictures, text, copy } = ZelmoraScenarios;

  it('covers exactly the twelve world languages, in their order, in every table', () => {
    for (const table of [topics, text, copy]) expect(Object.keys(table)).toEqual([...WORLD_LANGUAGES]);
  });

  it('gives each topic a picture among the picture words', () => {
    expect(ids).toEqual(ALL_IDS);
    expect(pictures).toHaveLength(12);
    for (const picture of pictures) expect(WORD_IDS).toContain(picture);
  });

  it.each(WORLD_LANGUAGES)('%s: twelve distinct titles and 12 × 6 distinct phrases in its own script', (lang) => {
    expect(topics[lang]).toHaveLength(12);
    expect(new Set(topics[lang]).size).toBe(12);
    expect(text[lang]).toHaveLength(12);
    // This is the array method `entries`, giving index and value, not the function exported with
    // the topics.
    for (const [g, phrases] of text[lang].entries()) {
      expect(phrases, `${lang} topic ${ids[g]}`).toHaveLength(6);
      expect(new Set(phrases).size, `${lang} topic ${ids[g]} repeats a phrase`).toBe(6);
      for (const phrase of [topics[lang][g], ...phrases]) {
        expect(isCleanText(phrase), `${lang} ${ids[g]}: ${JSON.stringify(phrase)}`).toBe(true);
        expect(inOwnScript(lang, phrase), `${lang} ${ids[g]}: ${phrase}`).toBe(true);
      }
    }
  });

  it.each(WORLD_LANGUAGES)('%s: every copy key, and nothing else', (lang) => {
    expect(Object.keys(copy[lang]).sort()).toEqual([...SCENARIO_COPY_KEYS].sort());
    for (const key of SCENARIO_COPY_KEYS) {
      expect(isCleanText(copy[lang][key]), `${lang}.${key}`).toBe(true);
      expect(inOwnScript(lang, copy[lang][key]), `${lang}.${key}`).toBe(true);
    }
  });

  it('keeps the phrases aligned: the name Alex and the size M stand where every language has them', () => {
    const alex: Record<WorldLanguage, string> = {
      ru: 'Алекс', en: 'Alex', th: 'อเล็กซ์', es: 'Alex', uk: 'Алекс', zh: '亚历克斯', de: 'Alex', fr: 'Alex',
      it: 'Alex', pt: 'Alex', ja: 'アレックス', ko: '알렉스',
    };
    // Collects phrase i of a topic in language order; `[1]` below is English, the second language
    // in that order.
    const at = (topic: string, i: number) => WORLD_LANGUAGES.map((lang) => text[lang][ids.indexOf(topic)][i]);
    for (const lang of WORLD_LANGUAGES) {
      // Topic 0 item 1 says one's own name; the phone call opens with it too. No other meet phrase names Alex.
      expect(text[lang][0][1], lang).toContain(alex[lang]);
      expect(text[lang][ids.indexOf('phone')][0], lang).toContain(alex[lang]);
      expect(text[lang][0].filter((phrase) => phrase.includes(alex[lang])), lang).toHaveLength(1);
    }
    // M must stand apart from other basic Latin letters, so '有M码吗？' matches and the M of 'Me' does
    // not. It must be the Latin letter in the Cyrillic texts too.
    expect(at('shopping', 2).every((phrase) => /(^|[^A-Za-z])M([^A-Za-z]|$)/.test(phrase))).toBe(true);
    expect(at('meet', 0)[1]).toBe('Hello!');
    expect(at('meet', 3)[1]).toBe('Nice to meet you.');
  });

  it('asks a question at the same positions in languages that mark questions', () => {
    // Thai and Japanese mark questions with particles rather than a question mark, and Korean requests read as
    // statements, so they are left out; a shifted or swapped phrase in the others shows up here.
    const marked: WorldLanguage[] = ['ru', 'en', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt'];
    // Looks at the last character alone and accepts the full-width mark used in Chinese; the space
    // before a French question mark makes no difference.
    const isQuestion = (phrase: string) => /[?？]$/u.test(phrase);
    for (const [g, topic] of ids.entries()) {
      for (let i = 0; i < 6; i += 1) {
        const english = isQuestion(text.en[g][i]);
        for (const lang of marked) {
          expect(isQuestion(text[lang][g][i]), `${lang} ${topic} ${i}: ${text[lang][g][i]}`).toBe(english);
        }
      }
    }
  });
});

describe('entries', () => {
  const { ids, text, entries } = ZelmoraScenarios;

  it('gives six valid rows in phrase order for every topic and every pair of different languages', () => {
    for (const [g, topic] of ids.entries()) {
      for (const from of WORLD_LANGUAGES) {
        // Twelve topics with 12 × 11 ordered pairs make 1584 calls, so both directions of each
        // pair are covered.
        for (const to of WORLD_LANGUAGES) {
          if (from === to) continue;
          const rows = entries(topic, from, to);
          expect(rows, `${topic} ${from}-${to}`).toHaveLength(6);
          rows.forEach((row, i) => {
            expect(isPhraseInput(row as unknown as Record<string, unknown>), `${topic} ${from}-${to} ${i}`).toBe(true);
            expect(row).toEqual({ from, to, source: text[from][g][i], text: text[to][g][i] });
          });
        }
      }
    }
  });

  it('keeps row i the same phrase whatever the target language', () => {
    for (const topic of ids) {
      const sources = WORLD_LANGUAGES.filter((to) => to !== 'de').map((to) => entries(topic, 'de', to)
        .map((row) => row.source));
      for (const list of sources) expect(list).toEqual(sources[0]);
    }
  });

  it('hands out fresh rows, so changing one leaves the content as it was', () => {
    const [row] = entries('cafe', 'en', 'fr');
    row.text = 'changed';
    expect(entries('cafe', 'en', 'fr')[0].text).toBe('Un café, s’il vous plaît.');
    expect(text.fr[1][0]).toBe('Un café, s’il vous plaît.');
  });

  it.each([
    ['an unknown topic', 'airport', 'en', 'ru'],
    ['an empty topic', '', 'en', 'ru'],
    ['the same language twice', 'meet', 'en', 'en'],
    ['an unknown language', 'meet', 'xx', 'en'],
    ['a language in capitals', 'meet', 'EN', 'ru'],
    ['an inherited key as language', 'meet', '__proto__', 'en'],
    ['an inherited key as target', 'meet', 'en', 'constructor'],
    ['an inherited key as topic', 'toString', 'en', 'ru'],
  ])('gives no rows for %s', (_case, topic, from, to) => {
    expect(entries(topic, from, to)).toEqual([]);
  });

  it('answers any input with no rows or six valid rows, and never throws', () => {
    // Random strings would hardly ever hit a topic or a language, so real ids and codes are mixed
    // in to reach the six-row answer as well.
    const anyText = fc.oneof(fc.string(), fc.constantFrom(...ALL_IDS, ...WORLD_LANGUAGES, '__proto__', 'hasOwnProperty'));
    fc.assert(fc.property(anyText, anyText, anyText, (topic, from, to) => {
      const rows = entries(topic, from, to);
      return rows.length === 0
        || (rows.length === 6 && rows.every((row) => isPhraseInput(row as unknown as Record<string, unknown>)));
    }));
  });
});

describe('extra phrase sets', () => {
  const packs: [string, ScenarioPack][] = [
    ['3', ZelmoraScenarioPack3], ['4', ZelmoraScenarioPack4], ['5', ZelmoraScenarioPack5],
    ['6', ZelmoraScenarioPack6], ['7', ZelmoraScenarioPack7], ['8', ZelmoraScenarioPack8],
  ];

  it('each has its own theme, apart from the twelve topics, with a picture word', () => {
    const themes = packs.map(([, pack]) => pack.topic);
    // Equal sizes mean that no theme is used twice, since a set drops duplicates.
    expect(new Set(themes).size).toBe(packs.length);
    for (const [, pack] of packs) {
      expect(ALL_IDS).not.toContain(pack.topic);
      expect(WORD_IDS).toContain(pack.picture);
    }
  });

  it.each(packs)('set %s: a title and four distinct phrases in each of the twelve languages', (_n, pack) => {
    // Key order counts here, because `toEqual` on arrays compares position by position.
    expect(Object.keys(pack.titles)).toEqual([...WORLD_LANGUAGES]);
    expect(Object.keys(pack.text)).toEqual([...WORLD_LANGUAGES]);
    for (const lang of WORLD_LANGUAGES) {
      expect(pack.text[lang]).toHaveLength(4);
      expect(new Set(pack.text[lang]).size).toBe(4);
      for (const phrase of [pack.titles[lang], ...pack.text[lang]]) {
        expect(isCleanText(phrase), `${pack.topic} ${lang}: ${phrase}`).toBe(true);
        expect(inOwnScript(lang, phrase), `${pack.topic} ${lang}: ${phrase}`).toBe(true);
      }
    }
  });
});
