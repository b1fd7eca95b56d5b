/*
 * Guards the tables of picture words, interface copy and language names that share the twelve
 * world language codes. The code list and the picture ids are pinned literally first, because the
 * later checks use them as their yardstick: a word belongs to the picture at the same index, and a
 * copy table must hold exactly the known keys. Text checks run through `faults`, which turns each
 * table into a list of findings expected to be empty.
 */
import { describe, expect, it } from 'vitest';
import { WORLD_LANGUAGES, isWorldLanguage } from './languages';
import { WORLD_COPY_KEYS, WORLD_TOPIC_KEYS, ZelmoraWorldData } from './world-data';
import { clashingGroups, scriptFault, textFault, wordKey } from '../../test/support/content-test-support';

const { ids, words, topics, copy, languages, extra } = ZelmoraWorldData;

/** A finding per faulty entry, so a failure names every broken entry at once. */
function faults<T>(entries: Iterable<T>, check: (entry: T) => string | null): string[] {
  // A null result means the entry is fine. The input is walked once, so one-pass iterators such as
  // `list.entries()` can be passed directly.
  const found: string[] = [];
  for (const entry of entries) {
    const fault = check(entry);
    if (fault) found.push(fault);
  }
  return found;
}

describe('world languages', () => {
  it('are the twelve codes in the order the app presents them', () => {
    // Written out in full, not derived, since comparing WORLD_LANGUAGES with itself would let a
    // reordering or a lost code pass.
    expect(WORLD_LANGUAGES).toEqual(['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko']);
  });

  // "__proto__" and "constructor" are names that a plain object lookup would find through the
  // prototype; undefined and 7 show that input other than text is refused, not thrown on.
  it.each([
    ['ru', true], ['ko', true], ['bg', false], ['RU', false], ['', false], ['__proto__', false],
    ['constructor', false], [undefined, false], [7, false],
  ])('isWorldLanguage(%j) is %s', (code, expected) => {
    expect(isWorldLanguage(code)).toBe(expected);
  });
});

describe('picture-word ids', () => {
  it('keep the fixed order that review keys, practice keys and packs index by position', () => {
    // Words carry no id of their own: `words[lang][i]` is the name of `ids[i]`. Inserting or
    // moving an id would shift every later word onto another picture.
    expect(ids).toEqual([
      'apple', 'banana', 'bread', 'egg', 'milk', 'water', 'rice', 'coffee',
      'house', 'door', 'window', 'table', 'chair', 'bed', 'lamp', 'key',
      'sun', 'moon', 'tree', 'flower', 'mountain', 'river', 'sea', 'rain',
      'car', 'bus', 'train', 'bicycle', 'plane', 'boat', 'map', 'bag',
    ]);
  });

  it('are distinct picture file stems', () => {
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => !/^[a-z]+$/.test(id))).toEqual([]);
  });
});

