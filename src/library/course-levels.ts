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

/** What the level screen remembers: the open level file, its practice on screen, and the last result line. */
interface LevelState {
  open: LevelFile | null;
  practice: LevelSessionRecord | null;
  notice: string;
}

const keyOf = (prefix: string, file: LevelFile) => `${prefix}${file.code}:${file.level}:${file.version}`;
const copyOf = (m: LevelModule, lang: string) => m.interfaces[lang] ?? m.interfaces.en;

// ------------------------------------------------------------------------------------------------------
// Views: the level's screen from its file, stored progress and practice, in the explanation language.

/** How a level is drawn: the explanation language, and whether the host can speak. */
interface LevelCopy { lang: string; speaks: boolean }

const px = (c: LevelCopy, i: number) => practiceText(c.lang, i);
const lx = (c: LevelCopy, i: number) => levelText(c.lang, i);

function speakButton(c: LevelCopy, value: string): string {
  return c.speaks ? `<button type="button" class="ghost" data-level-speak="${esc(value)}" aria-label="🔊">🔊</button>` : '';
}

function tagged(file: LevelFile, text: string, reading = false): string {
  return `<span lang="${esc(file.code)}" dir="${esc(file.direction)}"${reading ? ' data-reading-text' : ''}>${esc(text)}</span>`;
}

function prompts(c: LevelCopy, copy: ModuleCopy): string {
  return `<p><b>${esc(lx(c, 10))}:</b> ${esc(copy.readingPrompt)}</p><p><b>${esc(lx(c, 11))}:</b> ${esc(copy.writingPrompt)}</p><p><b>${esc(lx(c, 12))}:</b> ${esc(copy.speakingPrompt)}</p>`;
}

function entries(c: LevelCopy, file: LevelFile, index: number, kind: 'vocabulary' | 'phrases' | 'grammar', meanings: string[]): string {
  return `<ul>${file.modules[index].target[kind].map((entry, i) => `<li>${tagged(file, entry)} — ${esc(meanings[i] ?? '')}${speakButton(c, `${index}-${kind}-${i}`)}</li>`).join('')}</ul>`;
}

export function moduleCardView(c: LevelCopy, file: LevelFile, index: number, stage: number): string {
  const m = file.modules[index];
  const copy = copyOf(m, c.lang);
  return `<details class="card level-module"><summary>${stage >= 4 ? '✓ ' : ''}${index + 1}. ${esc(copy.title)} · ${esc(px(c, 18))} ${stage}/5</summary>`
    + `<p>${esc(copy.goal)}</p><p>${tagged(file, m.target.text, true)}${speakButton(c, `${index}-text-0`)}</p>`
    + `<h3>${esc(lx(c, 13))}</h3>${entries(c, file, index, 'vocabulary', copy.vocabularyMeanings)}`
    + `<h3>${esc(lx(c, 14))}</h3>${entries(c, file, index, 'phrases', copy.phraseMeanings)}`
    + `<h3>${esc(lx(c, 15))}</h3>${entries(c, file, index, 'grammar', copy.grammarNotes)}${prompts(c, copy)}</details>`;
}

/** The word step: the module's word for this stage and its meanings to choose from, then the verdict. */
function choiceStep(c: LevelCopy, file: LevelFile, p: LevelSessionRecord, stage: number, cancel: string): string {
  const m = file.modules[p.module];
  const copy = copyOf(m, c.lang);
  const vocabulary = m.target.vocabulary;
  const word = vocabulary.length ? (p.module + stage) % vocabulary.length : -1;
  const options = word >= 0 ? Practice.choices(vocabulary.length, word, p.module + stage) : [];
  const answered = p.answer !== null;
  const buttons = options.map((option) => `<button type="button" class="secondary${answered && option === word ? ' right' : ''}" data-level-practice-answer="${option}"${answered ? ' disabled' : ''}>${esc(copy.vocabularyMeanings[option] ?? '')}</button>`).join('');
  const feedback = answered ? `<p role="status">${esc(p.answer === word ? px(c, 8) : `${px(c, 9)}: ${copy.vocabularyMeanings[word] ?? ''}`)}</p>`
    + `<button type="button" class="primary" data-level-practice-next>${esc(px(c, 6))}</button>` : '';
  return `<h3>${esc(px(c, 7))}</h3>${word >= 0 ? `<p class="level-word">${tagged(file, vocabulary[word])}</p>` : ''}<div class="level-options">${buttons}</div>${feedback}${cancel}`;
}

