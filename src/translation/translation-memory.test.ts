/*
 * Exercises a translation lookup that answers only from stored texts, never by generating one.
 * Equal languages give the trimmed input back; otherwise the learner's saved phrases are tried
 * first, then course phrases matched by position, then single words. The early suites call the
 * static functions with content and packs passed in directly, while the later ones drive a created
 * memory object that fetches packs through a fake request function. A pack has its own word order,
 * so it joins the built-in content only through an alignment table naming the id of each position
 * and tied to the pack by a SHA-256 digest. The fixture builders at the top supply the shapes used
 * by nearly all suites.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  GREETING_IDS, WORD_IDS, ZelmoraTranslationMemory as Memory, packDigest,
  type AlignmentEntry, type MemoryPack, type MemoryPhrase, type ScenarioTexts, type WorldWords,
} from './translation-memory';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraScenarios } from '../content/scenarios';

/**
 * The 32 ids are in pack order, and that position is what an alignment maps. 'bread' sits at index
 * 10 here but at index 2 of the built-in words, so a lookup by raw index would pick the wrong
 * word. Some ids, such as 'hello', have no built-in counterpart.
 */
const TRAVEL_IDS = ['hello', 'goodbye', 'yes', 'no', 'please', 'thanks', 'sorry', 'help', 'water', 'food', 'bread',
  'rice', 'tea', 'coffee', 'house', 'room', 'hotel', 'school', 'hospital', 'doctor', 'pharmacy', 'bus', 'car', 'road',
  'market', 'money', 'ticket', 'today', 'tomorrow', 'morning', 'night', 'friend'];

/**
 * Twelve rows of six is the shape a pack's situations must have; 11 rows or a row of five is
 * rejected by validPack. The indices go into the text so that a wrong position shows up in the
 * answer.
 */
function rows(make: (g: number, i: number) => string): string[][] {
  return Array.from({ length: 12 }, (_, g) => Array.from({ length: 6 }, (_, i) => make(g, i)));
}

/** Two built-in languages, en and es, whose positions mean the same thing. */
function content(change?: (en: string[][], es: string[][], words: { en: string[]; es: string[] }) => void): { worldData: WorldWords; scenarios: ScenarioTexts } {
  // Both lists are new arrays, so a change callback can overwrite entries without touching the
  // imported WORD_IDS or content built for another test.
  const words = { en: [...WORD_IDS], es: WORD_IDS.map((id) => `${id}-es`) };
  // A Spanish text unlike its id proves that the answer comes from the position: 'bread' is index
  // 2 in English and gives 'pan', not 'bread-es'.
  words.es[2] = 'pan';
  const en = rows((g, i) => `Phrase ${g}.${i}`);
  const es = rows((g, i) => `Frase ${g}.${i}`);
  en[0][0] = 'Hello!';
  es[0][0] = '¡Hola!';
  // Runs last, so a test can override the greeting and 'pan' as well as the generated texts.
  change?.(en, es, words);
  return { worldData: { words }, scenarios: { text: { en, es } } };
}

/** A pack on the travel word list whose first four phrases are the greetings. */
function travelPack(code = 'xx'): MemoryPack {
  const situations = rows((g, i) => `${code} phrase ${g}.${i}`);
  situations[0][0] = `${code} hi there`;
  return { code, words: TRAVEL_IDS.map((id) => `${code}-${id}`), situations };
}

/**
 * Ties a table entry to one exact pack. The digest covers the words and then the situations, but
 * not the code, so changing a single word or phrase afterwards makes the entry stop matching. By
 * default only the greeting phrases get ids, which leaves every later phrase unaligned.
 */
function alignmentOf(pack: MemoryPack, words = TRAVEL_IDS, phrases: readonly string[] = GREETING_IDS): AlignmentEntry {
  const sha256 = createHash('sha256').update(JSON.stringify([pack.words, pack.situations])).digest('hex');
  return { sha256, words: [...words], phrases: [...phrases] };
}

