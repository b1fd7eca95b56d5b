/*
 * Guards the hand-written course data against slips that the type checker can't see. The first
 * group checks starter topics, cards and lessons; the second checks dialogue units, including the
 * cards their turns turn into. Most checks loop over all items and pass the id as the assertion
 * message, so a failure names the entry to correct. The script and text helpers return null when
 * they find no fault.
 */
import { describe, expect, it } from 'vitest';
import { scriptFault, textFault } from '../../test/support/content-test-support';
import { ZelmoraDialogues } from '../content/dialogues';
import { ZelmoraCore } from '../state/core';
import { isSafeId } from '../state/checks';
import { ZelmoraContent } from './content';

const CYRILLIC = /\p{Script=Cyrillic}/u;

describe('starter content', () => {
  const { topics, cards, lessons } = ZelmoraContent;

  it('holds twelve topics, 480 cards and 21 lessons with method and tones', () => {
    // Compares an ordered list, so moving a topic fails as well as adding or removing one.
    expect(topics.map((topic) => topic.id)).toEqual(['hello', 'cafe', 'city', 'shop', 'hotel', 'people', 'time', 'travel', 'help',
      'daily', 'numbers', 'connect']);
    expect(cards).toHaveLength(480);
    expect(lessons).toHaveLength(21);
    expect(lessons.map((lesson) => lesson.id)).toEqual(expect.arrayContaining(['method', 'tones']));
    for (const lang of ZelmoraCore.LANGS) expect(cards.filter((card) => card.lang === lang).length).toBeGreaterThan(0);
  });

  it('gives every card a safe, unique id ending in its language and a known topic', () => {
    const ids = new Set<string>();
    for (const card of cards) {
      expect(isSafeId(card.id), card.id).toBe(true);
      expect(card.id.endsWith(`-${card.lang}`), card.id).toBe(true);
      // The custom- prefix belongs to cards made outside the starter course, such as those from
      // dialogue turns, so a starter id must not begin with it.
      expect(card.id.startsWith('custom-')).toBe(false);
      expect(topics.some((topic) => topic.id === card.topic), card.id).toBe(true);
      ids.add(card.id);
    }
    // The set drops repeats, so a smaller size means two cards share an id and would share one
    // review.
    expect(ids.size).toBe(cards.length);
  });

  it('writes the phrase in its script, the meaning in Russian and the hint in Latin letters only', () => {
    for (const card of cards) {
      expect(scriptFault(card.lang, card.text), `${card.id}: ${card.text}`).toBeNull();
      expect(textFault(card.text), card.id).toBeNull();
      expect(scriptFault('ru', card.ru), `${card.id}: ${card.ru}`).toBeNull();
      // An empty hint passes here; only Thai and Chinese cards must have one, as checked below.
      expect(CYRILLIC.test(card.hint), card.id).toBe(false);
      // Asks for at least one Cyrillic letter, not for Cyrillic alone, because notes quote phrases
      // in the language being taught.
      if (card.note) expect(CYRILLIC.test(card.note), card.id).toBe(true);
      for (const text of [card.ru, card.text, card.hint, card.note]) expect(text.length).toBeLessThanOrEqual(1000);
    }
    // The two scripts a Russian reader cannot sound out always carry a reading aid.
    for (const card of cards.filter((item) => item.lang === 'th' || item.lang === 'zh')) expect(card.hint, card.id).not.toBe('');
  });

  it('reaches every English card with its topic pattern note', () => {
    for (const card of cards.filter((item) => item.lang === 'en')) {
      // Tests the end of the note because a card's own remark, when it has one, comes before the
      // topic pattern.
      expect(card.note.endsWith(ZelmoraContent.englishNotes[card.topic as keyof typeof ZelmoraContent.englishNotes])).toBe(true);
    }
  });

  it('gives lessons safe unique ids, Russian bodies and a spoken language wherever they have samples', () => {
    expect(new Set(lessons.map((lesson) => lesson.id)).size).toBe(lessons.length);
    for (const lesson of lessons) {
      expect(isSafeId(lesson.id), lesson.id).toBe(true);
      expect(CYRILLIC.test(lesson.body), lesson.id).toBe(true);
      // Samples need one definite language, and 'both' names none.
      if (lesson.samples?.length) expect(lesson.lang, lesson.id).not.toBe('both');
    }
  });
});

describe('dialogue content', () => {
  const { units } = ZelmoraDialogues;

  it('holds six three-turn units per language with safe unique ids of at most 88 characters', () => {
    expect(units).toHaveLength(30);
    // Six units in each of five languages give the 30 above; this also catches a surplus in one
    // language that hides a gap in another.
    for (const lang of ZelmoraCore.LANGS) expect(units.filter((unit) => unit.lang === lang)).toHaveLength(6);
    expect(new Set(units.map((unit) => unit.id)).size).toBe(30);
    for (const unit of units) {
      // The limit of 88 follows from the card id built below: 'custom-' takes 7 characters, the
      // turn index with its two hyphens 3 and the language code 2, so 88 + 12 = 100, the longest
      // card id allowed.
      expect(unit.id.startsWith('dialogue-') && isSafeId(unit.id) && unit.id.length <= 88, unit.id).toBe(true);
      expect(unit.turns).toHaveLength(3);
    }
  });

  it('keeps the texts that become cards and journal entries within their limits', () => {
    for (const unit of units) {
      expect(textFault(unit.title)).toBeNull();
      unit.turns.forEach((turn, i) => {
        const where = `${unit.id} ${i}`;
        expect(turn.answers.length, where).toBeGreaterThan(0);
        // Only the first answer is checked, being the model one; other accepted answers are not
        // covered here.
        for (const text of [turn.answers[0], turn.replyRu, turn.why, turn.task, turn.partner]) {
          expect(textFault(text), `${where}: ${text}`).toBeNull();
          expect(text.length).toBeLessThanOrEqual(1000);
        }
        expect(scriptFault(unit.lang, turn.partner), `${where}: ${turn.partner}`).toBeNull();
        expect(scriptFault('ru', turn.partnerRu), where).toBeNull();
        // The card the turn becomes must pass the record's id rule.
        const cardId = `custom-${unit.id}-${i}-${unit.lang}`;
        expect(cardId.length <= 100 && isSafeId(cardId), cardId).toBe(true);
      });
    }
  });

  it('writes Thai model answers without the final polite particles', () => {
    for (const unit of units.filter((item) => item.lang === 'th')) {
      // The pattern is tied to the end of the text, so a particle inside a longer answer passes,
      // and only the model answer is tested.
      for (const turn of unit.turns) expect(turn.answers[0], unit.id).not.toMatch(/(ครับ|ค่ะ|คะ)$/u);
    }
  });
});