export function practiceCardView(c: LevelCopy, file: LevelFile, p: LevelSessionRecord, stage: number): string {
  const m = file.modules[p.module];
  const copy = copyOf(m, c.lang);
  const phrase = (5 * p.module + stage) % m.target.phrases.length;
  const cancel = `<button type="button" class="secondary" data-level-practice-cancel>${esc(px(c, 17))}</button>`;
  const head = `<p class="eyebrow">${esc(px(c, 0))} · ${p.module + 1}/${file.modules.length}</p><h2>${esc(copy.title)}</h2>`
    + `<span class="badge">${esc(px(c, 18))}: ${stage}/5 · ${esc(px(c, 4))}</span>`;
  let body = '';
  if (p.step === 0) {
    body = `<h3>${esc(px(c, 5))}</h3><p>${esc(copy.goal)}</p><p>${tagged(file, m.target.text, true)}${speakButton(c, `${p.module}-text-0`)}</p>`
      + `<button type="button" class="primary" data-level-practice-next>${esc(px(c, 6))}</button>${cancel}`;
  } else if (p.step === 1) {
    body = choiceStep(c, file, p, stage, cancel);
  } else if (p.step === 2) {
    const shown = p.revealed
      ? `<p><b>${tagged(file, m.target.phrases[phrase])}</b>${speakButton(c, `${p.module}-phrases-${phrase}`)}</p>`
        + `<button type="button" class="secondary" data-level-phrase-result="0">${esc(px(c, 13))}</button><button type="button" class="primary" data-level-phrase-result="1">${esc(px(c, 12))}</button>`
      : `<button type="button" class="primary" data-level-phrase-reveal>${esc(px(c, 11))}</button>`;
    body = `<h3>${esc(px(c, 10))}</h3><p>${esc(copy.phraseMeanings[phrase] ?? '')}</p>${shown}${cancel}`;
  } else {
    body = `<h3>${esc(px(c, 14))}</h3>${prompts(c, copy)}<button type="button" class="secondary" data-level-practice-finish="0">${esc(px(c, 16))}</button>`
      + `<button type="button" class="primary" data-level-practice-finish="1">${esc(px(c, 15))}</button>${cancel}`;
  }
  return `<section class="card level-practice">${head}${body}</section>`;
}

/** The open level: its head, the practice box with the progress summary, then the practice or every module. */
export function levelView(c: LevelCopy, file: LevelFile, practice: LevelSessionRecord | null, notice: string,
  progress: ReturnType<typeof Practice.progress>, now: number): string {
  const sum = Practice.summary(progress, now);
  const head = `<section class="card level-head"><button type="button" class="secondary" data-level-back>${esc(lx(c, 9))}</button>`
    + `<p class="eyebrow">${esc(file.code.toUpperCase())} · ${esc(file.level)}</p><h2>${esc(file.name)}</h2>`
    + `<p class="muted">${esc(lx(c, 5))}: ${file.modules.length} · ${esc(lx(c, 6))}: ${esc(file.reviewer)} · ${esc(file.license)}</p></section>`;
  const box = `<section class="card level-box"><h3>${esc(px(c, 0))}</h3><span class="badge">${esc(px(c, 2))}: ${sum.mastered}/${sum.total} · ${esc(px(c, 3))}: ${sum.due}</span>`
    + `<p class="muted">${esc(px(c, 20))} ${esc(px(c, 4))}.</p><button type="button" class="primary" data-level-practice-start>${esc(practice ? px(c, 21) : px(c, 1))}</button></section>`;
  const status = notice ? `<p class="badge" role="status">${esc(notice)}</p>` : '';
  const rest = practice ? practiceCardView(c, file, practice, progress.modules[practice.module]?.stage ?? 0)
    : file.modules.map((_, i) => moduleCardView(c, file, i, progress.modules[i].stage)).join('');
  return `${head}${box}${status}${rest}`;
}

// ------------------------------------------------------------------------------------------------------
// Actions

function readProgress(services: LevelServices, file: LevelFile) {
  let raw: unknown = null;
  try {
    const text = services.store().getItem(keyOf(PROGRESS_PREFIX, file));
    raw = text ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  return Practice.progress(raw, file.modules.length, file.version);
}

function savePractice(state: LevelState, services: LevelServices): void {
  if (!state.open || !state.practice) return;
  state.practice.savedAt = Math.trunc(services.now());
  try { services.store().setItem(keyOf(SESSION_PREFIX, state.open), JSON.stringify(state.practice)); } catch { /* a failed practice write is not reported */ }
}

function removePractice(services: LevelServices, file: LevelFile): void {
  try { services.store().removeItem(keyOf(SESSION_PREFIX, file)); } catch { /* nothing to report */ }
}

function restorePractice(services: LevelServices, file: LevelFile): LevelSessionRecord | null {
  let raw: unknown = null;
  try {
    const text = services.store().getItem(keyOf(SESSION_PREFIX, file));
    if (text === null) return null;
    raw = JSON.parse(text);
  } catch {
    raw = undefined;
  }
  const accepted = Practice.session(raw, file.modules.length, services.now());
  if (!accepted) removePractice(services, file);
  return accepted;
}

async function openLevel(state: LevelState, services: LevelServices, code: string, level: string): Promise<void> {
  const serial = services.beginCourseOpen();
  if (!serial) return;
  state.open = null;
  state.practice = null;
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
    state.open = file;
    state.notice = '';
    state.practice = restorePractice(services, file);
  } else {
    services.notice(services.t('Не удалось прочитать языковой пакет.', 'Could not read the language pack.'));
  }
  services.render();
}

