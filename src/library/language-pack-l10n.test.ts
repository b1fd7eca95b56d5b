import { describe, expect, it } from 'vitest';
import { ZelmoraLanguagePackCopy as L } from './language-pack-l10n';
import { ZelmoraWorldData } from '../content/world-data';

const PACK_ERRORS = ['Package verification failed.', 'Could not read the language pack.', 'Could not download the language pack.',
  'Could not read language pack status.'];

describe('translate', () => {
  it.each([
    ['en', 'Study', 'Study'],
    ['de', 'Study', ZelmoraWorldData.copy.de.learn],
    ['pl', 'Choose the meaning in your language:', ZelmoraWorldData.copy.en.choose],
    ['vi', 'Check Android voice', 'Check Android voice'],
    ['de', 'Check Android voice', 'Android-Stimme prüfen'],
    ['en', 'Save', 'Save'],
    ['sv', 'Save', 'Spara'],
    ['hy', 'Library', 'Library'],
    ['pl', 'Library', 'Biblioteka'],
    ['de', 'Pinned courses', 'Angeheftete Kurse'],
    ['fr', 'Books', 'Livres'],
    ['fi', 'A sentence no table knows', 'A sentence no table knows'],
  ])('%s: %j', (lang, en, expected) => {
    expect(L.translate(lang, en)).toBe(expected);
  });

  it('shows one text for the four pack errors and one for the three save failures', () => {
    for (const lang of ['th', 'es', 'ja', 'ko']) {
      expect(new Set(PACK_ERRORS.map((en) => L.translate(lang, en)))).toEqual(new Set([ZelmoraWorldData.copy[lang as 'th'].error]));
    }
    const saves = ['Could not save progress.', 'Could not save the draft.', 'Could not save the placement check.'];
    expect(new Set(saves.map((en) => L.translate('th', en)))).toEqual(new Set([L.copy.en.saveFail]));
  });

  it('maps 143 sentences, each answering some text in every explanation language', () => {
    const sentences = L.mappedSentences();
    expect(sentences.length).toBe(143);
    for (const en of sentences) {
      expect(L.translate('en', en)).toBe(en);
      expect(L.translate('ko', en)).not.toBe('');
    }
  });

  it('finds every sentence mapped to another module in that module\'s German row', () => {
    const own = new Set(['own', 'placement', 'workout', 'report']);
    const others = L.mappedSentences().filter((en) => !own.has(L.sourceOf(en) ?? 'own'));
    expect(others.length).toBe(143 - 22 - 6 - 16 - 12);
    expect(others.filter((en) => L.translate('de', en) === en)).toEqual([]);
  });

  it('has twenty own keys in English and Russian', () => {
    expect(L.keys.length).toBe(20);
    for (const lang of ['en', 'ru']) expect(Object.keys(L.copy[lang])).toEqual([...L.keys]);
  });
});

describe('per-topic texts', () => {
  it('falls back to English and gives the empty text beyond both lists', () => {
    expect(L.planText('ru', 1)).toBe('Закрепить курс');
    expect(L.planText('de', 1)).toBe('Pin course');
    expect(L.dictionaryText('en', 29)).toBe('Dictionary practice');
    expect(L.examText('ru', 99)).toBe('');
    expect(L.examText('en', -1)).toBe('');
  });

  it('reads retention results from position 4 on', () => {
    expect(L.retentionText('en', 3)).toBe('Retention check');
    expect(L.retentionText('en', 4)).toBe('Well retained.');
    expect(L.retentionText('en', 8)).toBe('Retention history');
    expect(L.retentionText('en', 9)).toBe('');
  });

  it('covers every position the starter course screens read', () => {
    const reads: Array<[(lang: string, index: number) => string, number]> = [
      [L.examText, 13], [L.nativeText, 16], [L.immersionText, 22], [L.masteryText, 11], [L.planText, 23], [L.retentionText, 8], [L.dictionaryText, 29]];
    for (const [read, last] of reads) {
      for (let i = 0; i <= last; i += 1) {
        expect(read('en', i)).not.toBe('');
        expect(read('ru', i)).not.toBe('');
      }
    }
  });
});
