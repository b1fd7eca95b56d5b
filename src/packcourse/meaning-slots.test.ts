/*
 * Tries the choice of meaning list at three levels: a single table entry with a digest, the word
 * lists behind each choice, and the whole asynchronous path with a counted request. The digests
 * come from the same packDigest the module calls, so a matching entry here matches for the same
 * reason as in use. The table read is kept in module state, which is why it is forgotten before
 * each test.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { ZelmoraWorldData, WORLD_WORD_IDS } from '../content/world-data';
import { GREETING_WORDS, GREETING_WORD_IDS } from '../content/greeting-words';
import { WORLD_LANGUAGES } from '../content/languages';
import { packDigest } from '../translation/translation-memory';
import { forgetAlignment, meaningList, meanings, packMeaningList, slotIds } from './meaning-slots';

const words = GREETING_WORD_IDS.map((id) => `w-${id}`);
const situations = Array.from({ length: 12 }, (_, g) => Array.from({ length: 6 }, (_, i) => `p${g}-${i}`));
const pack = { code: 'zz', words, situations };

describe('meaning slots', () => {
  beforeEach(() => forgetAlignment());

  it('uses an entry only while its digest is the pack’s, and only for a list it knows', async () => {
    const sha = await packDigest(words, situations);
    // Each row is entry, pack digest, expected list. The reversed row holds the right 32 ids and
    // still gives 'position', because ids are compared slot by slot.
    const cases: Array<[unknown, string | null, string]> = [
      [{ sha256: sha, words: [...GREETING_WORD_IDS] }, sha, 'greeting'],
      [{ sha256: sha, words: [...WORLD_WORD_IDS] }, sha, 'world'],
      [{ sha256: 'f'.repeat(64), words: [...GREETING_WORD_IDS] }, sha, 'position'],
      [{ sha256: sha, words: [] }, sha, 'position'],
      [{ sha256: sha, words: [...GREETING_WORD_IDS].reverse() }, sha, 'position'],
      [{ sha256: sha, words: [...GREETING_WORD_IDS] }, null, 'position'],
      [null, sha, 'position'],
    ];
    for (const [entry, digest, list] of cases) expect(meaningList(entry, digest)).toBe(list);
  });

  it('pairs greeting-list words with the greeting table of the explanation language, English otherwise', () => {
    expect(meanings('greeting', 'de', ZelmoraWorldData.words.de)[5]).toBe('danke');
    // 'pl' has no greeting table, so the English one answers; the world words passed in are
    // ignored for a greeting list.
    expect(meanings('greeting', 'pl', ZelmoraWorldData.words.en)[0]).toBe('hello');
    // toBe compares identity: the caller's own array comes back, not a copy.
    expect(meanings('world', 'de', ZelmoraWorldData.words.de)).toBe(ZelmoraWorldData.words.de);
    expect(meanings('position', 'ru', ZelmoraWorldData.words.ru)[0]).toBe('яблоко');
    expect(slotIds('greeting')).toBe(GREETING_WORD_IDS);
    expect(slotIds('position')).toBeNull();
  });

  it('has 32 distinct words per full language, equal to the world word where both lists share a meaning', () => {
    for (const lang of WORLD_LANGUAGES) {
      const list = GREETING_WORDS[lang];
      expect(list).toHaveLength(32);
      expect(new Set(list).size, lang).toBe(32);
      for (const [i, id] of GREETING_WORD_IDS.entries()) {
        const w = (WORLD_WORD_IDS as readonly string[]).indexOf(id);
        if (w >= 0) expect(list[i], `${lang} ${id}`).toBe(ZelmoraWorldData.words[lang][w]);
      }
    }
  });

  it('reads the table once, checks the digest, and falls back to position when it cannot be read', async () => {
    const sha = await packDigest(words, situations);
    let calls = 0;
    const request = async () => { calls += 1; return new Response(JSON.stringify({ zz: { sha256: sha, words: GREETING_WORD_IDS, phrases: [] } })); };
    expect(await packMeaningList(pack, request)).toBe('greeting');
    // One changed word alters the digest, so the entry already read no longer counts, and no
    // second request is made.
    expect(await packMeaningList({ ...pack, words: [...words.slice(1), 'x'] }, request)).toBe('position');
    expect(calls).toBe(1);
    forgetAlignment();
    expect(await packMeaningList(pack, async () => new Response('', { status: 404 }))).toBe('position');
    // Succeeds without forgetAlignment, since the failed 404 read was not kept.
    expect(await packMeaningList(pack, request)).toBe('greeting');
  });
});