function view(state: LevelState, services: LevelServices): string {
  if (!state.open) return '';
  const c: LevelCopy = { lang: services.lang(), speaks: Boolean(services.bridge()) };
  return levelView(c, state.open, state.practice, state.notice, readProgress(services, state.open), services.now());
}

/** Stores the practice's result for its module and says when it is due again; the practice ends either way. */
function finish(state: LevelState, services: LevelServices, done: boolean): void {
  if (!state.open || !state.practice) return;
  const file = state.open;
  const progress = readProgress(services, file);
  const result = Practice.record(progress, state.practice.module, state.practice.good && done, services.now());
  try {
    services.store().setItem(keyOf(PROGRESS_PREFIX, file), JSON.stringify(progress));
    const format = (() => {
      try {
        return new Intl.DateTimeFormat(services.lang() === 'zh' ? 'zh-CN' : services.lang(), { dateStyle: 'medium', timeStyle: 'short' }).format(result.due);
      } catch {
        return new Date(result.due).toLocaleString();
      }
    })();
    state.notice = `${practiceText(services.lang(), 15)} · ${practiceText(services.lang(), 19)}: ${format}`;
  } catch {
    state.notice = services.t('Не удалось сохранить прогресс.', 'Could not save progress.');
  }
  removePractice(services, file);
  state.practice = null;
}

function speak(state: LevelState, services: LevelServices, value: string): void {
  const bridge = services.bridge();
  const open = state.open;
  if (!bridge || !open) return;
  const [index, kind, entry] = value.split('-');
  const m = open.modules[Number(index)];
  if (!m || !/^\d+$/.test(index ?? '')) return;
  const text = kind === 'text' ? m.target.text
    : kind === 'vocabulary' || kind === 'phrases' || kind === 'grammar' ? m.target[kind][Number(entry)] : undefined;
  if (typeof text === 'string' && text.trim() !== '') call(bridge, 'speak', text, open.code, true);
}

/** One step of the practice on screen; false when the control does not fit the practice's step. */
function practiceStep(state: LevelState, services: LevelServices, file: LevelFile, p: LevelSessionRecord, d: DOMStringMap): boolean {
  const stage = readProgress(services, file).modules[p.module]?.stage ?? 0;
  const vocabulary = file.modules[p.module].target.vocabulary;
  if (d.levelPracticeAnswer !== undefined && p.step === 1 && p.answer === null) {
    const answer = Number(d.levelPracticeAnswer);
    if (!Number.isInteger(answer)) return false;
    p.answer = answer;
    if (vocabulary.length === 0 || answer !== (p.module + stage) % vocabulary.length) p.good = false;
    savePractice(state, services);
  } else if (d.levelPracticeNext !== undefined) {
    if (p.step === 0) p.step = 1;
    else if (p.step === 1 && p.answer !== null) { p.step = 2; p.answer = null; }
    savePractice(state, services);
  } else if (d.levelPhraseReveal !== undefined && p.step === 2) {
    p.revealed = true;
    savePractice(state, services);
  } else if (d.levelPhraseResult !== undefined && p.step === 2 && p.revealed) {
    if (d.levelPhraseResult === '0') p.good = false;
    p.step = 3;
    p.revealed = false;
    savePractice(state, services);
  } else if (d.levelPracticeFinish !== undefined && p.step === 3) {
    finish(state, services, d.levelPracticeFinish === '1');
  } else return false;
  return true;
}

function close(state: LevelState): void {
  state.open = null;
  state.practice = null;
  state.notice = '';
}

/** The level's controls; true for every control of the level screen, redrawing only after a change. */
function click(state: LevelState, services: LevelServices, element: HTMLElement): boolean {
  const d = element.dataset;
  if (d.levelOpen !== undefined) {
    void openLevel(state, services, d.levelOpen, d.level ?? '');
    return true;
  }
  if (d.levelBack !== undefined) {
    close(state);
    services.render();
    return true;
  }
  if (d.levelSpeak !== undefined) {
    speak(state, services, d.levelSpeak);
    return true;
  }
  if (!state.open) return false;
  const file = state.open;
  if (d.levelPracticeStart !== undefined) {
    if (!state.practice) {
      state.practice = Practice.start(readProgress(services, file), services.now());
      state.notice = '';
      savePractice(state, services);
    }
  } else if (d.levelPracticeCancel !== undefined) {
    removePractice(services, file);
    state.practice = null;
  } else if (!state.practice || !practiceStep(state, services, file, state.practice, d)) {
    return true;
  }
  services.render();
  return true;
}

export function createCourseLevels(services: LevelServices): CourseLevels {
  const state: LevelState = { open: null, practice: null, notice: '' };
  return {
    open: (code, level) => openLevel(state, services, code, level),
    isOpen: () => state.open !== null,
    practising: () => state.practice !== null,
    view: () => view(state, services),
    click: (element) => click(state, services, element),
    back() {
      if (state.practice) { state.practice = null; return true; }
      if (state.open) { close(state); return true; }
      return false;
    },
    close: () => close(state),
  };
}
