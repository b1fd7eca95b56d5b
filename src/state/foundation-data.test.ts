/*
 * Checks a frozen table of 400 script items and the 108 lessons cut from them, comparing it with
 * expectations typed out by hand rather than computed from the data. The table is read once at
 * load and shared by the tests, which filter or copy its lists before sorting. Constants at the
 * top fix ids, counts, lesson sizes and the Thai course; the small helpers below them look up
 * items and take lesson ids apart. Later blocks derive one field from another, so an edit to an
 * item usually has to stay consistent across glyph, label, example, cue and audio.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ZelmoraFoundationData, type FoundationItem, type FoundationLesson } from './foundation-data';

const { items, lessons, byId } = ZelmoraFoundationData;

/**
 * Splits at single spaces, so the wrapped lists above need the trailing space before each closing
 * quote; without it the last word of one line and the first of the next would merge into one id.
 */
const words = (text: string) => text.split(' ');
/**
 * Both ends are included: range('a', 'z') has length 122 - 97 + 1 = 26.
 */
const range = (from: string, to: string) =>
  Array.from({ length: to.charCodeAt(0) - from.charCodeAt(0) + 1 }, (_, i) => String.fromCharCode(from.charCodeAt(0) + i));

/**
 * The id set is a stored format (practice records key on these ids), so it is written out here in full, in
 * table order, independently of the data files.
 */
const EXPECTED_IDS: ReadonlyArray<readonly [lang: string, prefix: string, suffixes: readonly string[]]> = [
  ['en', 'en-', [...range('a', 'z'), ...words('sh ch th-air th-voice ee oo')]],
  ['th', 'th-', words('ko cho do to bo po o do-chada to-patak')],
  ['th', 'th-', words('kho-khai cho-ching tho-thung pho-phung fo-fa so-sua ho-hip tho-than so-sala so-ruesi kho-khuat')],
  ['th', 'th-', words('kho-khwai ngo cho-chang so-so yo-yak no-nu mo ro lo-ling wo pho-phan fo-fan tho-thahan ho-nok '
    + 'kho-rakhang cho-choe yo-ying tho-montho tho-phuthao no-nen tho-thong pho-samphao lo-chula kho-khon')],
  ['th', 'th-v-', words('aa ii uu uee e ae oo aw')],
  ['ru', 'ru-', words('a be ve ge de ye yo zhe ze i short-i ka el em en o pe er es te u ef ha tse che sha shcha hard '
    + 'yery soft e-rev yu ya')],
  ['es', 'es-', words('a be ce de e efe ge hache i jota ka ele eme ene enye o pe cu erre ese te u uve doble-uve equis '
    + 'ye zeta')],
  ['uk', 'uk-', words('a be ve he ghe de e ye zhe ze y i yi yot ka el em en o pe er es te u ef kha tse che sha shcha '
    + 'soft yu ya')],
  ['zh', 'zh-i-', words('b p m f d t n l g k h j q x zh ch sh r z c s y w')],
  ['zh', 'zh-f-', words('a o e i u ue ai ei ao ou an en ang eng ong')],
  ['zh', 'zh-tone-', words('one two three four')],
  ['de', 'de-', [...range('a', 'z'), ...words('ae oe ue eszett')]],
  ['fr', 'fr-', [...range('a', 'z'), ...words('e-acute e-grave cedilla')]],
  ['it', 'it-', range('a', 'z')],
  ['pt', 'pt-', range('a', 'z')],
  ['ja', 'ja-h-', words('a i u e o ka ki ku ke ko sa shi su se so ta chi tsu te to na ni nu ne no ha hi fu he ho ma mi '
    + 'mu me mo ya yu yo ra ri ru re ro wa wo n')],
  ['ko', 'ko-c-', words('g n d r m b s ng j ch k t p h')],
  ['ko', 'ko-v-', words('a ya eo yeo o yo u yu eu i')],
];

/**
 * The order matters here: the item table and the lesson list must both run through the languages
 * in this sequence.
 */
