/*
 * Checks which line the partner gives back to an answer, and that the authored slot tables load
 * while broken ones stop with the expected message. Importing the slot module installs the real
 * tables, so the follow-up cases run through ZelmoraDialogueCopy as the screen would; the loading
 * tests instead hand altered copies to prepare(), which installs nothing. In the case table the
 * expected lines are cut from the authored source, so rewording a line breaks no case there, while
 * the transport run spells its lines out. Sweeps over the languages collect mismatches in a list
 * and compare it with an empty one, so a single failure names all the rows at fault.
 */
import { describe, expect, it } from 'vitest';
import { WORLD_LANGUAGES, type WorldLanguage } from '../content/languages';
import { ZelmoraScenarios } from '../content/scenarios';
import '../content/scenarios-pack-2';
import { scriptFault, textFault } from '../../test/support/content-test-support';
import { ZelmoraDialogueCore } from './dialogue-core';
import { ZelmoraDialogueCopy } from './dialogue-copy';
import {
  DIALOGUE_SLOT_SOURCE, FOLLOW_UP_KEYS, ZelmoraDialogueSlots, type FollowUpKind, type KindSource, type SlotSource,
} from './dialogue-slots';

/**
 * These are the live authored tables, shared with the module under test. Read from them here, and
 * change only what source() returns.
 */
const { kinds } = DIALOGUE_SLOT_SOURCE;
/**
 * The pairing of phrase and kind is written out again because the module's rules are not exported.
 * 'health:3' is absent: it has a static line but no keyword groups.
 */
const KIND_OF: Record<string, FollowUpKind> = {
  'transport:3': 'transport', 'transport:2': 'quantity', 'transport:0': 'destination', 'cafe:3': 'food',
  'shopping:2': 'size', 'study:1': 'subject', 'plans:4': 'time', 'phone:3': 'address',
};
/**
 * Expected number of groups per kind, kept apart from the module's own numbers so that changing
 * one side alone is noticed.
 */
const GROUPS: Record<FollowUpKind, number> = {
  transport: 3, quantity: 3, destination: 4, food: 5, size: 3, subject: 3, time: 4, address: 4,
};

/**
 * Cuts one group's line from the joined row; line('quantity', 'en', 1) is "Two tickets. Here you
 * are."
 */
const line = (kind: FollowUpKind, lang: WorldLanguage, group: number) => kinds[kind].lines[lang].split('|')[group];
/**
 * A static row is ordered as FOLLOW_UP_KEYS, so the key's position there is the position in the
 * row. A key outside that list gives undefined.
 */
const staticLine = (lang: WorldLanguage, key: string) =>
  DIALOGUE_SLOT_SOURCE.followUps[lang].split('|')[FOLLOW_UP_KEYS.indexOf(key as (typeof FOLLOW_UP_KEYS)[number])];
/**
 * Reads the authored phrase: 'cafe:3' is the row at position 3 of the topic 'cafe', whose own
 * position comes from `ids`.
 */
const phrase = (lang: WorldLanguage, key: string) => {
  const [topic, index] = key.split(':');
  return ZelmoraScenarios.text[lang][ZelmoraScenarios.ids.indexOf(topic)][Number(index)];
};
/**
 * Asks the installed copy as the dialogue does. A key without ":" leaves the index undefined,
 * which stands for the first turn, and the marker 'FALLBACK' shows that no table answered.
 */
const followUp = (lang: string, key: string, answer: string) => {
  const [topic, index] = key.split(':');
  return ZelmoraDialogueCopy.followUpFor(lang, topic, index === undefined ? undefined : Number(index), 'FALLBACK',
    answer);
};

