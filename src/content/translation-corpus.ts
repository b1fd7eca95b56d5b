/**
 * The export of the learner's saved translations as JSON Lines, and the few texts of its panel.
 *
 * Each line is one saved phrase with the fields another tool needs to reuse it as a translation pair:
 * the two language codes, the source and its translation. Review state and ids stay on the device.
 */

/** The part of a saved phrase that is exported. */
export interface CorpusPhrase {
  readonly from?: unknown;
  readonly to?: unknown;
  readonly source?: unknown;
  readonly text?: unknown;
}

/**
 * Per base language: the export button label, the panel's note, and the notice for an empty phrase list,
 * in that order.
 */
const copy: Readonly<Record<string, readonly [string, string, string]>> = Object.freeze({
  ru: ['Скачать JSONL', 'Сохранённые фразы выгружаются как пары «исходный текст — перевод», по одной на строку.', 'Сохранённых фраз пока нет.'],
  en: ['Download JSONL', 'Saved phrases are exported as source and translation pairs, one per line.', 'No saved phrases yet.'],
});

/** The phrase list as JSON Lines: one line per phrase that has text on both sides. */
function exportMemory(phrases: readonly CorpusPhrase[]): string {
  const lines: string[] = [];
  for (const phrase of Array.isArray(phrases) ? phrases : []) {
    if (!phrase || typeof phrase.source !== 'string' || typeof phrase.text !== 'string') continue;
    lines.push(JSON.stringify({
      from: typeof phrase.from === 'string' ? phrase.from : '',
      to: typeof phrase.to === 'string' ? phrase.to : '',
      source: phrase.source,
      text: phrase.text,
    }));
  }
  return lines.length > 0 ? `${lines.join('\n')}\n` : '';
}

export const ZelmoraTranslationCorpus = { copy, exportMemory };
