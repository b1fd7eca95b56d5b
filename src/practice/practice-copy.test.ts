/*
 * Checks two sets of interface texts, one for repeating aloud and one for the practice lab, across
 * all supported languages. Both build their tables from lines joined with "|", so one lost or
 * added separator would shift every later text to the wrong key. The tests therefore check
 * complete, non-blank tables and also damage single lines to see that the builders refuse them.
 */
import { describe, expect, it } from 'vitest';
import { WORLD_LANGUAGES } from '../content/languages';
import { VOICE_COPY_KEYS, VOICE_COPY_ROWS, ZelmoraVoiceCopy, voiceCopyTables } from './voice-copy';
import { LAB_COPY_KEYS, LAB_COPY_PIECES, ZelmoraPracticeLabCopy, labCopyTables } from './practice-lab-copy';

describe('repeat-aloud copy', () => {
  it('holds 23 non-blank texts for each of the twelve languages', () => {
    expect(VOICE_COPY_KEYS).toHaveLength(23);
    for (const lang of WORLD_LANGUAGES) {
      const table = ZelmoraVoiceCopy.copy[lang];
      // The language and key are passed as the message, so a failure inside the loops names the
      // blank text.
      for (const key of VOICE_COPY_KEYS) expect(table[key].trim(), `${lang} ${key}`).not.toBe('');
    }
    expect(ZelmoraVoiceCopy.copy.en.finished).toBe('Practice saved');
    expect(ZelmoraVoiceCopy.copy.ru.title).toBe('Повтори вслух');
  });

  it('names the app by its display brand in the microphone text', () => {
    for (const lang of WORLD_LANGUAGES) expect(ZelmoraVoiceCopy.copy[lang].mic).toContain('Veltramoor');
  });

  it.each([
    ['one part short', (row: string) => row.slice(0, row.lastIndexOf('|'))],
    ['one part too many', (row: string) => `${row}|extra`],
    ['missing', () => undefined as unknown as string],
  ])('refuses a line with %s, naming the language', (_name, spoil) => {
    // Only German is damaged, and the anchored pattern demands that the error name that language
    // and nothing more.
    expect(() => voiceCopyTables({ ...VOICE_COPY_ROWS, de: spoil(VOICE_COPY_ROWS.de) })).toThrow(/^Voice copy de$/);
  });
});

describe('practice lab copy', () => {
  it('offers the 98 keys in order and a full table per language', () => {
    expect(ZelmoraPracticeLabCopy.keys).toHaveLength(98);
    expect(ZelmoraPracticeLabCopy.keys.slice(-2)).toEqual(['weekReport', 'workouts']);
    for (const lang of WORLD_LANGUAGES) {
      const table = ZelmoraPracticeLabCopy.copy[lang];
      for (const key of LAB_COPY_KEYS) expect(table[key].trim(), `${lang} ${key}`).not.toBe('');
    }
  });

  it.each([
    ['ru', 'Отчёт за 7 дней', 'Тренировки'], ['en', '7-day report', 'Workouts'], ['th', 'รายงาน 7 วัน', 'การฝึก'],
    ['es', 'Informe de 7 días', 'Entrenamientos'], ['uk', 'Звіт за 7 днів', 'Тренування'], ['zh', '7天报告', '训练'],
    ['de', '7-Tage-Bericht', 'Trainings'], ['fr', 'Bilan sur 7 jours', 'Entraînements'],
    ['it', 'Rapporto di 7 giorni', 'Allenamenti'], ['pt', 'Relatório de 7 dias', 'Treinos'],
    ['ja', '7日間レポート', '練習'], ['ko', '7일 보고서', '훈련'],
  ] as const)('keeps the fixed report texts of %s in the last piece', (lang, report, workouts) => {
    // The third piece holds just the last two keys, so an exact comparison also catches a stray
    // separator or swapped texts.
    expect(LAB_COPY_PIECES[lang][2]).toBe(`${report}|${workouts}`);
    expect(ZelmoraPracticeLabCopy.copy[lang].weekReport).toBe(report);
    expect(ZelmoraPracticeLabCopy.copy[lang].workouts).toBe(workouts);
  });

  it('refuses a language whose joined line has the wrong count, naming language and count', () => {
    const [a, b] = LAB_COPY_PIECES.fr;
    // Leaving out the third piece removes its two texts, 98 - 2 = 96. The next line puts three
    // texts in its place, 96 + 3 = 99, so both too few and too many are covered.
    expect(() => labCopyTables({ ...LAB_COPY_PIECES, fr: [a, b] })).toThrow(/^Practice lab copy fr 96$/);
    expect(() => labCopyTables({ ...LAB_COPY_PIECES, ko: [a, b, 'x|y|z'] })).toThrow(/^Practice lab copy ko 99$/);
  });
});
