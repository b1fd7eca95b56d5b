/**
 * Installed course levels on the library page: opening a level file, its screen of modules, and level
 * practice with its stored progress and unfinished practice.
 *
 * Level files are served by the host from installed content, so they are outside input: a file is shown
 * only when its code, level, version and every module have the shape the page and the backup rely on.
 */
import { esc } from '../views/escape';
import { call, type NativeBridge } from '../state/native-bridge';
import type { TextStore } from '../state/account-storage';
import { ZelmoraCourseLevelPractice as Practice, type LevelSessionRecord } from './course-level-practice';
import { levelText } from './library-texts';

export const PROGRESS_PREFIX = 'zelmora-course-level-progress-v1:';
export const SESSION_PREFIX = 'zelmora-course-level-session-v1:';
const LEVELS = ['A2', 'B1', 'B2', 'C1'];
/** A language code as level files and their store keys use it. */
const LEVEL_CODE = /^[a-z]{2,3}$/;
const MIN_MODULES = 12;
const MAX_MODULES = 60;

// Practice texts, 22 positions (roles fixed by the level screen).
const PRACTICE_TEXTS: Readonly<Record<string, readonly string[]>> = {
  en: ['Level practice', 'Start practice', 'Mastered', 'Due', 'read, recognise a word, recall a phrase, then answer the prompts',
    'Read the module text', 'Next', 'Choose the meaning', 'Right!', 'Not quite', 'Recall the phrase', 'Show the phrase',
    'I remembered it', 'Not yet', 'Answer the prompts', 'Done well', 'Not yet secure', 'Cancel', 'Stage', 'Next review',
    'Each practice takes one module through four steps:', 'Continue practice'],
  ru: ['Практика уровня', 'Начать практику', 'Освоено', 'К повторению', 'прочитать, узнать слово, вспомнить фразу и ответить на задания',
    'Прочитайте текст модуля', 'Дальше', 'Выберите значение', 'Верно!', 'Не совсем', 'Вспомните фразу', 'Показать фразу',
    'Я вспомнил', 'Пока нет', 'Ответьте на задания', 'Получилось хорошо', 'Пока не уверенно', 'Отмена', 'Этап', 'Следующее повторение',
    'Каждая практика проводит один модуль через четыре шага:', 'Продолжить практику'],
};

export function practiceText(lang: string, index: number): string {
  const own = Object.prototype.hasOwnProperty.call(PRACTICE_TEXTS, lang) ? PRACTICE_TEXTS[lang][index] : undefined;
  return own || PRACTICE_TEXTS.en[index] || '';
}