/** A deep copy of the authored tables that a test may break. */
function source() {
  // The tables hold strings, so spreading the two inner records is deep enough: writing to the
  // copy cannot reach the authored rows.
  const copyKind = (kind: KindSource) => ({ keywords: { ...kind.keywords }, lines: { ...kind.lines } });
  // The casts drop `readonly` so that tests can assign and delete, while `satisfies` still checks
  // that the result fits prepare().
  return {
    templates: { ...DIALOGUE_SLOT_SOURCE.templates } as Record<string, string>,
    hints: { ...DIALOGUE_SLOT_SOURCE.hints } as Record<string, string>,
    followUps: { ...DIALOGUE_SLOT_SOURCE.followUps } as Record<string, string>,
    kinds: Object.fromEntries(Object.entries(kinds).map(([name, kind]) => [name, copyKind(kind)])) as
      Record<FollowUpKind, { keywords: Record<string, string>; lines: Record<string, string> }>,
  } satisfies SlotSource;
}

describe('follow-up lines', () => {
  // The line a case expects: a kind with its group index, the phrase's static line, or the
  // caller's fallback.
  type Wanted = [FollowUpKind, number] | 'static' | 'fallback';
  // Several cases pin an order of steps. "2 tickets, and three more later" gives group 1 since the
  // digit is read before the keyword "three". "in the evening at 10" gives morning for the same
  // reason. "7pm" stays one word after folding, so neither the hour nor the keyword "pm" matches
  // and the static line answers.
  const cases: Array<[string, WorldLanguage, string, string, Wanted]> = [
    ['a count before any keyword', 'en', 'transport:2', '2 tickets', ['quantity', 1]],
    ['a count over a keyword of another group', 'en', 'transport:2', '2 tickets, and three more later', ['quantity', 1]],
    ['the first two digits of 100', 'en', 'transport:2', '100', ['quantity', 2]],
    ['zero as "other"', 'en', 'transport:2', '0 tickets', ['quantity', 2]],
    ['one by count', 'en', 'transport:2', 'I would like 1 ticket, please.', ['quantity', 0]],
    ['two by keyword', 'en', 'transport:2', 'two', ['quantity', 1]],
    ['a full-width digit', 'en', 'transport:2', '２ tickets', ['quantity', 1]],
    ['an hour with minutes', 'en', 'plans:4', 'at 14:30', ['time', 1]],
    ['noon by hour', 'en', 'plans:4', '12', ['time', 3]],
    ['morning by hour', 'en', 'plans:4', '9', ['time', 0]],
    ['an hour with a leading zero', 'en', 'plans:4', 'at 09.15', ['time', 0]],
    ['evening by hour', 'en', 'plans:4', 'at 18', ['time', 2]],
    ['24, which is no hour', 'en', 'plans:4', '24', 'static'],
    ['7pm, neither an hour nor the word pm', 'en', 'plans:4', '7pm', 'static'],
    ['an hour over a keyword', 'en', 'plans:4', 'in the evening at 10', ['time', 0]],
    ['evening by keyword', 'en', 'plans:4', "Let's meet in the evening.", ['time', 2]],
    ['the metro tried before the bus', 'en', 'transport:3', 'bus or metro', ['transport', 2]],
    ['a hyphenated keyword as a word', 'de', 'transport:3', 'Fährt die U-Bahn ins Stadtzentrum?', ['transport', 2]],
    ['size XL in the large group', 'en', 'shopping:2', 'size XL', ['size', 2]],
    ['the keyword "s" not inside "bus"', 'en', 'shopping:2', 'bus', 'static'],
    ['the keyword "s" as a word', 'en', 'shopping:2', 'Do you have size S?', ['size', 0]],
    ['"地铁" inside "坐地铁"', 'zh', 'transport:3', '坐地铁', ['transport', 2]],
    ['"地铁" across a blank', 'zh', 'transport:3', '地 铁', ['transport', 2]],
    ['the destination of the answer', 'en', 'transport:0', 'Where is the airport?', ['destination', 0]],
    ['nuts tried before sugar', 'en', 'cafe:3', 'No sugar and no nuts, please.', ['food', 4]],
    ['a phrase with a static line only', 'en', 'health:3', 'I have a fever.', 'static'],
    ['an answer naming no group', 'en', 'phone:3', 'Please send me the address for Alex.', 'static'],
    ['an empty answer', 'en', 'transport:2', '', 'static'],
    ['a phrase without follow-ups', 'en', 'cafe:1', 'Can I see the menu?', 'fallback'],
    ['the first turn, without a previous phrase', 'en', 'transport', 'Where is the airport?', 'fallback'],
    // Keywords holding a blank or an apostrophe.
    ['"после обеда"', 'ru', 'plans:4', 'Давайте встретимся после обеда.', ['time', 1]],
    ['"после обеда" typed without its blank', 'ru', 'plans:4', 'Давайте послеобеда', ['time', 1]],
    ['"після обіду"', 'uk', 'plans:4', 'Зустріньмося після обіду.', ['time', 1]],
    ['"п’ять"', 'uk', 'transport:2', 'Дайте п’ять квитків, будь ласка.', ['quantity', 2]],
    ['"п’ять" typed with a plain apostrophe', 'uk', 'transport:2', "П'ять квитків", ['quantity', 2]],
    // Thai vowel and tone marks belong to their word.
    ['"สอง", not "ส" of "สี่"', 'th', 'transport:2', 'ขอตั๋วสองใบหน่อย', ['quantity', 1]],
    ['"สี่" itself', 'th', 'transport:2', 'ขอตั๋วสี่ใบหน่อย', ['quantity', 2]],
    ['"รถไฟฟ้า" before "รถไฟ"', 'th', 'transport:3', 'นั่งรถไฟฟ้าไปใจกลางเมืองไหม', ['transport', 2]],
    ['"รถบัส"', 'th', 'transport:3', 'รถบัสไปใจกลางเมืองไหม', ['transport', 0]],
    // Korean "세" sits inside "주세요" and "네" means yes.
    ['one ticket in Korean', 'ko', 'transport:2', '표 한 장 주세요.', ['quantity', 0]],
    ['a "yes" before two tickets', 'ko', 'transport:2', '네, 두 장 주세요.', ['quantity', 1]],
    ['three tickets', 'ko', 'transport:2', '세 장 주세요.', ['quantity', 2]],
    ['three tickets without the blank', 'ko', 'transport:2', '표 세장 주세요.', ['quantity', 2]],
  ];

  // The title takes the case name, language, key and answer; `wanted` is left out, being the last
  // value without a placeholder.
  it.each(cases)('%s: %s %s %j', (_name, lang, key, answer, wanted) => {
    // Turns the wish into text: the marker itself, the static line of the key, or the line at the
    // wanted group.
    const expected = wanted === 'fallback' ? 'FALLBACK' : wanted === 'static' ? staticLine(lang, key)
      : line(wanted[0], lang, wanted[1]);
    expect(followUp(lang, key, answer)).toBe(expected);
  });

  // In an object with the usual prototype, looking up '__proto__' finds Object.prototype instead
  // of nothing. These cases make sure such a language or topic counts as unknown.
  it('gives the fallback for a language without tables and for __proto__ keys', () => {
    expect(followUp('xx', 'transport:0', 'Where is the airport?')).toBe('FALLBACK');
    expect(followUp('__proto__', 'transport:0', 'airport')).toBe('FALLBACK');
    // The index is undefined, so the key looked up is "__proto__:undefined", which no table holds.
    expect(ZelmoraDialogueCopy.followUpFor('en', '__proto__', undefined, 'FALLBACK', 'x')).toBe('FALLBACK');
  });

  // Guards the keyword tables against the phrases they serve: a learner who repeats the authored
  // phrase should hear about its own detail, not the general line.
  it('reacts, in every language, to the authored phrase with the group the phrase names', () => {
    // The phrases: the station, one ticket, this bus, no sugar, size M, history, the evening, the office.
    const named: Record<string, number> = {
      'transport:0': 1, 'transport:2': 0, 'transport:3': 0, 'cafe:3': 0, 'shopping:2': 1, 'study:1': 2,
      'plans:4': 2, 'phone:3': 0,
    };
    // "M" written against a Chinese or Japanese character is no word of its own: the static line answers.
    const glued = new Set(['zh shopping:2', 'ja shopping:2']);
    // A match adds nothing and a mismatch adds a line with language, key, phrase and the reply, so
    // the diff against [] reads as a report.
    const found = WORLD_LANGUAGES.flatMap((lang) => Object.entries(named).flatMap(([key, group]) => {
      const wanted = glued.has(`${lang} ${key}`) ? staticLine(lang, key) : line(KIND_OF[key], lang, group);
      const got = followUp(lang, key, phrase(lang, key));
      return got === wanted ? [] : [`${lang} ${key} "${phrase(lang, key)}": ${got}`];
    }));
    expect(found).toEqual([]);
  });

  // Folding turns the dots of a template into a blank, so what is left are its fixed words. A
  // keyword among them would answer in the same way whatever the learner filled in.
  it('finds no group in the words of a slot template itself, so only the learner’s detail decides', () => {
    const found = WORLD_LANGUAGES.flatMap((lang) => ZelmoraDialogueCopy.slotSpecs.flatMap(({ topic, index }) => {
      const key = `${topic}:${index}`;
      const template = ZelmoraDialogueCopy.slotFor(lang, topic, index, '');
      const got = followUp(lang, key, template);
      // Getting the static line proves that neither a number nor a keyword was found in the
      // template.
      return got === staticLine(lang, key) ? [] : [`${lang} ${key} "${template}": ${got}`];
    }));
    expect(found).toEqual([]);
  });
});