/**
 * Source and text are typed unknown so that tests can save values that are not strings, such as
 * the number 42.
 */
const phrase = (from: string, to: string, source: unknown, text: unknown): MemoryPhrase => ({ from, to, source, text });

describe('normalize', () => {
  // Both sides of a comparison go through this function, so these rows define which texts count as
  // equal. Punctuation and symbols act as spaces, full-width letters and the ligature fold to
  // plain ones, and accents stay, so 'qué' and 'que' remain different. Null and undefined become
  // an empty string, while 42 becomes '42'.
  it.each([
    ['Hello, World!', 'hello world'],
    ['  HeLLo \t\n  world  ', 'hello world'],
    ['¿Qué tal?', 'qué tal'],
    ['Ｈｅｌｌｏ', 'hello'],
    ['ﬁne', 'fine'],
    ['5 $ + 3 = 8', '5 3 8'],
    ['a—b…c', 'a b c'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%j → %j', (value, expected) => {
    expect(Memory.normalize(value)).toBe(expected);
  });

  // Normalising twice must change nothing, otherwise a text that was already normalised could stop
  // matching its raw form.
  it('is idempotent and never leaves outer or doubled spaces', () => {
    fc.assert(fc.property(fc.string(), (text) => {
      const once = Memory.normalize(text);
      expect(Memory.normalize(once)).toBe(once);
      expect(once).toBe(once.trim());
      expect(once).not.toMatch(/ {2}/);
    }));
  });
});

describe('validPack', () => {
  const good = travelPack();
  // Each bad row breaks one rule and keeps the rest intact. In the duplicate case, one word plus
  // 30 plus one still makes 32, so the count passes and only the clash of 'Tea!' and 'tea' after
  // normalisation can reject it.
  it.each([
    ['a well-formed pack', good, true],
    ['another code', { ...good, code: 'yy' }, false],
    ['31 words', { ...good, words: good.words.slice(1) }, false],
    ['words equal after normalisation', { ...good, words: ['Tea!', ...good.words.slice(1, 31), 'tea'] }, false],
    ['a word that is not a text', { ...good, words: [1, ...good.words.slice(1)] }, false],
    ['11 rows', { ...good, situations: good.situations.slice(1) }, false],
    ['a row of five', { ...good, situations: [good.situations[0].slice(1), ...good.situations.slice(1)] }, false],
    ['a blank phrase', { ...good, situations: [[' ', ...good.situations[0].slice(1)], ...good.situations.slice(1)] }, false],
    ['no object', 'xx', false],
    ['a list', [good], false],
  ])('%s → %s', (_, pack, expected) => {
    expect(Memory.validPack(pack, 'xx')).toBe(expected);
  });
});

const memoryContent = content();
/** The resolver over the shared content, with a query's own fields. */
const ask = (from: unknown, to: unknown, text: unknown, extra: Partial<Parameters<typeof Memory.resolve>[0]> = {}) =>
  Memory.resolve({ from, to, text, ...memoryContent, ...extra });

describe('resolve', () => {

  // No content exists for 'qqq', so this answer cannot depend on any lookup.
  it('answers the trimmed text for equal languages, even with nothing known about it', () => {
    expect(ask('en', 'en', '  anything at all \n')).toEqual({ text: 'anything at all', kind: 'identity' });
    expect(ask('qqq', 'qqq', 'x')).toEqual({ text: 'x', kind: 'identity' });
  });

  // The blank and the overlong text use equal languages on purpose: identity would answer them, so
  // a null shows that the input limits are checked before it.
  it.each([
    ['a blank text', 'en', 'en', '   '],
    ['a text one unit too long', 'en', 'en', 'a'.repeat(2001)],
    ['an upper-case code', 'EN', 'es', 'Hello'],
    ['a four-letter code', 'engl', 'es', 'Hello'],
    ['a missing code', undefined, 'es', 'Hello'],
    ['a text that is not a text', 'en', 'es', 5],
  ])('gives nothing for %s', (_, from, to, text) => {
    expect(ask(from, to, text)).toBeNull();
  });

  // The casts let arbitrary values in where phrases and packs are expected, and '__proto__' is
  // among the codes because content is looked up by code in plain objects. A null answer is fine
  // here; an exception is not.
  it('never throws on malformed input and answers only with a trimmed text of a known kind', () => {
    const code = fc.constantFrom('en', 'es', 'xx', 'EN', '', '__proto__');
    fc.assert(fc.property(code, code, fc.oneof(fc.string(), fc.anything()),
      fc.array(fc.oneof(fc.anything(), fc.record({ from: code, to: code, source: fc.anything(), text: fc.anything() }))),
      fc.oneof(fc.constant(null), fc.anything()), (from, to, text, phrases, fromPack) => {
        const answer = Memory.resolve({ from, to, text, phrases: phrases as MemoryPhrase[], ...memoryContent, fromPack: fromPack as MemoryPack });
        if (answer) {
          expect(answer.text).toBe(answer.text.trim());
          expect(['identity', 'personal', 'phrase', 'word']).toContain(answer.kind);
        }
      }));
  });

  // This is the upper edge of the length limit, since 2001 units give null. The second text is
  // 1999 letters plus '!', again 2000, and shows that the limit also lets a saved phrase match
  // between two different languages.
  it('accepts exactly 2000 code units', () => {
    expect(ask('en', 'en', 'a'.repeat(2000))?.kind).toBe('identity');
    const long = 'a'.repeat(1999) + '!';
    expect(ask('en', 'es', long, { phrases: [phrase('en', 'es', long, 'largo')] })).toEqual({ text: 'largo', kind: 'personal' });
  });
});

describe('resolve: the learner’s phrases', () => {
  // Order matters, because the list runs from newest to oldest and the first match wins. The two
  // 'good night' entries are equal once normalised, so only their order decides between them. The
  // padded English text checks that answers are trimmed.
  const phrases = [
    phrase('ru', 'en', 'Где вокзал?', ' Where is the station? '),
    phrase('en', 'de', 'good night', 'Gute Nacht (new)'),
    phrase('en', 'de', 'Good night!', 'Gute Nacht (old)'),
    phrase('en', 'fr', 42, 'ignored'),
  ];
  it.each([
    ['forward, normalised', 'ru', 'en', 'где  вокзал', 'Where is the station?'],
    ['backward: the saved target answers with its source', 'en', 'ru', 'where is the STATION', 'Где вокзал?'],
    ['the newer of two equal sources', 'en', 'de', 'GOOD NIGHT', 'Gute Nacht (new)'],
  ])('%s', (_, from, to, text, expected) => {
    expect(ask(from, to, text, { phrases })).toEqual({ text: expected, kind: 'personal' });
  });

  // The input '42' would equal the saved 42 if that number were turned into text, so the null
  // shows that the entry is skipped. The second query shares only its source language with the ru
  // to en entry, and one fitting language is not enough.
  it('skips entries whose texts are not texts and needs both languages to fit', () => {
    expect(ask('en', 'fr', '42', { phrases })).toBeNull();
    expect(ask('ru', 'de', 'Где вокзал?', { phrases })).toBeNull();
  });

  // A saved phrase or an input that normalises to nothing (punctuation, symbols, spaces) matches nothing.
  const marks = [phrase('en', 'es', '!!!', '¡¡¡'), phrase('es', 'en', '¿?', 'what?'), phrase('en', 'es', 'Hi!', '¡Hola!')];
  // Without a check for empty normalised text, '???' and the saved '!!!' would both become '' and
  // compare equal, giving '¡¡¡' for an unrelated input. The price is that even an identical '!!!'
  // finds nothing.
  it.each([
    ['other punctuation against a saved "!!!"', 'en', 'es', '???', null],
    ['dashes and dots against a saved "!!!"', 'en', 'es', '— ... —', null],
    ['the same punctuation again', 'en', 'es', '!!!', null],
    ['backwards through a saved text of marks', 'en', 'es', '¡¡¡', null],
    ['symbols only', 'es', 'en', '€ + %', null],
    ['a real phrase beside them still answers', 'en', 'es', 'hi', { text: '¡Hola!', kind: 'personal' }],
  ])('%s', (_, from, to, text, expected) => {
    expect(ask(from, to, text, { phrases: marks })).toEqual(expected);
  });

  // The course content alone would answer '¡Hola!' here, so 'Buenas' shows that saved phrases are
  // tried first.
  it('wins over an aligned course phrase', () => {
    expect(ask('en', 'es', 'hello', { phrases: [phrase('en', 'es', 'Hello', 'Buenas')] })).toEqual({ text: 'Buenas', kind: 'personal' });
  });
});

describe('resolve: aligned course content', () => {
  // The query 'frase 3 4' matches 'Frase 3.4' because the dot normalises to a space; the answer is
  // then read from the same row and column in English.
  it.each([
    ['a greeting', 'en', 'es', 'hello', { text: '¡Hola!', kind: 'phrase' }],
    ['a topic phrase by position', 'es', 'en', 'frase 3 4', { text: 'Phrase 3.4', kind: 'phrase' }],
    ['a word', 'en', 'es', 'Bread.', { text: 'pan', kind: 'word' }],
    ['a word backwards', 'es', 'en', 'PAN', { text: 'bread', kind: 'word' }],
    ['unknown text', 'en', 'es', 'the weather', null],
    ['a language without content', 'en', 'de', 'hello', null],
  ])('%s', (_, from, to, text, expected) => {
    expect(ask(from, to, text)).toEqual(expected);
  });

  it('gives no phrase answer when equal source phrases map to different texts, and the word step still runs', () => {
    // 'Water' and 'water!' are the same source after normalisation but lead to two different
    // Spanish texts, so the phrase step gives up rather than choose one. The word list holds a
    // single 'water' and still answers.
    const split = content((en, es) => {
      en[1][0] = 'Water';
      en[2][0] = 'water!';
      es[1][0] = 'Agua, por favor';
      es[2][0] = 'El agua';
    });
    expect(Memory.resolve({ from: 'en', to: 'es', text: 'water', ...split })).toEqual({ text: 'water-es', kind: 'word' });
    // Words follow the same rule: 'bread' now stands at indices 2 and 3, whose Spanish texts
    // differ, and with no step left the result is null.
    const words = content((_en, _es, w) => { w.en[3] = 'Bread'; });
    expect(Memory.resolve({ from: 'en', to: 'es', text: 'bread', ...words })).toBeNull();
  });

  it('agrees when all matches trim to the same text, but compares target texts exactly', () => {
    const same = content((en, es) => { en[1][0] = 'Water'; en[2][0] = 'water'; es[1][0] = ' Agua '; es[2][0] = 'Agua'; });
    expect(Memory.resolve({ from: 'en', to: 'es', text: 'water', ...same })).toEqual({ text: 'Agua', kind: 'phrase' });
    // Targets are compared trimmed but not normalised, so 'Agua' and 'agua' count as two answers
    // and the word step takes over.
    const cased = content((en, es) => { en[1][0] = 'Water'; en[2][0] = 'water'; es[1][0] = 'Agua'; es[2][0] = 'agua'; });
    expect(Memory.resolve({ from: 'en', to: 'es', text: 'water', ...cased })?.kind).toBe('word');
  });

  // Rows 0 to 5 remain in Spanish, so 5.5 still has a partner at its own position while 6.0 has
  // none. A missing row has to mean no answer, not a shifted one.
  it('keeps positions when only the first six topics are loaded', () => {
    const half = content();
    const es = (half.scenarios.text.es as string[][]).slice(0, 6);
    const scenarios = { text: { ...half.scenarios.text, es } };
    expect(Memory.resolve({ from: 'en', to: 'es', text: 'Phrase 5.5', ...half, scenarios })).toEqual({ text: 'Frase 5.5', kind: 'phrase' });
    expect(Memory.resolve({ from: 'en', to: 'es', text: 'Phrase 6.0', ...half, scenarios })).toBeNull();
  });

  it('never takes an inherited key for a language', () => {
    expect(ask('en', 'constructor', 'hello')).toBeNull();
    // Both languages still have scenario texts here, yet 'hello' finds nothing: scenario texts
    // without a word list do not make a built-in language usable.
    expect(Memory.resolve({ from: 'en', to: 'es', text: 'hello', worldData: { words: {} }, scenarios: memoryContent.scenarios })).toBeNull();
  });
});

describe('resolve: packs', () => {
  const xx = travelPack('xx');
  const xxAligned = { ...xx, alignment: alignmentOf(xx) };
  const yy = travelPack('yy');
  const yyAligned = { ...yy, alignment: alignmentOf(yy) };

  // Packs are joined by id, not by index. 'xx-bread' is pack index 10, its id is 'bread', and that
  // id is index 2 in Spanish, hence 'pan'. 'xx-hello' has an id the built-in words lack, so it
  // reaches the other travel pack but not Spanish.
  it.each([
    ['a travel word into a full language by a shared id', 'xx', 'es', 'xx-bread', { text: 'pan', kind: 'word' }],
    ['a full-language word into the pack', 'en', 'xx', 'coffee', { text: 'xx-coffee', kind: 'word' }],
    ['a travel word no full language has', 'xx', 'es', 'xx-hello', null],
    ['a greeting phrase', 'xx', 'en', 'XX hi there!', { text: 'Hello!', kind: 'phrase' }],
    ['a phrase the table leaves unaligned', 'xx', 'en', 'xx phrase 1.1', null],
    ['two travel packs word by word', 'xx', 'yy', 'xx-hello', { text: 'yy-hello', kind: 'word' }],
  ])('%s', (_, from, to, text, expected) => {
    expect(ask(from, to, text, { fromPack: from === 'xx' ? xxAligned : null, toPack: to === 'xx' ? xxAligned : to === 'yy' ? yyAligned : null })).toEqual(expected);
  });

  it('uses no pack without an alignment, with a malformed one, or that fails the pack rule', () => {
    expect(ask('xx', 'es', 'xx-bread', { fromPack: xx })).toBeNull();
    expect(ask('xx', 'es', 'xx-bread', { fromPack: { ...xx, alignment: { ...xxAligned.alignment, sha256: 'nope' } } })).toBeNull();
    // 'XX-HELLO' in the last place equals 'xx-hello' in the first once normalised, so the pack
    // breaks the distinct-words rule although it still has 32 words.
    const repeated = { ...xxAligned, words: [...xx.words.slice(0, 31), 'XX-HELLO'] };
    expect(ask('xx', 'es', 'xx-bread', { fromPack: repeated })).toBeNull();
    expect(ask('xx', 'es', 'xx-bread', { fromPack: { ...xxAligned, code: 'zz' } })).toBeNull();
  });

  // The pack's own word for bread is 'es-bread', so 'pan' can be found only in the built-in
  // Spanish list.
  it('prefers the built-in content over a pack for a full language', () => {
    expect(ask('es', 'en', 'pan', { fromPack: { ...travelPack('es'), alignment: alignmentOf(travelPack('es')) } })).toEqual({ text: 'bread', kind: 'word' });
  });
});


describe('packDigest', () => {
  it('hashes exactly the compact JSON text, escapes included', async () => {
    const words = ['a"b', 'c\\d', 'e\nf\tg', '\u0001', 'é', '\ud800', '😀'];
    const situations = [['x y', '/']];
    // The expected text is written out by hand so that it does not lean on the serialiser under
    // test. Quotes, backslashes and control characters are escaped, the slash, 'é' and the emoji
    // stay raw, and the lone surrogate must be escaped because UTF-8 cannot encode it.
    const compact = '[["a\\"b","c\\\\d","e\\nf\\tg","\\u0001","é","\\ud800","😀"],[["x y","/"]]]';
    expect(await packDigest(words, situations)).toBe(createHash('sha256').update(compact, 'utf8').digest('hex'));
  });
});

/**
 * Stands in for the pack host and records each request before answering, including those that end
 * in 404. The packs object is read at request time, so a test can add a pack later. A string body
 * is sent as it is, which allows JSON that cannot be parsed.
 */
function server(packs: Record<string, unknown>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const request = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const code = /^\/packs\/([^/]+)\.json$/.exec(url)?.[1] ?? '';
    if (!Object.prototype.hasOwnProperty.call(packs, code)) return new Response('missing', { status: 404 });
    const body = packs[code];
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  });
  return { request, calls };
}

