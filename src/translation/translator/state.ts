/**
 * What the translate page remembers between redraws, and the environment its actions run in (the services
 * with their defaults filled in).
 */
import type { NativeBridge } from '../../state/native-bridge';
import type {
  RequestFunction, ScenarioTexts, TranslationKind, TranslationMemory, WorldWords,
} from '../translation-memory';
import type {
  AdapterModule, CorpusModule, MemoryModule, TranslationRecord, TranslatorEngine, TranslatorPageServices,
} from '../translator-page';

export const NOTES = {
  noRoute: ['Для этой пары доступны только фразы из уроков и сохранённые переводы. Свободный перевод пока не поддерживается.',
    'This pair supports lesson phrases and saved translations only. General translation is not available yet.'],
  notInstalled: ['Для свободного перевода скачайте языки ниже. Сохранённые фразы доступны сразу.',
    'Download languages below for general translation. Saved phrases are available now.'],
  ready: ['Языки загружены. Можно переводить без интернета.', 'Languages downloaded. You can translate offline.'],
  exactOnly: ['Доступен только точный перевод учебных фраз.', 'Only exact course phrases are available.'],
  failed: ['Переводчик не запустился. Проверьте свободную память и обновите Android System WebView.',
    'Translator failed to start. Check available memory and update Android System WebView.'],
  machine: ['Машинный перевод может ошибаться. Проверяйте важные формулировки.', 'Machine translation may be wrong. Check important wording.'],
  tools: ['Языки офлайн и экспорт', 'Offline languages and export'],
  layers: ['Точный слой использует вашу память, учебные слова и реплики с подтверждённым сопоставлением смыслов. Остальной текст переводит локальная модель Bergamot.',
    'The exact layer uses your memory, learning words and phrases with verified meaning mappings. Other text is translated by a local Bergamot model.'],
  corpus: ['Экспорт сохранённых переводов', 'Export saved translations'],
  verification: ['Файл модели не прошёл проверку целостности. Скачайте модель заново.', 'A model file failed its integrity check. Download the model again.'],
} as const;
export type NoteKey = keyof typeof NOTES;

export const MAX_TRANSLATION_LENGTH = 2000;
export const CORPUS_FILE = 'zelmora-translation-memory.jsonl';
/** A generated download's temporary address lives this long after the download starts. */
export const DOWNLOAD_RELEASE_MS = 1000;

export const LANGUAGE_CODE = /^[a-z]{2,3}$/;
export const PAIR_KEY = /^[a-z]{4}$/;

export interface TranslatorState {
  from: string;
  to: string;
  text: string;
  result: string;
  kind: TranslationKind | '';
  record: TranslationRecord | null;
  error: string;
  busy: boolean;
  /** Every translation takes the next number; an answer for an older one is stale. */
  serial: number;
  engine: TranslatorEngine | null;
  engineKey: string;
  memoryModule: MemoryModule | null;
  memory: TranslationMemory | null;
  aligned: Promise<TranslationMemory> | null;
  corpus: CorpusModule | null;
  corpusLoad: Promise<CorpusModule> | null;
  /** The select list in name order, kept for the same codes under the same names. */
  sorted: { key: string; codes: string[] } | null;
  /** The learner's languages the pair last followed (`base>target`). */
  followed: string;
}

export function initialState(): TranslatorState {
  return {
    from: 'en', to: 'es', text: '', result: '', kind: '', record: null, error: '', busy: false, serial: 0,
    engine: null, engineKey: '', memoryModule: null, memory: null, aligned: null, corpus: null, corpusLoad: null,
    sorted: null, followed: '',
  };
}

/** The services with their defaults in place. */
export interface TranslatorEnv {
  services: TranslatorPageServices;
  bridge: NativeBridge | null;
  esc: (value: unknown) => string;
  doc: Document;
  request: RequestFunction;
  later: (run: () => void, ms: number) => unknown;
  worldData: WorldWords;
  scenarios: ScenarioTexts;
  loadMemory: () => Promise<MemoryModule>;
  loadAdapter: () => Promise<AdapterModule>;
  loadCorpusModule: () => Promise<CorpusModule>;
}

export function note(env: TranslatorEnv, key: NoteKey): string {
  return NOTES[key][env.services.base() === 'ru' ? 0 : 1];
}