describe('partner lines of a direct transport run', () => {
  // Turn k answers entry k - 1 of the history. The airport gives destination group 0, "2 tickets"
  // gives quantity group 1, and phrase 5 has no follow-up, so the closing line of the path stands.
  it('react to the destination, then to the count, and close with the path line', () => {
    // Phrases 0, 2 and 5: where is …, I would like …, where do I get off (no follow-up).
    const history = [
      { partner: 'Hello. How can I help you?', user: 'Where is the airport?', index: 0 },
      { partner: '…', user: 'I would like 2 tickets, please.', index: 2 },
      { partner: '…', user: 'Where do I get off?', index: 5 },
    ];
    // k runs from 0, the greeting before any answer, to 3, the closing line after the third. The
    // '…' partner texts in the history do not appear in the result.
    expect([0, 1, 2, 3].map((k) => ZelmoraDialogueCopy.partnerLine('en', 'transport', 'direct', k, history))).toEqual([
      'Hello. How can I help you?',
      'Got it: “Where is the airport?” The airport is quite far. The express bus goes there.',
      'Got it: “I would like 2 tickets, please.” Two tickets. Here you are.',
      'Got it: “Where do I get off?” Thank you. I will help you.',
    ]);
  });
});

describe('authored slot tables', () => {
  it('hold every language in every table', () => {
    // Three plain tables plus keywords and lines of eight kinds: 19 tables, all compared with the
    // same language list.
    const tables = [DIALOGUE_SLOT_SOURCE.templates, DIALOGUE_SLOT_SOURCE.hints, DIALOGUE_SLOT_SOURCE.followUps,
      ...Object.values(kinds).flatMap((kind) => [kind.keywords, kind.lines])];
    // Both sides are sorted, since the tables may list the languages in another order than
    // WORLD_LANGUAGES.
    for (const table of tables) expect(Object.keys(table).sort()).toEqual([...WORLD_LANGUAGES].sort());
  });

  // Nothing is installed by the test itself: it reads what the import at the top has left in the
  // copy.
  it('install all twelve languages when the module loads', () => {
    expect(ZelmoraDialogueCopy.slotsReady()).toBe(true);
    expect(Object.keys(ZelmoraDialogueCopy.slotHint).sort()).toEqual([...WORLD_LANGUAGES].sort());
    // One real template is checked as well, because a table that did not arrive would give back
    // the fallback 'x'.
    expect(ZelmoraDialogueCopy.slotFor('ja', 'shopping', 2, 'x')).toBe('サイズ…はありますか。');
  });

  // One language yields 39 texts: the hint, nine static lines and 29 group lines. Each carries a
  // name, so a fault can be traced to its place in the row.
  it.each(WORLD_LANGUAGES)('%s has clean partner lines and a hint in its own script', (lang) => {
    const texts = [
      ['hint', DIALOGUE_SLOT_SOURCE.hints[lang]],
      ...DIALOGUE_SLOT_SOURCE.followUps[lang].split('|').map((text, i) => [FOLLOW_UP_KEYS[i], text]),
      ...Object.entries(kinds).flatMap(([name, kind]) => kind.lines[lang].split('|')
        .map((text, i) => [`${name} ${i}`, text])),
    ];
    const found = texts.flatMap(([name, text]) => {
      // The second check runs when the first finds nothing, so a text is reported once even if
      // both would object.
      const fault = textFault(text) ?? scriptFault(lang, text);
      return fault ? [`${name} "${text}": ${fault}`] : [];
    });
    expect(found).toEqual([]);
  });

  // Two groups with the same line would make the case table blind: an answer sorted into the wrong
  // group would still give the expected text.
  it('gives each group of a kind its own line', () => {
    const found = WORLD_LANGUAGES.flatMap((lang) => Object.entries(kinds)
      .filter(([, kind]) => new Set(kind.lines[lang].split('|')).size !== kind.lines[lang].split('|').length)
      .map(([name]) => `${lang} ${name}`));
    expect(found).toEqual([]);
  });

  it('marks one detail in every template and keeps it free of stray blanks', () => {
    const found = WORLD_LANGUAGES.flatMap((lang) => DIALOGUE_SLOT_SOURCE.templates[lang].split('|').flatMap((t) => {
      // NFKC turns "…" into three dots and the Chinese "……" into six, so one pattern of three or
      // more dots counts any of these spellings as a single mark.
      const marks = t.normalize('NFKC').match(/\.{3,}/g) ?? [];
      return marks.length === 1 && textFault(t) === null ? [] : [`${lang} "${t}"`];
    }));
    expect(found).toEqual([]);
  });

  it('accepts the authored phrase as a filled template, except where the template drops an article', () => {
    // "di …" and "de …" in the Italian and Portuguese templates cannot take "del vostro ufficio" or
    // "do seu escritório"; the learner is told to fill the template, not to say the authored phrase.
    const dropsArticle = new Set(['it phone:3', 'pt phone:3']);
    const found = WORLD_LANGUAGES.flatMap((lang) => ZelmoraDialogueCopy.slotSpecs.flatMap(({ topic, index }) => {
      const key = `${topic}:${index}`;
      const fills = ZelmoraDialogueCore.matchesSlot(phrase(lang, key), ZelmoraDialogueCopy.slotFor(lang, topic, index, ''));
      // The comparison works both ways: a phrase that stops fitting its template fails, and so
      // does a listed exception that begins to fit. The set must therefore stay exact.
      return fills === !dropsArticle.has(`${lang} ${key}`) ? [] : [`${lang} ${key}`];
    }));
    expect(found).toEqual([]);
  });
});

