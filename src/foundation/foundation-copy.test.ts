/*
 * Checks the finished interface texts and the builder that assembles them. The real tables are
 * read through the frozen export, so importing it already runs the builder once and a broken table
 * fails here before any test starts. The failure cases call the builder directly with small
 * made-up tables that are valid by default, and each case spoils one language to see that language
 * named in the error.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_KEYS, NOTE_KEYS, ROW_KEYS, ZelmoraFoundationCopy, buildCopy } from './foundation-copy';
import { WORLD_LANGUAGES } from '../content/languages';

const { copy } = ZelmoraFoundationCopy;
/**
 * row(46) gives "field 1|field 2|…|field 46", so the number in a field shows its position.
 */
const row = (fields: number) => Array.from({ length: fields }, (_, i) => `field ${i + 1}`).join('|');
const all = <T>(value: T) => Object.fromEntries(WORLD_LANGUAGES.map((lang) => [lang, value]));
const notes = Object.fromEntries(NOTE_KEYS.map((key) => [key, all('A note.')]));
const extra = all(EXTRA_KEYS.map((key) => key));

describe('letters course copy', () => {
  it('holds every key as non-blank text in all twelve languages, the row label of "letter" last', () => {
    expect(Object.keys(copy).sort()).toEqual([...WORLD_LANGUAGES].sort());
    for (const lang of WORLD_LANGUAGES) {
      const texts = copy[lang];
      // The order is compared too: row fields first, then extras, then notes.
      expect(Object.keys(texts)).toEqual([...ROW_KEYS, ...EXTRA_KEYS, ...NOTE_KEYS]);
      for (const text of Object.values(texts)) expect(text.trim(), lang).not.toBe('');
      // These are the last two fields of a row; equal texts would point to a duplicated or
      // displaced field.
      expect(texts.letter, lang).not.toBe(texts.vowel);
    }
    expect(copy.en.letter).toBe('Letters');
    expect(copy.en.title).toBe('Letters, sounds & reading');
    expect(copy.en.hearHint).toBe('Listen and choose the matching answer.');
    expect([copy.ru.title, copy.ru.diagnostic, copy.ru.skip, copy.ru.close, copy.ru.tryAgain])
      .toEqual(['Буквы, звуки и чтение', 'Я уже знаю буквы', 'Не знаю', 'К занятиям', 'Ещё раунд']);
  });

  it('says truthfully that a target without items has no script course yet', () => {
    expect(copy.en.courseOnly).toBe('No script course for this language yet. Word games work in all 12 languages.');
    for (const lang of WORLD_LANGUAGES) expect(copy[lang].courseOnly, lang).not.toMatch(/Thai|English|тайск|англий/i);
  });

  it('builds a row of 46 fields and refuses 45 or 47, naming the language', () => {
    expect(buildCopy(all(row(46)), extra, notes).de.letter).toBe('field 46');
    expect(() => buildCopy({ ...all(row(46)), fr: row(45) }, extra, notes)).toThrow('Foundation copy fr');
    expect(() => buildCopy({ ...all(row(46)), ko: row(47) }, extra, notes)).toThrow('Foundation copy ko');
    expect(() => buildCopy({ ...all(row(46)), ja: undefined as never }, extra, notes)).toThrow('Foundation copy ja');
    // Only the fourth note is blank, and only for th.
    expect(() => buildCopy(all(row(46)), extra, { ...notes, koreanNote: { ...all('x'), th: '' } })).toThrow('Foundation copy th');
  });
});
