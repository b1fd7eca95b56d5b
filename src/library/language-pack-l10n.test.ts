import { describe, expect, it } from 'vitest';
import { ZelmoraLanguagePackCopy as L } from './language-pack-l10n';
import { ZelmoraWorldData } from '../content/world-data';
import { EXPLANATION_LANGUAGES } from './language-catalog';
import { OWN_TERMS } from './language-pack-terms';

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

describe('sentences that share one text', () => {
  // Reviewed groups of mapped sentences that may show one text in a language, since they say the same thing
  // there; a language may also give some of a group texts of their own ("Listen" as a button and "Listening"
  // as a skill are one word, 듣기, in Korean).
  const SYNONYMS: readonly (readonly string[])[] = [
    PACK_ERRORS,
    ['Script and sounds', 'Letters and sounds'],
    ['The recording was too short. Say the full phrase.', 'The recording was too short. Complete the task with a full phrase.'],
    ['Record yourself', 'Record answer'],
    ['Listen', 'Play phrase'],
    ['Listen', 'Listening'],
  ];
  const reviewed = (group: string[]) => SYNONYMS.some((synonyms) => group.every((en) => synonyms.includes(en)));
  // A language without a row in a sentence's source table shows that table's English text: not its own wording.
  const fallback = (en: string) => L.translate('xx', en);

  it('groups, in each explanation language, only sentences that mean the same', () => {
    const found: string[] = [];
    for (const lang of EXPLANATION_LANGUAGES.filter((code) => code !== 'en' && code !== 'ru')) {
      const byText = new Map<string, string[]>();
      for (const en of L.mappedSentences()) {
        const text = L.translate(lang, en);
        if (text === fallback(en)) continue;
        byText.set(text, [...(byText.get(text) ?? []), en]);
      }
      for (const group of byText.values()) {
        if (group.length > 1 && !reviewed(group)) found.push(`${lang}: ${group.join(' | ')}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('gives each sentence with a text of its own an entry in every language that has its source row', () => {
    const covered = ['de', 'es', 'fr', 'it', 'pt', 'uk', 'th', 'zh', 'ja', 'ko'];
    for (const [en, byLanguage] of Object.entries(OWN_TERMS)) {
      expect(L.mappedSentences(), en).toContain(en);
      expect(Object.keys(byLanguage).sort(), en).toEqual([...covered].sort());
      for (const lang of covered) expect(L.translate(lang, en), `${lang} ${en}`).toBe(byLanguage[lang]);
    }
    expect(covered.every((lang) => Object.hasOwn(ZelmoraWorldData.copy, lang))).toBe(true);
  });

  it.each([
    ['de', 'Listening comprehension without a daily limit', 'Hörverstehen ohne Tageslimit'],
    ['de', 'Respond aloud in the learning language for this situation:', 'Antworte laut in der Lernsprache auf diese Situation:'],
    ['de', 'Reset this pack progress', 'Fortschritt in diesem Paket zurücksetzen'],
    ['th', 'Choose the sound or reading', 'เลือกเสียงหรือวิธีอ่าน'],
    ['es', 'The model appears after your first independent answer.', 'El modelo aparece después de tu primera respuesta propia.'],
  ])('%s shows %j as what it says', (lang, en, expected) => expect(L.translate(lang, en)).toBe(expected));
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