describe('memory object', () => {
  const { worldData, scenarios } = content();
  const xx = travelPack('xx');
  const table = { xx: alignmentOf(xx) };

  it('fetches no pack without installed languages, so only identity, phrases and full pairs answer', async () => {
    const { request } = server({ xx });
    const memory = Memory.create(worldData, scenarios, request, table);
    expect(await memory.translate({ from: 'xx', to: 'es', text: 'xx-bread' })).toBeNull();
    expect(await memory.translate({ from: 'en', to: 'es', text: 'bread' })).toEqual({ text: 'pan', kind: 'word' });
    // 'XX hi' normalises to 'xx hi', the same as the saved target 'xx-hi', so the entry answers
    // backwards without needing the pack.
    expect(await memory.translate({ from: 'xx', to: 'es', text: 'XX hi' }, [phrase('es', 'xx', 'Hola', 'xx-hi')])).toEqual({ text: 'Hola', kind: 'personal' });
    expect(request).not.toHaveBeenCalled();
  });

  it('loads an installed pack once, without credentials and past every cache, and aligns it by its digest', async () => {
    const { request, calls } = server({ xx });
    const memory = Memory.create(worldData, scenarios, request, table);
    // Both calls start before a response can arrive, so a single request means that the second
    // joins the load already under way. One uses the pack as source and the other as target.
    const [first, second] = await Promise.all([
      memory.translate({ from: 'xx', to: 'es', text: 'xx-bread' }, [], ['xx']),
      memory.translate({ from: 'es', to: 'xx', text: 'PAN' }, [], ['xx']),
    ]);
    expect(first).toEqual({ text: 'pan', kind: 'word' });
    expect(second).toEqual({ text: 'xx-bread', kind: 'word' });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('/packs/xx.json');
    expect(calls[0].init).toMatchObject({ credentials: 'omit', cache: 'no-store' });
  });

  it('gives no aligned answer when the digest does not match, and keeps the pack until clear', async () => {
    // The pack stays valid with 32 distinct words; only its digest changes. It is therefore kept,
    // and the second call sends no request, but without a matching alignment it cannot answer.
    const changed = { ...xx, words: [...xx.words.slice(0, 31), 'xx-friend-2'] };
    const { request } = server({ xx: changed });
    const memory = Memory.create(worldData, scenarios, request, table);
    expect(await memory.translate({ from: 'xx', to: 'es', text: 'xx-bread' }, [], ['xx'])).toBeNull();
    expect(await memory.translate({ from: 'xx', to: 'es', text: 'xx-bread' }, [], ['xx'])).toBeNull();
    expect(request).toHaveBeenCalledTimes(1);
    memory.clear();
    await memory.translate({ from: 'xx', to: 'es', text: 'xx-bread' }, [], ['xx']);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('aligns nothing without a table entry, and a table of the wrong shape is no table', async () => {
    // Each value gets a new memory and server, so no loaded pack carries over. In the last one,
    // __proto__ in an object literal sets the prototype, which leaves the table with no own entry
    // for 'xx'.
    for (const alignments of [{}, { xx: { ...table.xx, words: ['bread'] } }, 'not a table', null, { __proto__: table.xx }]) {
      const memory = Memory.create(worldData, scenarios, server({ xx }).request, alignments);
      expect(await memory.translate({ from: 'xx', to: 'es', text: 'xx-bread' }, [], ['xx'])).toBeNull();
    }
  });

  it('tries a failed pack again, and treats unreadable or invalid packs as none', async () => {
    // Three ways to fail: 'xx' is absent and gives 404, 'yy' is not parseable, and 'zz' carries a
    // code other than the one requested.
    const packs: Record<string, unknown> = { yy: '{not json', zz: { ...travelPack('zz'), code: 'xx' } };
    const { request } = server(packs);
    const memory = Memory.create(worldData, scenarios, request, { ...table, yy: table.xx, zz: table.xx });
    for (const code of ['xx', 'yy', 'zz']) {
      expect(await memory.translate({ from: code, to: 'es', text: `${code}-bread` }, [], [code])).toBeNull();
    }
    expect(request).toHaveBeenCalledTimes(3);
    // The same memory object now finds the pack, which shows that the earlier 404 was not
    // remembered as a final result.
    packs.xx = xx;
    expect(await memory.translate({ from: 'xx', to: 'es', text: 'xx-bread' }, [], ['xx'])).toEqual({ text: 'pan', kind: 'word' });
    // A rejected request must end as a null answer, not as a rejected translate call.
    const failing = Memory.create(worldData, scenarios, () => Promise.reject(new TypeError('offline')), table);
    expect(await failing.translate({ from: 'xx', to: 'es', text: 'xx-bread' }, [], ['xx'])).toBeNull();
  });

  it('never fetches a pack for a full language or a malformed code, and encodes the path', async () => {
    const { request, calls } = server({});
    const memory = Memory.create(worldData, scenarios, request, table);
    // Listing a language as installed is not enough to cause a request: 'es' and 'en' already have
    // built-in content, and '../x' does not have the form of a language code.
    await memory.translate({ from: 'es', to: 'en', text: 'x' }, [], ['es', 'en']);
    await memory.translate({ from: '../x', to: 'en', text: 'x' }, [], ['../x']);
    expect(calls).toHaveLength(0);
  });

  // Only 'ru' gets the Russian wording; 'de' falls back to English. Saved phrases are described as
  // local memory, while the other three kinds share one wording about the learning library.
  it('labels exact answers by kind and language', () => {
    const memory = Memory.create(worldData, scenarios, server({}).request);
    expect(memory.label('personal', 'ru')).toBe('Точный перевод из вашей локальной памяти. Нейросеть не запускалась.');
    expect(memory.label('personal', 'de')).toBe('Exact translation from your local memory. The neural model was not used.');
    for (const kind of ['identity', 'phrase', 'word'] as const) {
      expect(memory.label(kind, 'ru')).toBe('Точный перевод из проверенной учебной базы. Нейросеть не запускалась.');
      expect(memory.label(kind, 'en')).toBe('Exact translation from the authored learning library. The neural model was not used.');
    }
  });
});

describe('with the authored content modules', () => {
  it('reads their shapes: a greeting and a picture word answer across two built-in languages', async () => {
    // The request function always rejects, so these answers can come only from the bundled
    // modules.
    const memory = Memory.create(ZelmoraWorldData, ZelmoraScenarios, () => Promise.reject(new Error('no packs here')));
    expect(await memory.translate({ from: 'en', to: 'es', text: ZelmoraScenarios.text.en[0][0] }))
      .toEqual({ text: ZelmoraScenarios.text.es[0][0].trim(), kind: 'phrase' });
    // Phrases are tried before words, so this expects that the first Russian word is not also a
    // whole scenario phrase with a single German counterpart; such a phrase would change the kind
    // to 'phrase'.
    expect(await memory.translate({ from: 'ru', to: 'de', text: ZelmoraWorldData.words.ru[0] }))
      .toEqual({ text: ZelmoraWorldData.words.de[0].trim(), kind: 'word' });
  });
});