interface ModuleCopy {
  title: string; goal: string; vocabularyMeanings: string[]; phraseMeanings: string[]; grammarNotes: string[];
  readingPrompt: string; writingPrompt: string; speakingPrompt: string;
}
interface LevelModule { interfaces: Record<string, ModuleCopy>; target: { text: string; vocabulary: string[]; phrases: string[]; grammar: string[] } }
export interface LevelFile {
  code: string; level: string; version: number; name: string; direction: 'ltr' | 'rtl'; reviewer: string; license: string; modules: LevelModule[];
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const texts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

function moduleCopy(value: unknown): ModuleCopy | null {
  if (!isObject(value)) return null;
  const { title, goal, vocabularyMeanings, phraseMeanings, grammarNotes, readingPrompt, writingPrompt, speakingPrompt } = value;
  if (![title, goal, readingPrompt, writingPrompt, speakingPrompt].every(isText)) return null;
  if (!texts(vocabularyMeanings) || !texts(phraseMeanings) || !texts(grammarNotes)) return null;
  return { title, goal, vocabularyMeanings, phraseMeanings, grammarNotes, readingPrompt, writingPrompt, speakingPrompt } as ModuleCopy;
}

function levelModule(value: unknown): LevelModule | null {
  if (!isObject(value) || !isObject(value.interfaces) || !isObject(value.target)) return null;
  const target = value.target;
  if (!isText(target.text) || !texts(target.vocabulary) || !texts(target.phrases) || target.phrases.length === 0 || !texts(target.grammar)) return null;
  const interfaces: Record<string, ModuleCopy> = Object.create(null) as Record<string, ModuleCopy>;
  for (const [lang, copy] of Object.entries(value.interfaces)) {
    const checked = moduleCopy(copy);
    if (checked) interfaces[lang] = checked;
  }
  if (!interfaces.en) return null;
  return { interfaces, target: { text: target.text, vocabulary: target.vocabulary, phrases: target.phrases, grammar: target.grammar } };
}

/**
 * The level file when it is what was asked for and what the backup can carry (12–60 modules, a version of
 * one to seven digits, every module complete), else null.
 */
export function levelFile(value: unknown, code: string, level: string): LevelFile | null {
  if (!isObject(value) || value.code !== code || value.level !== level) return null;
  const version = value.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1 || version > 9_999_999) return null;
  if (!Array.isArray(value.modules) || value.modules.length < MIN_MODULES || value.modules.length > MAX_MODULES) return null;
  const modules = value.modules.map(levelModule);
  if (modules.some((m) => m === null)) return null;
  return {
    code, level, version, modules: modules as LevelModule[],
    name: isText(value.name) ? value.name : `${code.toUpperCase()} ${level}`,
    direction: value.direction === 'rtl' ? 'rtl' : 'ltr',
    reviewer: isText(value.reviewer) ? value.reviewer : '',
    license: isText(value.license) ? value.license : '',
  };
}

export interface LevelServices {
  lang(): string;
  t(ru: string, en: string): string;
  store(): TextStore;
  bridge(): NativeBridge | null;
  /** Begins a course opening and answers its serial, 0 when refused. */
  beginCourseOpen(): number;
  current(serial: number): boolean;
  /** Ends the opening's "Opening course…" state. */
  opened(): void;
  notice(text: string): void;
  render(): void;
  fetch(url: string, init: RequestInit): Promise<Response>;
  now(): number;
}

export interface CourseLevels {
  open(code: string, level: string): Promise<void>;
  isOpen(): boolean;
  practising(): boolean;
  view(): string;
  click(element: HTMLElement): boolean;
  /** One back step inside the level: the practice on screen first, then the level. */
  back(): boolean;
  close(): void;
}

export const LEVEL_ATTRIBUTES = ['data-level-practice-start', 'data-level-practice-cancel', 'data-level-practice-answer',
  'data-level-practice-next', 'data-level-phrase-reveal', 'data-level-phrase-result', 'data-level-practice-finish',
  'data-level-open', 'data-level-back', 'data-level-speak'] as const;