describe('words', () => {
  it('exist for exactly the twelve world languages', () => {
    // The spread copies WORLD_LANGUAGES before sorting, because `sort` works in place and would
    // reorder the list the other tests share.
    expect(Object.keys(words).sort()).toEqual([...WORLD_LANGUAGES].sort());
  });

  it.each(WORLD_LANGUAGES)('%s has 32 clean texts in its own script', (lang) => {
    const list = words[lang];
    expect(list).toHaveLength(ids.length);
    // `entries()` supplies the index along with the word, so the finding can name the picture and
    // not just the faulty text.
    expect(faults(list.entries(), ([i, word]) => {
      const fault = textFault(word) ?? scriptFault(lang, word);
      return fault && `${ids[i]} "${word}": ${fault}`;
    })).toEqual([]);
  });

  it.each(WORLD_LANGUAGES)('%s has 32 distinct words after normalisation', (lang) => {
    const seen = new Map<string, string>();
    const clashes = faults(words[lang].entries(), ([i, word]) => {
      const key = wordKey(word);
      const earlier = seen.get(key);
      // The latest id replaces the earlier one, so three equal words at apple, banana and bread
      // are reported as two pairs: apple with banana, then banana with bread.
      seen.set(key, ids[i]);
      return earlier ? `${earlier} and ${ids[i]} are both "${word}"` : null;
    });
    expect(clashes).toEqual([]);
  });

  it('keep one convention per language: no articles in front of the nouns', () => {
    // The space after the article is part of each pattern, so "apple" does not match the English
    // "a". Elided French and Italian forms need no space and are matched with either apostrophe.
    // The patterns have no `g` flag, which would make `test` remember its position from one word
    // to the next.
    const articles: Partial<Record<string, RegExp>> = {
      en: /^(the|a|an) /i,
      es: /^(el|la|los|las|un|una) /i,
      de: /^(der|die|das|ein|eine) /i,
      fr: /^((le|la|les|un|une) |l['’])/i,
      it: /^((il|lo|la|i|gli|le|un|una|uno) |l['’]|un['’])/i,
      pt: /^(o|a|os|as|um|uma) /i,
    };
    const found = faults(Object.entries(articles), ([lang, article]) => {
      const withArticle = words[lang as keyof typeof words].filter((word) => article?.test(word));
      return withArticle.length ? `${lang}: ${withArticle.join(', ')}` : null;
    });
    expect(found).toEqual([]);
  });

  it('are authored per language, not copied from the English list', () => {
    // Loanwords such as "banana" or "bus" are shared; a table mostly equal to English is a paste slip.
    const found = faults(WORLD_LANGUAGES.filter((lang) => lang !== 'en'), (lang) => {
      // Equality is tested at the same index and after `wordKey`. Six matches out of 32 still
      // pass; the seventh makes the language a finding.
      const same = words[lang].filter((word, i) => wordKey(word) === wordKey(words.en[i]));
      return same.length > 6 ? `${lang} repeats ${same.length} English words` : null;
    });
    expect(found).toEqual([]);
  });
});

describe('topics', () => {
  it('name the four groups of eight words, each with a copy key', () => {
    expect(topics).toEqual(WORLD_TOPIC_KEYS);
    // With 32 ids this requires four topics, so adding pictures without a topic for each further
    // eight fails here.
    expect(topics).toHaveLength(ids.length / 8);
    expect(new Set(topics).size).toBe(topics.length);
    const known = new Set<string>(WORLD_COPY_KEYS);
    expect(topics.filter((key) => !known.has(key))).toEqual([]);
    for (const lang of WORLD_LANGUAGES) expect(topics.map((key) => copy[lang][key])).not.toContain(undefined);
  });
});

describe('interface copy', () => {
  it('holds the keys every screen looks up, the topic keys included', () => {
    // A one-way check: each key listed here must exist, while WORLD_COPY_KEYS may hold more. The
    // loop stops at the first missing key.
    for (const key of ['allDone', 'again', 'autoCheck', 'autoDownload', 'available', 'backup', 'busy',
      'cancel', 'check', 'checkUpdates', 'choose', 'continue', 'correct', 'download', 'due', 'error', 'export',
      'finish', 'from', 'good', 'hard', 'import', 'install', 'installed', 'learn', 'learnMore', 'library',
      'listen', 'models', 'native', 'next', 'privacy', 'progress', 'reading', 'ready', 'remove', 'result',
      'retry', 'review', 'save', 'settings', 'show', 'start', 'starter', 'swap', 'target', 'text', 'to',
      'translate', 'updates', 'voice', 'write', ...topics]) {
      expect(WORLD_COPY_KEYS).toContain(key);
    }
  });

  it('exists for exactly the twelve world languages', () => {
    expect(Object.keys(copy).sort()).toEqual([...WORLD_LANGUAGES].sort());
  });

  it.each(WORLD_LANGUAGES)('%s has every key, no unknown key, and clean texts in its own script', (lang) => {
    // Widened to unknown values so that a missing or non-text entry reaches `textFault` as it is,
    // instead of being ruled out by the declared type.
    const table: Record<string, unknown> = copy[lang];
    expect(Object.keys(table).sort()).toEqual([...WORLD_COPY_KEYS].sort());
    expect(faults(WORLD_COPY_KEYS, (key) => {
      const text = table[key];
      // The order matters: a label equal to its key, such as "learn" for `learn`, may be clean
      // text in the right script for English, so it is caught before the script check.
      const fault = textFault(text) ?? (text === key ? 'the key itself' : scriptFault(lang, String(text)));
      return fault && `${key} "${String(text)}": ${fault}`;
    })).toEqual([]);
  });

  it('gives the controls that sit side by side different labels in every language', () => {
    const groups = [
      ['again', 'hard', 'good'],
      ['from', 'to', 'swap'],
      ['learn', 'translate', 'progress', 'settings'],
      ['install', 'installed', 'available', 'download', 'remove'],
      ['export', 'import', 'backup'],
      ['continue', 'cancel', 'next', 'finish'],
      ['check', 'show'],
      ['write', 'choose'],
      ['native', 'target'],
      ['checkUpdates', 'autoCheck', 'autoDownload'],
    ] as const;
    expect(clashingGroups(copy, groups)).toEqual([]);
  });

  it('is translated, not pasted from the English table', () => {
    // A few labels are the same word in several languages ("Text", "Backup", "Privacy").
    const found = faults(WORLD_LANGUAGES.filter((lang) => lang !== 'en'), (lang) => {
      // Compares exact text, without the normalisation used for words. Five equal labels pass and
      // six are reported.
      const same = WORLD_COPY_KEYS.filter((key) => copy[lang][key] === copy.en[key]);
      return same.length > 5 ? `${lang} repeats English for ${same.join(', ')}` : null;
    });
    expect(found).toEqual([]);
  });

  it('keeps labels that the screens follow with ": count" free of their own colon', () => {
    // A label ending in a colon would be shown with two, as in "Due:: 3". The full-width form is
    // covered as well.
    const found = faults(WORLD_LANGUAGES, (lang) => (/[:：]$/u.test(copy[lang].due) ? `${lang}: ${copy[lang].due}` : null));
    expect(found).toEqual([]);
  });
});

describe('language names', () => {
  it('name exactly the twelve world languages, each in its own script', () => {
    // Left unsorted, unlike the checks of `words` and `copy`, so the order of the names must
    // follow WORLD_LANGUAGES too.
    expect(Object.keys(languages)).toEqual([...WORLD_LANGUAGES]);
    expect(faults(WORLD_LANGUAGES, (lang) => {
      const fault = textFault(languages[lang]) ?? scriptFault(lang, languages[lang]);
      return fault && `${lang} "${languages[lang]}": ${fault}`;
    })).toEqual([]);
    expect(new Set(Object.values(languages)).size).toBe(WORLD_LANGUAGES.length);
  });

  it('add further languages with ISO-style codes that never shadow a world language', () => {
    const codes = Object.keys(extra);
    expect(codes.length).toBeGreaterThanOrEqual(30);
    expect(codes.filter((code) => !/^[a-z]{2,3}$/.test(code))).toEqual([]);
    // A code present in both tables would let the extra name overwrite the world language's own
    // when the two are spread together.
    expect(codes.filter((code) => isWorldLanguage(code))).toEqual([]);
    expect(faults(Object.entries(extra), ([code, name]) => {
      const fault = textFault(name);
      return fault && `${code} "${name}": ${fault}`;
    })).toEqual([]);
    // As many distinct names as codes, so two codes cannot share one name and look alike in a
    // list.
    expect(new Set(Object.values(extra)).size).toBe(codes.length);
  });

  it('name the translator-only languages whose voice samples are built in', () => {
    expect([extra.bg, extra.cs, extra.et]).toEqual(['Български', 'Čeština', 'Eesti']);
  });

  it('merge into one table without losing a name, as the shell and the phrase form use them', () => {
    const merged = { ...languages, ...extra };
    // A spread keeps one entry per key, so a shared code shows up as a shortfall: 12 and 30 names
    // with one code in common would give 41, not 42.
    expect(Object.keys(merged)).toHaveLength(WORLD_LANGUAGES.length + Object.keys(extra).length);
    expect(merged.ru).toBe('Русский');
  });

  // An ordinary object would answer these codes with inherited members, such as the `Object`
  // function for "constructor", and a screen could take that for a name.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('find nothing for the code %s', (code) => {
    expect((languages as Record<string, unknown>)[code]).toBeUndefined();
    expect((extra as Record<string, unknown>)[code]).toBeUndefined();
  });
});