describe('loading the slot tables', () => {
  // Each row names the damage, applies it to a fresh copy and gives the message expected from the
  // check that should catch it first.
  it.each([
    ['a static row of 8 values', (s: ReturnType<typeof source>) => {
      // Dropping the first of nine values leaves eight, so the count is wrong although no value is
      // blank.
      s.followUps.de = s.followUps.de.split('|').slice(1).join('|');
    }, 'Dialogue follow-ups de'],
    ['a blank static line', (s: ReturnType<typeof source>) => { s.followUps.it = s.followUps.it.replace(/^[^|]*/, ' '); },
      'Dialogue follow-ups it'],
    ['a missing static row', (s: ReturnType<typeof source>) => { s.followUps.ko = ''; }, 'Dialogue follow-ups ko'],
    ['two transport groups', (s: ReturnType<typeof source>) => { s.kinds.transport.keywords.fr = 'bus|train'; },
      'Dialogue semantics fr'],
    ['two quantity lines', (s: ReturnType<typeof source>) => { s.kinds.quantity.lines.en = 'One.|Two.'; },
      'Dialogue semantics en'],
    ['a blank destination line', (s: ReturnType<typeof source>) => { s.kinds.destination.lines.th += '| '; },
      'Dialogue semantics th'],
    ['four food lines', (s: ReturnType<typeof source>) => {
      // Food needs five lines, one per group; without the first, four are left.
      s.kinds.food.lines.ja = s.kinds.food.lines.ja.split('|').slice(1).join('|');
    }, 'Dialogue semantics ja'],
    ['no size keywords', (s: ReturnType<typeof source>) => { delete s.kinds.size.keywords.uk; }, 'Dialogue semantics uk'],
    ['a missing kind', (s: ReturnType<typeof source>) => { delete (s.kinds as Partial<typeof s.kinds>).address; },
      'Dialogue addresses ru'],
    ['two subject groups', (s: ReturnType<typeof source>) => { s.kinds.subject.keywords.ko = '언어|수학'; },
      'Dialogue subjects ko'],
    ['a blank time line', (s: ReturnType<typeof source>) => { s.kinds.time.lines.es = 'a|b||d'; }, 'Dialogue times es'],
    ['five address lines', (s: ReturnType<typeof source>) => { s.kinds.address.lines.pt += '|Mais uma.'; },
      'Dialogue addresses pt'],
    // An empty keyword would be found in every answer.
    ['an empty keyword between two commas', (s: ReturnType<typeof source>) => {
      // Two commas in a row leave an empty string between "sugar" and the next keyword when the
      // group is split.
      s.kinds.food.keywords.en = s.kinds.food.keywords.en.replace('sugar,', 'sugar,,');
    }, 'Dialogue semantics en'],
    ['a trailing comma', (s: ReturnType<typeof source>) => { s.kinds.time.keywords.ru += ','; }, 'Dialogue times ru'],
    ['an empty group', (s: ReturnType<typeof source>) => { s.kinds.address.keywords.de = 'büro||hotel|bar'; },
      'Dialogue addresses de'],
    ['a keyword that folds to nothing', (s: ReturnType<typeof source>) => {
      // The quotation marks fold to a blank and the trim then leaves nothing, so a keyword can
      // look filled in the table and still be empty for the search.
      s.kinds.subject.keywords.fr = s.kinds.subject.keywords.fr.replace('langues', '« »');
    }, 'Dialogue subjects fr'],
  ])('stops at %s', (_name, breakIt, message) => {
    // Taken anew for each row, so damage done by one case does not reach the next.
    const tables = source();
    breakIt(tables);
    // Passing an Error makes vitest compare the whole message, so the language in it counts too.
    // The removed address table is reported for 'ru' because that is the first language of the
    // templates.
    expect(() => ZelmoraDialogueSlots.prepare(tables)).toThrow(new Error(message));
  });

  it('checks the kinds of the languages of the templates', () => {
    const tables = source();
    // Leaves English as the one language with templates. The static rows keep all languages and
    // are still checked.
    for (const lang of WORLD_LANGUAGES) if (lang !== 'en') delete tables.templates[lang];
    // Russian has no template any more, so its missing subject keywords are not looked at and
    // prepare() passes.
    delete tables.kinds.subject.keywords.ru;
    expect(() => ZelmoraDialogueSlots.prepare(tables)).not.toThrow();
    // The same gap in English must stop it, which shows that the pass above came from the language
    // list and not from a check that was lost.
    delete tables.kinds.subject.keywords.en;
    expect(() => ZelmoraDialogueSlots.prepare(tables)).toThrow(new Error('Dialogue subjects en'));
  });

  // The tables are valid here, so the error can only come from the missing target.
  it('refuses to install without the dialogue copy', () => {
    const prepared = ZelmoraDialogueSlots.prepare(DIALOGUE_SLOT_SOURCE);
    expect(() => ZelmoraDialogueSlots.install(undefined, prepared)).toThrow(new Error('Dialogue slot pack'));
  });

  it('counts the groups the follow-ups need', () => {
    // Counts keyword groups alone. The number of lines needs no test of its own here, as importing
    // the module already compares it with the rule.
    const found = WORLD_LANGUAGES.flatMap((lang) => (Object.keys(GROUPS) as FollowUpKind[])
      .filter((kind) => kinds[kind].keywords[lang].split('|').length !== GROUPS[kind])
      .map((kind) => `${lang} ${kind}`));
    expect(found).toEqual([]);
  });
});