export function createCourseLevels(services: LevelServices): CourseLevels {
  let open: LevelFile | null = null;
  let practice: LevelSessionRecord | null = null;
  let notice = '';

  const keyOf = (prefix: string, file: LevelFile) => `${prefix}${file.code}:${file.level}:${file.version}`;
  const copyOf = (m: LevelModule) => m.interfaces[services.lang()] ?? m.interfaces.en;
  const px = (i: number) => practiceText(services.lang(), i);
  const lx = (i: number) => levelText(services.lang(), i);

  function readProgress(file: LevelFile) {
    let raw: unknown = null;
    try {
      const text = services.store().getItem(keyOf(PROGRESS_PREFIX, file));
      raw = text ? JSON.parse(text) : null;
    } catch {
      raw = null;
    }
    return Practice.progress(raw, file.modules.length, file.version);
  }

  function savePractice(): void {
    if (!open || !practice) return;
    practice.savedAt = Math.trunc(services.now());
    try { services.store().setItem(keyOf(SESSION_PREFIX, open), JSON.stringify(practice)); } catch { /* a failed practice write is not reported */ }
  }

  function removePractice(file: LevelFile): void {
    try { services.store().removeItem(keyOf(SESSION_PREFIX, file)); } catch { /* nothing to report */ }
  }

  function restorePractice(file: LevelFile): LevelSessionRecord | null {
    let raw: unknown = null;
    try {
      const text = services.store().getItem(keyOf(SESSION_PREFIX, file));
      if (text === null) return null;
      raw = JSON.parse(text);
    } catch {
      raw = undefined;
    }
    const accepted = Practice.session(raw, file.modules.length, services.now());
    if (!accepted) removePractice(file);
    return accepted;
  }

  async function openLevel(code: string, level: string): Promise<void> {
    const serial = services.beginCourseOpen();
    if (!serial) return;
    open = null;
    practice = null;
    services.render();
    let file: LevelFile | null = null;
    try {
      // The names come from the host's install status: only a known level of a language code makes an address.
      if (!LEVELS.includes(level) || !LEVEL_CODE.test(code)) throw new Error('level');
      const response = await services.fetch(`/levels/${encodeURIComponent(code)}/${encodeURIComponent(level)}.json`, { credentials: 'omit', cache: 'no-store' });
      const body: unknown = response.ok ? await response.json() : null;
      if (!services.current(serial)) return;
      file = levelFile(body, code, level);
    } catch {
      if (!services.current(serial)) return;
      file = null;
    }
    services.opened();
    if (file) {
      open = file;
      notice = '';
      practice = restorePractice(file);
    } else {
      services.notice(services.t('Не удалось прочитать языковой пакет.', 'Could not read the language pack.'));
    }
    services.render();
  }

  function speakButton(value: string): string {
    return services.bridge() ? `<button type="button" class="ghost" data-level-speak="${esc(value)}" aria-label="🔊">🔊</button>` : '';
  }

  function tagged(file: LevelFile, text: string, reading = false): string {
    return `<span lang="${esc(file.code)}" dir="${esc(file.direction)}"${reading ? ' data-reading-text' : ''}>${esc(text)}</span>`;
  }

  function prompts(copy: ModuleCopy): string {
    return `<p><b>${esc(lx(10))}:</b> ${esc(copy.readingPrompt)}</p><p><b>${esc(lx(11))}:</b> ${esc(copy.writingPrompt)}</p><p><b>${esc(lx(12))}:</b> ${esc(copy.speakingPrompt)}</p>`;
  }

  function entries(file: LevelFile, index: number, kind: 'vocabulary' | 'phrases' | 'grammar', meanings: string[]): string {
    return `<ul>${file.modules[index].target[kind].map((entry, i) => `<li>${tagged(file, entry)} — ${esc(meanings[i] ?? '')}${speakButton(`${index}-${kind}-${i}`)}</li>`).join('')}</ul>`;
  }

  function moduleCard(file: LevelFile, index: number, stage: number): string {
    const m = file.modules[index];
    const copy = copyOf(m);
    return `<details class="card level-module"><summary>${stage >= 4 ? '✓ ' : ''}${index + 1}. ${esc(copy.title)} · ${esc(px(18))} ${stage}/5</summary>`
      + `<p>${esc(copy.goal)}</p><p>${tagged(file, m.target.text, true)}${speakButton(`${index}-text-0`)}</p>`
      + `<h3>${esc(lx(13))}</h3>${entries(file, index, 'vocabulary', copy.vocabularyMeanings)}`
      + `<h3>${esc(lx(14))}</h3>${entries(file, index, 'phrases', copy.phraseMeanings)}`
      + `<h3>${esc(lx(15))}</h3>${entries(file, index, 'grammar', copy.grammarNotes)}${prompts(copy)}</details>`;
  }

  function practiceCard(file: LevelFile, p: LevelSessionRecord, stage: number): string {
    const m = file.modules[p.module];
    const copy = copyOf(m);
    const vocabulary = m.target.vocabulary;
    const word = vocabulary.length ? (p.module + stage) % vocabulary.length : -1;
    const phrase = (5 * p.module + stage) % m.target.phrases.length;
    const cancel = `<button type="button" class="secondary" data-level-practice-cancel>${esc(px(17))}</button>`;
    const head = `<p class="eyebrow">${esc(px(0))} · ${p.module + 1}/${file.modules.length}</p><h2>${esc(copy.title)}</h2>`
      + `<span class="badge">${esc(px(18))}: ${stage}/5 · ${esc(px(4))}</span>`;
    let body = '';
    if (p.step === 0) {
      body = `<h3>${esc(px(5))}</h3><p>${esc(copy.goal)}</p><p>${tagged(file, m.target.text, true)}${speakButton(`${p.module}-text-0`)}</p>`
        + `<button type="button" class="primary" data-level-practice-next>${esc(px(6))}</button>${cancel}`;
    } else if (p.step === 1) {
      const options = word >= 0 ? Practice.choices(vocabulary.length, word, p.module + stage) : [];
      const answered = p.answer !== null;
      const buttons = options.map((option) => `<button type="button" class="secondary${answered && option === word ? ' right' : ''}" data-level-practice-answer="${option}"${answered ? ' disabled' : ''}>${esc(copy.vocabularyMeanings[option] ?? '')}</button>`).join('');
      const feedback = answered ? `<p role="status">${esc(p.answer === word ? px(8) : `${px(9)}: ${copy.vocabularyMeanings[word] ?? ''}`)}</p>`
        + `<button type="button" class="primary" data-level-practice-next>${esc(px(6))}</button>` : '';
      body = `<h3>${esc(px(7))}</h3>${word >= 0 ? `<p class="level-word">${tagged(file, vocabulary[word])}</p>` : ''}<div class="level-options">${buttons}</div>${feedback}${cancel}`;
    } else if (p.step === 2) {
      const shown = p.revealed
        ? `<p><b>${tagged(file, m.target.phrases[phrase])}</b>${speakButton(`${p.module}-phrases-${phrase}`)}</p>`
          + `<button type="button" class="secondary" data-level-phrase-result="0">${esc(px(13))}</button><button type="button" class="primary" data-level-phrase-result="1">${esc(px(12))}</button>`
        : `<button type="button" class="primary" data-level-phrase-reveal>${esc(px(11))}</button>`;
      body = `<h3>${esc(px(10))}</h3><p>${esc(copy.phraseMeanings[phrase] ?? '')}</p>${shown}${cancel}`;
    } else {
      body = `<h3>${esc(px(14))}</h3>${prompts(copy)}<button type="button" class="secondary" data-level-practice-finish="0">${esc(px(16))}</button>`
        + `<button type="button" class="primary" data-level-practice-finish="1">${esc(px(15))}</button>${cancel}`;
    }
    return `<section class="card level-practice">${head}${body}</section>`;
  }

  function view(): string {
    if (!open) return '';
    const file = open;
    const progress = readProgress(file);
    const sum = Practice.summary(progress, services.now());
    const head = `<section class="card level-head"><button type="button" class="secondary" data-level-back>${esc(lx(9))}</button>`
      + `<p class="eyebrow">${esc(file.code.toUpperCase())} · ${esc(file.level)}</p><h2>${esc(file.name)}</h2>`
      + `<p class="muted">${esc(lx(5))}: ${file.modules.length} · ${esc(lx(6))}: ${esc(file.reviewer)} · ${esc(file.license)}</p></section>`;
    const box = `<section class="card level-box"><h3>${esc(px(0))}</h3><span class="badge">${esc(px(2))}: ${sum.mastered}/${sum.total} · ${esc(px(3))}: ${sum.due}</span>`
      + `<p class="muted">${esc(px(20))} ${esc(px(4))}.</p><button type="button" class="primary" data-level-practice-start>${esc(practice ? px(21) : px(1))}</button></section>`;
    const status = notice ? `<p class="badge" role="status">${esc(notice)}</p>` : '';
    const rest = practice ? practiceCard(file, practice, progress.modules[practice.module]?.stage ?? 0)
      : file.modules.map((_, i) => moduleCard(file, i, progress.modules[i].stage)).join('');
    return `${head}${box}${status}${rest}`;
  }

  function finish(done: boolean): void {
    if (!open || !practice) return;
    const file = open;
    const progress = readProgress(file);
    const state = Practice.record(progress, practice.module, practice.good && done, services.now());
    try {
      services.store().setItem(keyOf(PROGRESS_PREFIX, file), JSON.stringify(progress));
      const format = (() => {
        try {
          return new Intl.DateTimeFormat(services.lang() === 'zh' ? 'zh-CN' : services.lang(), { dateStyle: 'medium', timeStyle: 'short' }).format(state.due);
        } catch {
          return new Date(state.due).toLocaleString();
        }
      })();
      notice = `${px(15)} · ${px(19)}: ${format}`;
    } catch {
      notice = services.t('Не удалось сохранить прогресс.', 'Could not save progress.');
    }
    removePractice(file);
    practice = null;
  }

  function speak(value: string): void {
    const bridge = services.bridge();
    if (!bridge || !open) return;
    const [index, kind, entry] = value.split('-');
    const m = open.modules[Number(index)];
    if (!m || !/^\d+$/.test(index ?? '')) return;
    const text = kind === 'text' ? m.target.text
      : kind === 'vocabulary' || kind === 'phrases' || kind === 'grammar' ? m.target[kind][Number(entry)] : undefined;
    if (typeof text === 'string' && text.trim() !== '') call(bridge, 'speak', text, open.code, true);
  }

  function click(element: HTMLElement): boolean {
    const d = element.dataset;
    if (d.levelOpen !== undefined) {
      void openLevel(d.levelOpen, d.level ?? '');
      return true;
    }
    if (d.levelBack !== undefined) {
      close();
      services.render();
      return true;
    }
    if (d.levelSpeak !== undefined) {
      speak(d.levelSpeak);
      return true;
    }
    if (!open) return false;
    const file = open;
    if (d.levelPracticeStart !== undefined) {
      if (!practice) {
        practice = Practice.start(readProgress(file), services.now());
        notice = '';
        savePractice();
      }
    } else if (d.levelPracticeCancel !== undefined) {
      removePractice(file);
      practice = null;
    } else if (practice) {
      const p = practice;
      const stage = readProgress(file).modules[p.module]?.stage ?? 0;
      const vocabulary = file.modules[p.module].target.vocabulary;
      if (d.levelPracticeAnswer !== undefined && p.step === 1 && p.answer === null) {
        const answer = Number(d.levelPracticeAnswer);
        if (!Number.isInteger(answer)) return true;
        p.answer = answer;
        if (vocabulary.length === 0 || answer !== (p.module + stage) % vocabulary.length) p.good = false;
        savePractice();
      } else if (d.levelPracticeNext !== undefined) {
        if (p.step === 0) p.step = 1;
        else if (p.step === 1 && p.answer !== null) { p.step = 2; p.answer = null; }
        savePractice();
      } else if (d.levelPhraseReveal !== undefined && p.step === 2) {
        p.revealed = true;
        savePractice();
      } else if (d.levelPhraseResult !== undefined && p.step === 2 && p.revealed) {
        if (d.levelPhraseResult === '0') p.good = false;
        p.step = 3;
        p.revealed = false;
        savePractice();
      } else if (d.levelPracticeFinish !== undefined && p.step === 3) {
        finish(d.levelPracticeFinish === '1');
      } else return true;
    } else return true;
    services.render();
    return true;
  }

  function close(): void {
    open = null;
    practice = null;
    notice = '';
  }

  return {
    open: openLevel,
    isOpen: () => open !== null,
    practising: () => practice !== null,
    view,
    click,
    back() {
      if (practice) { practice = null; return true; }
      if (open) { close(); return true; }
      return false;
    },
    close,
  };
}
