/*
 * Guards the table of listening texts: complete keys in each language, clean wording, labels that
 * fit their place on the screen, and real translation. The first test pins the key list itself,
 * and later ones loop over that list, so a new key has to be added to the first test as well.
 * Several tests gather their findings in an array and compare it with an empty one, so a failure
 * names the faulty texts instead of stopping at the first.
 */
import { describe, expect, it } from 'vitest';
import { WORLD_LANGUAGES } from './languages';
import { LISTENING_COPY_KEYS, ZelmoraListeningCopy } from './listening-copy';
import { clashingGroups, scriptFault, textFault } from '../../test/support/content-test-support';

const { copy } = ZelmoraListeningCopy;

describe('listening copy', () => {
  it('holds the keys the dictation drill, the letters course and the book review read', () => {
    // Sorts a copy, because `sort` works in place and the other tests read the same list.
    expect([...LISTENING_COPY_KEYS].sort()).toEqual([
      'again', 'answer', 'check', 'checked', 'diffExtra', 'diffMissing', 'different', 'discardDraft',
      'discardNote', 'empty', 'failed', 'finish', 'firstTryNote', 'intro', 'loading', 'match', 'missing',
      'next', 'note', 'play', 'playing', 'repair', 'repaired', 'retryMissed', 'retryNote', 'revealed',
      'savedSession', 'score', 'settings', 'show', 'shown', 'slow', 'startNew', 'stop', 'text', 'title',
      'voices', 'waiting', 'write', 'yours',
    ].sort());
  });

  it('exists for exactly the twelve world languages, since readers index it by the base language', () => {
    expect(Object.keys(copy).sort()).toEqual([...WORLD_LANGUAGES].sort());
  });

  it.each(WORLD_LANGUAGES)('%s has every key, no unknown key, and clean texts in its own script', (lang) => {
    const table: Record<string, unknown> = copy[lang];
    expect(Object.keys(table).sort()).toEqual([...LISTENING_COPY_KEYS].sort());
    const found: string[] = [];
    for (const key of LISTENING_COPY_KEYS) {
      const text = table[key];
      const fault = textFault(text) ?? (text === key ? 'the key itself' : scriptFault(lang, String(text)));
      if (fault) found.push(`${key} "${String(text)}": ${fault}`);
    }
    expect(found).toEqual([]);
  });

  it('keeps labels that the drill follows with ": count" free of their own colon', () => {
    const counted = ['score', 'checked', 'shown', 'repaired', 'retryNote'] as const;
    // Matches an ordinary or full-width colon at the very end, even with spaces after it: "Score:
    // " is reported, "Score: total" is not.
    const found = WORLD_LANGUAGES.flatMap((lang) =>
      counted.filter((key) => /[:：]\s*$/u.test(copy[lang][key])).map((key) => `${lang}.${key}`));
    expect(found).toEqual([]);
  });

  it('gives the buttons that sit side by side different labels in every language', () => {
    // One screen shows these together; equal labels would leave the learner guessing.
    const groups = [
      ['play', 'slow', 'stop'],
      ['voices', 'settings', 'text'],
      ['again', 'finish', 'retryMissed'],
      ['check', 'show'],
      ['repair', 'next'],
      ['yours', 'answer'],
      ['diffExtra', 'diffMissing'],
      ['match', 'different', 'revealed'],
      ['missing', 'waiting', 'failed'],
      ['loading', 'playing'],
      ['checked', 'shown', 'repaired'],
    ] as const;
    expect(clashingGroups(copy, groups)).toEqual([]);
  });

  it('is translated, not pasted from the English table', () => {
    const found = WORLD_LANGUAGES.filter((lang) => lang !== 'en').flatMap((lang) => {
      const same = LISTENING_COPY_KEYS.filter((key) => copy[lang][key] === copy.en[key]);
      // Three texts equal to the English ones pass, since short words can coincide between
      // languages; a fourth fails the test.
      return same.length > 3 ? [`${lang} repeats English for ${same.join(', ')}`] : [];
    });
    expect(found).toEqual([]);
  });
});