const LANGUAGES = ['en', 'th', 'ru', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'];
/**
 * These counts add up to the 400 checked elsewhere, so adding an item means changing this entry,
 * the id list, the lesson sizes and the totals together.
 */
const ITEM_COUNTS = { en: 32, th: 52, ru: 33, es: 27, uk: 33, zh: 42, de: 30, fr: 29, it: 26, pt: 26, ja: 46, ko: 24 };

/** Lesson sizes of each group, in building order. */
const LESSON_SIZES: ReadonlyArray<readonly [lang: string, group: string, sizes: readonly number[]]> = [
  ['en', 'letter', [4, 4, 4, 4, 4, 4, 2]],
  ['en', 'combination', [3, 3]],
  ['th', 'mid', [4, 4, 1]],
  ['th', 'high', [4, 4, 3]],
  ['th', 'low', [4, 4, 4, 4, 4, 4]],
  ['th', 'vowel', [4, 4]],
  ['ru', 'letter', [4, 4, 4, 4, 4, 4, 4, 4, 1]],
  ['es', 'letter', [4, 4, 4, 4, 4, 4, 3]],
  ['uk', 'letter', [4, 4, 4, 4, 4, 4, 4, 4, 1]],
  ['zh', 'initial', [4, 4, 4, 4, 4, 3]],
  ['zh', 'final', [4, 4, 4, 3]],
  ['zh', 'tone', [4]],
  ['de', 'letter', [4, 4, 4, 4, 4, 4, 4, 2]],
  ['fr', 'letter', [4, 4, 4, 4, 4, 4, 4, 1]],
  ['it', 'letter', [4, 4, 4, 4, 4, 4, 2]],
  ['pt', 'letter', [4, 4, 4, 4, 4, 4, 2]],
  ['ja', 'hiragana', [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 2]],
  ['ko', 'consonant', [4, 4, 4, 2]],
  ['ko', 'vowel', [4, 4, 2]],
];

/**
 * Thai lessons mix their groups instead of finishing one before the next, so the numbers are not
 * in course order: th-low-2 precedes th-low-1. It has to come before th-vowel-1, because the
 * example มา needs the ม taught there. Item names omit the "th-" prefix, which the comparison
 * adds.
 */
const THAI_COURSE: ReadonlyArray<readonly [lesson: string, items: string]> = [
  ['th-mid-1', 'ko cho do to'],
  ['th-low-2', 'yo-yak no-nu mo ro'],
  ['th-vowel-1', 'v-aa v-ii v-uu v-uee'],
  ['th-high-1', 'kho-khai cho-ching tho-thung pho-phung'],
  ['th-low-1', 'kho-khwai ngo cho-chang so-so'],
  ['th-low-3', 'lo-ling wo pho-phan fo-fan'],
  ['th-low-4', 'tho-thahan ho-nok kho-rakhang cho-choe'],
  ['th-vowel-2', 'v-e v-ae v-oo v-aw'],
  ['th-mid-2', 'bo po o do-chada'],
  ['th-high-2', 'fo-fa so-sua ho-hip tho-than'],
  ['th-high-3', 'so-sala so-ruesi kho-khuat'],
  ['th-low-5', 'yo-ying tho-montho tho-phuthao no-nen'],
  ['th-low-6', 'tho-thong pho-samphao lo-chula kho-khon'],
  ['th-mid-3', 'to-patak'],
];

/**
 * Throws on an unknown id, so a mistyped id fails with its name instead of as a property read on
 * undefined, and callers get a type without undefined.
 */
const item = (id: string): FoundationItem => {
  const found = byId[id];
  if (!found) throw new Error(`no item ${id}`);
  return found;
};
/**
 * Leaving out the kind selects the whole language; table order is kept, which the glyph and label
 * comparisons below rely on.
 */
const of = (lang: string, kind?: string) => items.filter((i) => i.lang === lang && (kind === undefined || i.kind === kind));
const lessonsOf = (lang: string) => lessons.filter((l) => l.lang === lang);
/** The lesson's group number: "th-low-12" → ["th-low", 12]. */
const split = (lesson: FoundationLesson): [string, number] => {
  // The first group is greedy, so the cut falls at the last hyphen and a group name may itself
  // contain hyphens. Returning the number as a number lets lesson 10 sort after lesson 9, which
  // the twelve hiragana lessons need.
  const m = /^(.+)-(\d+)$/.exec(lesson.id);
  if (!m) throw new Error(`bad lesson id ${lesson.id}`);
  return [m[1], Number(m[2])];
};

describe('the table as read', () => {
  it('is built once: every read gives the same frozen lists and index', () => {
    // toBe compares identity, so a getter that built an equal list on each read would fail here.
    expect(ZelmoraFoundationData.items).toBe(ZelmoraFoundationData.items);
    expect(ZelmoraFoundationData.lessons).toBe(ZelmoraFoundationData.lessons);
    expect(ZelmoraFoundationData.byId).toBe(ZelmoraFoundationData.byId);
    // Freezing is shallow, so the container, the two lists, the index and an item are checked
    // separately; the first item stands for the others.
    for (const part of [ZelmoraFoundationData, ZelmoraFoundationData.items, ZelmoraFoundationData.lessons, ZelmoraFoundationData.byId, ZelmoraFoundationData.items[0]]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    expect(Object.keys(ZelmoraFoundationData).sort()).toEqual(['byId', 'items', 'lessons']);
  });
});

describe('item ids (stored format)', () => {
  it('are exactly the listed ids, in table order', () => {
    // A suffix is joined straight to its prefix, as in 'th-v-' + 'aa' = 'th-v-aa', so the hyphen
    // belongs to the prefix.
    const expected = EXPECTED_IDS.flatMap(([, prefix, suffixes]) => suffixes.map((s) => prefix + s));
    // Guards the handwritten list itself: a lost or merged word shows up here before the table is
    // compared with it.
    expect(expected).toHaveLength(400);
    // Array equality is sensitive to order, so moving an item fails just as renaming it does.
    expect(items.map((i) => i.id)).toEqual(expected);
  });

  it('carry the language of their prefix', () => {
    for (const [lang, prefix, suffixes] of EXPECTED_IDS) {
      for (const s of suffixes) expect(item(prefix + s).lang).toBe(lang);
    }
  });

  it('are unique and of the lower-case identifier form', () => {
    expect(new Set(items.map((i) => i.id)).size).toBe(400);
    // Segments after the language code must be non-empty: "th-v-aa" passes, while "th-v-" or a
    // doubled hyphen does not.
    for (const i of items) expect(i.id).toMatch(/^[a-z]{2}-[a-z0-9]+(-[a-z0-9]+)*$/);
  });
});

describe('counts', () => {
  it('holds 400 items and 108 lessons', () => {
    expect(items).toHaveLength(400);
    expect(lessons).toHaveLength(108);
  });

  it.each(Object.entries(ITEM_COUNTS))('%s has %i items', (lang, count) => {
    expect(of(lang)).toHaveLength(count);
  });

  it.each([
    ['en', 'letter', 26], ['en', 'combination', 6], ['th', 'consonant', 44], ['th', 'vowel', 8],
    ['ru', 'letter', 33], ['es', 'letter', 27], ['uk', 'letter', 33], ['de', 'letter', 30], ['fr', 'letter', 29],
    ['it', 'letter', 26], ['pt', 'letter', 26], ['zh', 'initial', 23], ['zh', 'final', 15], ['zh', 'tone', 4],
    ['ja', 'hiragana', 46], ['ko', 'consonant', 14], ['ko', 'vowel', 10],
  ])('%s has %i items of kind %s', (lang, kind, count) => {
    expect(of(lang, kind)).toHaveLength(count);
  });

  it('groups items by language in table order', () => {
    // Keeps a language only where it differs from its predecessor. The sequence en, en, th gives
    // en, th, but en, th, en gives three entries, so a language split into two blocks is caught.
    const runs = items.map((i) => i.lang).filter((lang, n, all) => n === 0 || all[n - 1] !== lang);
    expect(runs).toEqual(LANGUAGES);
  });
});

describe('lessons', () => {
  it('name only items of the table and of their own language', () => {
    for (const lesson of lessons) {
      expect(lesson.items.length).toBeGreaterThan(0);
      for (const id of lesson.items) {
        expect(Object.hasOwn(byId, id), `${lesson.id} names ${id}`).toBe(true);
        expect(item(id).lang).toBe(lesson.lang);
      }
    }
  });

  it('hold every item exactly once', () => {
    const named = lessons.flatMap((l) => l.items);
    // The length and the set are both needed: 400 names that cover all 400 ids leave no room for a
    // repeat, whereas the set alone would hide one.
    expect(named).toHaveLength(400);
    expect(new Set(named)).toEqual(new Set(items.map((i) => i.id)));
  });

  it('have unique ids of the form language-group-number', () => {
    expect(new Set(lessons.map((l) => l.id)).size).toBe(108);
    // Rebuilding the id from its parts ties it to the lang and kind fields. The number passes
    // through Number, so a padded form such as "en-letter-07" would not match.
    for (const lesson of lessons) expect(lesson.id).toBe(`${lesson.lang}-${lesson.kind}-${split(lesson)[1]}`);
  });

  it.each(LESSON_SIZES)('%s %s cuts into lessons of %j, numbered from 1, holding the group in table order',
    (lang, group, sizes) => {
      // The filter yields a new array, so sorting it does not touch the frozen list. Sorting by
      // number is needed because the Thai lessons are not stored in number order.
      const built = lessons.filter((l) => l.lang === lang && l.kind === group)
        .sort((a, b) => split(a)[1] - split(b)[1]);
      // Numbers must run from 1 without gaps: sizes [4, 4, 1] require 1, 2, 3.
      expect(built.map((l) => split(l)[1])).toEqual(sizes.map((_, n) => n + 1));
      expect(built.map((l) => l.items.length)).toEqual(sizes);
      // Thai consonants are grouped by tone class, while items without one fall back to their
      // kind; so 'mid' selects nine consonants and 'vowel' the eight Thai vowels.
      const groupItems = items.filter((i) => i.lang === lang && (i.toneClass ?? i.kind) === group).map((i) => i.id);
      // Joining the lessons again must give the group in table order, so inserting an item early
      // in a group shifts the contents of the lessons after it.
      expect(built.flatMap((l) => l.items)).toEqual(groupItems);
    });

  it('hold four items except the last of each group (three for the English combinations)', () => {
    const groups = new Map<string, FoundationLesson[]>();
    for (const lesson of lessons) groups.set(split(lesson)[0], [...(groups.get(split(lesson)[0]) ?? []), lesson]);
    for (const [name, group] of groups) {
      // The six English combinations are cut as 3 + 3; cutting by four would leave 4 + 2.
      const full = name === 'en-combination' ? 3 : 4;
      const ordered = [...group].sort((a, b) => split(a)[1] - split(b)[1]);
      ordered.slice(0, -1).forEach((l) => expect(l.items, l.id).toHaveLength(full));
      // The last lesson may be full as well, as with the eight Thai vowels in 4 + 4, so this is an
      // upper bound rather than a smaller size.
      expect(ordered[ordered.length - 1].items.length).toBeLessThanOrEqual(full);
    }
  });

  it('follow the language order, each language in building order', () => {
    const runs = lessons.map((l) => l.lang).filter((lang, n, all) => n === 0 || all[n - 1] !== lang);
    expect(runs).toEqual(LANGUAGES);
    // Thai is left out because its lessons follow a course order of their own, checked in the next
    // test.
    for (const lang of LANGUAGES.filter((l) => l !== 'th')) {
      const listed = lessonsOf(lang);
      // The order of rows in the size table counts here: Korean expands to consonant-1 to
      // consonant-4 and then vowel-1 to vowel-3.
      const building = LESSON_SIZES.filter(([l]) => l === lang)
        .flatMap(([, group, sizes]) => sizes.map((_, n) => `${lang}-${group}-${n + 1}`));
      expect(listed.map((l) => l.id)).toEqual(building);
    }
  });

  it('follow the fixed Thai order with its items', () => {
    // Compares lesson order and item order at once, with the items of a lesson joined into one
    // string; "v-aa" becomes "th-v-aa" on the expected side.
    expect(lessonsOf('th').map((l) => [l.id, l.items.join(' ')]))
      .toEqual(THAI_COURSE.map(([id, ids]) => [id, words(ids).map((s) => `th-${s}`).join(' ')]));
  });

  it('take the tone class as the kind of a Thai consonant lesson', () => {
    for (const lesson of lessonsOf('th')) {
      // A set with a single entry shows that the lesson does not mix tone classes, or consonants
      // with vowels.
      const kinds = new Set(lesson.items.map((id) => item(id).toneClass ?? item(id).kind));
      expect([...kinds]).toEqual([lesson.kind]);
      expect(lesson.kind).not.toBe('consonant');
    }
    // Korean consonants have no tone class, so their lessons keep the plain kind; the renaming
    // applies to Thai alone.
    expect(lessonsOf('ko').map((l) => l.kind)).toEqual(['consonant', 'consonant', 'consonant', 'consonant', 'vowel', 'vowel', 'vowel']);
  });

  it('keep the noted edge lessons', () => {
    const lesson = (id: string) => lessons.find((l) => l.id === id)?.items;
    expect(lesson('en-letter-7')).toEqual(['en-y', 'en-z']);
    expect(lesson('th-mid-3')).toEqual(['th-to-patak']);
    expect(lesson('zh-tone-1')).toEqual(['zh-tone-one', 'zh-tone-two', 'zh-tone-three', 'zh-tone-four']);
  });

  it('teach the consonants of each Thai vowel example before that vowel lesson', () => {
    // Collects consonant glyphs while walking the lessons in course order, so the result depends
    // on the stored order and not on lesson numbers.
    const taught = new Set<string>();
    for (const lesson of lessonsOf('th')) {
      for (const id of lesson.items) {
        const i = item(id);
        if (i.kind !== 'vowel') continue;
        // The characters of the vowel sign itself are exempt. Some signs can contain a character
        // from the consonant range, such as อ, which would otherwise count as a consonant still to
        // be taught.
        const marks = new Set(i.glyph.replace('◌', ''));
        // The range covers the Thai consonants; vowel signs and tone marks have higher code points
        // and drop out. For มา only ม remains.
        const consonants = [...i.example].filter((c) => !marks.has(c) && c >= '\u0e01' && c <= '\u0e2e');
        for (const c of consonants) expect(taught.has(c), `${i.example} needs ${c} before ${lesson.id}`).toBe(true);
      }
      // Glyphs are added after the check, so a lesson's own consonants do not count as taught
      // beforehand.
      for (const id of lesson.items) if (item(id).kind === 'consonant') taught.add(item(id).glyph);
    }
  });
});

describe('Thai consonants', () => {
  const consonants = of('th', 'consonant');

  it('flag exactly the two obsolete letters, which stay in their lessons', () => {
    expect(consonants.filter((i) => i.obsolete === true).map((i) => i.id)).toEqual(['th-kho-khuat', 'th-kho-khon']);
    // Requires an explicit false on the current letters; a missing flag would pass the filter
    // above but fail here.
    expect(consonants.every((i) => typeof i.obsolete === 'boolean')).toBe(true);
    expect(lessons.find((l) => l.id === 'th-high-3')?.items).toContain('th-kho-khuat');
    expect(lessons.find((l) => l.id === 'th-low-6')?.items).toContain('th-kho-khon');
  });

  it.each([
    ['mid', 'กจดตบปอฎฏ'],
    ['high', 'ขฉถผฝสหฐศษฃ'],
    ['low', 'คงชซยนมรลวพฟทฮฆฌญฑฒณธภฬฅ'],
  ])('class %s holds %s', (toneClass, glyphs) => {
    expect(consonants.filter((i) => i.toneClass === toneClass).map((i) => i.glyph).join('')).toBe(glyphs);
  });

  it('label each letter by syllable and key word, unique even where sounds are shared', () => {
    // The syllable alone is not unique: ข and the obsolete ฃ both read ขอ, and only the key word,
    // as in ขอ ขวด, tells them apart.
    expect(new Set(consonants.map((i) => i.label)).size).toBe(44);
    expect(new Set(consonants.map((i) => i.glyph)).size).toBe(44);
    for (const i of consonants) {
      // A null label becomes an empty string, so it fails the comparisons below instead of
      // throwing on split.
      const [syllable, ...rest] = (i.label ?? '').split(' ');
      expect(rest.join(' ')).toBe(i.example);
      expect(i.cue).toBe(i.label);
      expect(syllable).toMatch(/^[\u0e01-\u0e2e]อ$/);
      // The two obsolete letters' key words are now spelled with their modern replacements.
      if (!i.obsolete) {
        expect(syllable).toBe(`${i.glyph}อ`);
        expect(i.example).toContain(i.glyph);
      }
    }
  });
});

describe('fields by family', () => {
  const families: ReadonlyArray<readonly [name: string, members: FoundationItem[], extra: readonly string[]]> = [
    ['English letters', of('en', 'letter'), []],
    ['English combinations', of('en', 'combination'), []],
    ['Thai consonants', of('th', 'consonant'), ['toneClass', 'obsolete']],
    ['Thai vowels', of('th', 'vowel'), []],
    ['alphabets', ['ru', 'es', 'uk', 'de', 'fr', 'it', 'pt'].flatMap((l) => of(l)), []],
    ['Chinese', of('zh'), ['audio', 'blank']],
    ['hiragana', of('ja'), ['audio', 'nameAudio']],
    ['Korean', of('ko'), ['audio']],
  ];
  const base = ['id', 'lang', 'kind', 'glyph', 'label', 'sound', 'example', 'cue'];

  it('cover all items', () => {
    // Stops an item from escaping the field check when a new language or kind is added without a
    // family row.
    expect(families.reduce((n, [, members]) => n + members.length, 0)).toBe(400);
  });

  it.each(families)('%s have exactly their fields', (_, members, extra) => {
    // Object.keys also lists fields set to undefined, so a field foreign to the family must be
    // absent, not merely empty.
    for (const i of members) expect(Object.keys(i).sort()).toEqual([...base, ...extra].sort());
  });

  it('leave no text blank or padded; label is null only for English combinations and Thai vowels', () => {
    for (const i of items) {
      for (const key of Object.keys(i) as (keyof FoundationItem)[]) {
        const value = i[key];
        // Passes over null labels and the boolean obsolete flag; labels are checked separately
        // below.
        if (typeof value !== 'string') continue;
        expect(value.trim(), `${i.id}.${key}`).toBe(value);
        expect(value, `${i.id}.${key}`).not.toBe('');
        expect(value, `${i.id}.${key}`).not.toMatch(/\s\s|[\t\n]/);
      }
      const unlabelled = (i.lang === 'en' && i.kind === 'combination') || (i.lang === 'th' && i.kind === 'vowel');
      if (unlabelled) expect(i.label, i.id).toBeNull();
      else expect(typeof i.label, i.id).toBe('string');
    }
  });

  it('repeat the example as the cue, except for Thai consonants', () => {
    // The condition excludes only items that are both Thai and consonants, so Korean consonants
    // are still checked.
    for (const i of items.filter((x) => x.kind !== 'consonant' || x.lang !== 'th')) expect(i.cue, i.id).toBe(i.example);
  });
});

describe('glyphs and examples', () => {
  const cased = items.filter((i) => i.kind === 'letter');

  it('give cased letters as capital, one space and small letter, the small one in the example', () => {
    for (const i of cased) {
      const [capital, small, ...rest] = i.glyph.split(' ');
      expect(rest, i.id).toEqual([]);
      expect(capital.toLowerCase(), i.id).toBe(small);
      // The German capital ẞ lowers to ß, but ß uppercases to "SS", so the round trip fails for
      // this one letter and it is let through by name.
      expect(small.toUpperCase() === capital || capital === 'ẞ', i.id).toBe(true);
      expect(i.example.toLowerCase(), i.id).toContain(capital.toLowerCase());
    }
    expect(of('en', 'letter').map((i) => i.label)).toEqual(range('A', 'Z'));
  });

  it('write English combinations small and in their example; both th items show "th"', () => {
    for (const i of of('en', 'combination')) {
      expect(i.glyph).toMatch(/^[a-z]{2}$/);
      expect(i.example).toContain(i.glyph);
    }
    expect([item('en-th-air').glyph, item('en-th-voice').glyph]).toEqual(['th', 'th']);
    expect([item('en-th-air').sound, item('en-th-voice').sound]).toEqual(['/θ/', '/ð/']);
  });

  it('write Thai vowels around the dotted circle, and their marks in the example', () => {
    for (const i of of('th', 'vowel')) {
      expect(i.glyph.match(/◌/g), i.id).toHaveLength(1);
      // Removing the circle leaves the marks side by side, and they must appear that way in the
      // example: ◌า gives า, found in มา.
      expect(i.example, i.id).toContain(i.glyph.replace('◌', ''));
    }
  });

  it('give hiragana as one kana found in its example, romanised in the label', () => {
    for (const i of of('ja')) {
      expect(i.glyph, i.id).toMatch(/^[\u3041-\u3096]$/u);
      expect(i.example, i.id).toMatch(/^[\u3041-\u309f]+$/u);
      expect(i.example, i.id).toContain(i.glyph);
      // The label doubles as the id suffix, so "wo" belongs to ja-h-wo; changing a romanisation
      // would mean changing a stored id.
      expect(`ja-h-${i.label}`).toBe(i.id);
      expect(i.audio).toBe(i.example);
      expect(i.nameAudio).toBe(i.glyph);
    }
  });

  describe('Chinese', () => {
    // Decomposing splits ā into a plain letter and a combining mark. Only the four tone marks are
    // removed, so the dots of ü survive and are joined again: bā gives ba, and nǚ gives nü.
    const toneless = (pinyin: string) => pinyin.normalize('NFD').replace(/[\u0300\u0301\u0304\u030c]/g, '').normalize('NFC');
    const parts = (i: FoundationItem) => {
      const [character, pinyin, ...rest] = i.example.split(' · ');
      expect(rest, i.id).toEqual([]);
      return { character, pinyin };
    };

    it('give one character and its toned pinyin, with audio and blank derived from it', () => {
      for (const i of of('zh')) {
        const { character, pinyin } = parts(i);
        expect(character, i.id).toMatch(/^\p{Script=Han}$/u);
        // If stripping changes nothing, the pinyin carried no tone mark.
        expect(toneless(pinyin), i.id).not.toBe(pinyin);
        expect(i.audio).toBe(character);
        expect(i.blank).toBe(`${character} · □`);
      }
    });

    it('pick examples whose syllable starts with the initial or ends with the final', () => {
      for (const i of of('zh', 'initial')) {
        expect(i.label).toBe(i.glyph);
        expect(toneless(parts(i).pinyin).startsWith(i.glyph), i.id).toBe(true);
      }
      // zh, ch and sh are initials of their own; the plain z, c and s examples must not be one of them.
      for (const id of ['zh-i-z', 'zh-i-c', 'zh-i-s']) expect(parts(item(id)).pinyin[1]).not.toBe('h');
      for (const i of of('zh', 'final')) {
        expect(i.label).toBe(i.glyph);
        // Tones must be stripped first, since the mark can sit on the final: "bā" does not end
        // with a plain "a", but "ba" does.
        expect(toneless(parts(i).pinyin).endsWith(i.glyph), i.id).toBe(true);
      }
    });

    it('show each tone on ma with its contour and name', () => {
      expect(of('zh', 'tone').map((i) => [i.glyph, i.sound, parts(i).pinyin])).toEqual([
        ['mā', '55', 'mā'], ['má', '35', 'má'], ['mǎ', '214', 'mǎ'], ['mà', '51', 'mà'],
      ]);
      expect(of('zh', 'tone').map((i) => i.label)).toEqual(['第一声 · 阴平', '第二声 · 阳平', '第三声 · 上声', '第四声 · 去声']);
    });
  });

  describe('Korean', () => {
    const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
    const MEDIALS = 'ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ';
    // Unicode lays out Hangul syllables by initial, then medial, then 28 endings of which the
    // first is none, so both letter strings must stay in Unicode order. For ㅇ (index 11) and ㅏ
    // (index 0) the offset is (11 * 21 + 0) * 28 = 6468, which added to 0xac00 gives 아.
    const compose = (initial: string, medial: string) =>
      String.fromCharCode(0xac00 + (INITIALS.indexOf(initial) * 21 + MEDIALS.indexOf(medial)) * 28);

    it('spell the syllable from its letters, the letter among them, the word holding the syllable', () => {
      for (const i of of('ko')) {
        const [syllable, letters, word, ...rest] = i.example.split(' · ');
        expect(rest, i.id).toEqual([]);
        const [initial, medial, ...more] = letters.split(' + ');
        expect(more, i.id).toEqual([]);
        // Must precede compose: indexOf gives -1 for an unknown letter, which would silently yield
        // a different character.
        expect(INITIALS.includes(initial) && MEDIALS.includes(medial), i.id).toBe(true);
        expect(compose(initial, medial), i.id).toBe(syllable);
        // The letter being taught is the initial for a consonant and the medial for a vowel; in "가
        // · ㄱ + ㅏ · 가방" the consonant item is ㄱ.
        expect(i.kind === 'consonant' ? initial : medial, i.id).toBe(i.glyph);
        expect(word, i.id).toContain(syllable);
        expect(i.audio).toBe(word);
      }
    });

    it('label vowels with the silent initial and consonants by their names', () => {
      for (const i of of('ko', 'vowel')) expect(i.label, i.id).toBe(compose('ㅇ', i.glyph));
      expect(of('ko', 'consonant').map((i) => i.label).join(' '))
        .toBe('기역 니은 디귿 리을 미음 비읍 시옷 이응 지읒 치읓 키읔 티읕 피읖 히읗');
    });
  });
});

describe('sounds', () => {
  // Variants share one pair of slashes and are separated by " ~ ", so "/k ~ ɡ/" matches, while "∅
  // ~ /ŋ/" does not and needs its own exemption.
  const ipa = /^\/[^/\s~]+(?: ~ [^/\s~]+)*\/$/u;

  it('are IPA between slashes, or one of the special values', () => {
    for (const i of items) {
      if (i.kind === 'tone') expect(i.sound, i.id).toMatch(/^[1-5]{2,3}$/);
      else if (i.sound === '—' || i.sound === '∅' || i.sound === '∅ ~ /ŋ/') continue;
      else expect(i.sound, i.id).toMatch(ipa);
    }
  });

  it('use the IPA ɡ, never the Latin g', () => {
    // The two letters look alike but are different characters: IPA uses U+0261, the keyboard
    // letter is U+0067.
    for (const i of items) expect(i.sound, i.id).not.toMatch(/g/);
  });

  it('keep the special values to the signs without sound and the silent h', () => {
    expect(items.filter((i) => i.sound === '—').map((i) => i.id)).toEqual(['ru-hard', 'ru-soft', 'uk-soft']);
    // Searching for the sign inside the value also finds ko-c-ng, whose sound is "∅ ~ /ŋ/".
    expect(items.filter((i) => i.sound.includes('∅')).map((i) => i.id))
      .toEqual(['es-hache', 'fr-h', 'it-h', 'pt-h', 'ko-c-ng']);
  });
});

describe('reference rows', () => {
  it.each<[string, Partial<FoundationItem>]>([
    ['en-a', { glyph: 'A a', label: 'A', sound: '/æ/', example: 'apple', cue: 'apple' }],
    ['en-th-air', { glyph: 'th', label: null, sound: '/θ/', example: 'thin' }],
    ['th-ko', { glyph: 'ก', label: 'กอ ไก่', sound: '/k/', example: 'ไก่', cue: 'กอ ไก่', toneClass: 'mid', obsolete: false }],
    ['th-kho-khuat', { glyph: 'ฃ', label: 'ขอ ขวด', sound: '/kʰ/', example: 'ขวด', toneClass: 'high', obsolete: true }],
    ['th-v-aa', { glyph: '◌า', label: null, sound: '/aː/', example: 'มา' }],
    ['ru-hard', { glyph: 'Ъ ъ', label: 'твёрдый знак', sound: '—', example: 'объём' }],
    ['es-hache', { glyph: 'H h', label: 'hache', sound: '∅', example: 'hotel' }],
    ['fr-cedilla', { glyph: 'Ç ç', label: 'c cédille' }],
    ['zh-i-b', { glyph: 'b', label: 'b', sound: '/p/', example: '八 · bā', audio: '八', blank: '八 · □' }],
    ['zh-tone-three', { glyph: 'mǎ', label: '第三声 · 上声', sound: '214', example: '马 · mǎ', audio: '马', blank: '马 · □' }],
    ['ja-h-wo', { glyph: 'を', label: 'wo', sound: '/o/', example: 'みずをのむ', audio: 'みずをのむ', nameAudio: 'を' }],
    ['ko-c-ng', { glyph: 'ㅇ', label: '이응', sound: '∅ ~ /ŋ/', example: '아 · ㅇ + ㅏ · 아이', audio: '아이' }],
    ['ko-c-g', { glyph: 'ㄱ', label: '기역', sound: '/k ~ ɡ/', example: '가 · ㄱ + ㅏ · 가방', audio: '가방' }],
  ])('%s', (id, expected) => {
    // Only the fields given in a row are compared, so a short row such as fr-cedilla leaves the
    // rest unchecked here; a null label given in a row is compared.
    expect(item(id)).toMatchObject(expected);
  });
});

describe('byId', () => {
  it('gives every item under its own id', () => {
    expect(Object.keys(byId)).toHaveLength(400);
    // Identity, not equality: the index must hold the very objects of the list. With the key count
    // this also rules out extra entries.
    for (const i of items) expect(byId[i.id]).toBe(i);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'prototype', 'isPrototypeOf'])(
    'has no %s', (key) => {
      expect(byId[key]).toBeUndefined();
      // The in operator also searches the prototype chain, so this fails if the index is an
      // ordinary object, where 'constructor' is found by inheritance.
      expect(key in byId).toBe(false);
      expect(Object.hasOwn(byId, key)).toBe(false);
    });

  // Near misses show that lookup is exact, without trimming, case folding or prefix matching;
  // 'zh-tone-1' and 'en-letter-1' are lesson ids, which the item index must not answer.
  it.each(['', 'en-A', 'en-th', 'th-v-', 'th-kho', 'zh-tone-1', 'ko-c-', 'en-letter-1', ' en-a', 'en-a '])(
    'has no item for %j', (key) => {
      expect(byId[key]).toBeUndefined();
    });

  it('answers only the listed ids for any key', () => {
    const ids = new Set(items.map((i) => i.id));
    // Random strings hardly ever hit a real id, so the known ids are mixed in to exercise both
    // outcomes.
    fc.assert(fc.property(fc.oneof(fc.string(), fc.constantFrom(...ids), fc.constantFrom('__proto__', 'constructor')), (key) => {
      expect(Object.hasOwn(byId, key)).toBe(ids.has(key));
      expect(byId[key] === undefined).toBe(!ids.has(key));
    }));
  });
});

describe('immutability', () => {
  it('refuses changes to the shared table', () => {
    // The casts here and below remove only the compile-time readonly, so that the runtime refusal
    // can be tested. Assigning to a frozen property throws because module code is strict; in
    // sloppy mode it would be ignored silently.
    const first = items[0] as { glyph: string };
    expect(() => { first.glyph = 'x'; }).toThrow(TypeError);
    expect(() => (items as FoundationItem[]).push(items[0])).toThrow(TypeError);
    // A lesson's inner list needs its own freeze, since freezing the lesson list does not reach
    // it.
    expect(() => (lessons[0].items as string[]).push('en-z')).toThrow(TypeError);
    expect(() => { (byId as Record<string, FoundationItem>)['en-new'] = items[0]; }).toThrow(TypeError);
    expect(items[0].glyph).toBe('A a');
  });
});
