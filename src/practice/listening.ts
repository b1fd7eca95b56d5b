/**
 * The listening dictation drill: the app speaks a saved phrase, the learner types what they heard and checks
 * it, or reveals the answer. Only the first answer to each phrase counts; a missed phrase can be repaired
 * (heard and typed again) without changing the score, and phrases missed at the first try join the
 * missed-phrase queue. A running drill is checkpointed into the practice record after every change, so it
 * survives the app being closed; a finished drill is added to the listening history once.
 */
import { ZelmoraListeningSession, type ListeningItem, type ListeningSessionState } from '../state/listening-session';
import { ZelmoraPracticeCore, type ListeningResultRecord, type PracticeRecord } from '../state/practice-core';
import type { ListeningCopyKey } from '../content/listening-copy';
import type { RoutedElement } from '../views/screens';
import type { ListeningServices } from '../views/screen-services';
import type { SpeechEvent } from '../views/speech-event';
import type { DiffResult, DiffRun } from './practice-lab-core';
import { labelled, listeningText, missedPhrases } from './listening-summary';

type Matches = (answer: string, expected: string, language: string) => boolean;
interface DiffModule { ZelmoraPracticeLabCore: { diff(answer: string, expected: string, limit?: number): DiffResult } }

export interface ListeningDrillServices extends Omit<ListeningServices, 'checkpoint' | 'save' | 'speedControl' | 'audio'> {
  checkpoint?: boolean;
  save?: () => boolean;
  speedControl?: () => string;
  audio?: ListeningServices['audio'];
  /** Loads the comparison module in place of the built-in on-demand load. */
  loadDiff?: () => Promise<DiffModule>;
  /** Random source of the item shuffle; uniform unless a test fixes it. */
  random?: () => number;
  now?: () => number;
}

/** The live drill: the restored session's fields, with the audio phase, marks and save state the drill moves through. */
interface Drill extends Omit<ListeningSessionState, 'phase' | 'diff'> {
  serial: number;
  phase: string;
  diff: DiffResult | null;
  checkpointError: boolean;
}

export interface ListeningDrill {
  start(items: unknown, reviewing?: boolean, replace?: boolean): boolean;
  resume(): boolean;
  view(): string;
  click(element: RoutedElement): boolean;
  submit(form: RoutedElement): boolean;
  input(element: RoutedElement): boolean;
  speech(event: SpeechEvent): void;
  pause(): void;
  reset(): void;
  forget(): void;
  active(): boolean;
}

const MAX_ITEMS = 10;
const MAX_TEXT = 2000;
const DRAFT_DELAY = 350;
const SPEECH_PHASES = new Set(['loading', 'started', 'done', 'stopped', 'error']);

/** The fields of a phrase the drill keeps; a phrase without a usable text is left out. */
function usableItems(raw: unknown): ListeningItem[] {
  const out: ListeningItem[] = [];
  const ids = new Set<string>();
  for (const entry of Array.isArray(raw) ? raw as Array<Record<string, unknown>> : []) {
    if (!entry || typeof entry.text !== 'string' || entry.text.trim() === '' || entry.text.length > MAX_TEXT) continue;
    const id = String(entry.id);
    // One phrase twice would make every checkpoint of the drill unreadable.
    if (ids.has(id)) continue;
    ids.add(id);
    out.push({ id, from: String(entry.from), to: String(entry.to), source: String(entry.source ?? ''), text: entry.text });
  }
  return out;
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function emptyResult(lang: string, reviewing: boolean): ListeningResultRecord {
  return { lang, checked: 0, correct: 0, shown: 0, repaired: 0, reviewing, at: 0 };
}

function create(services: ListeningDrillServices): ListeningDrill {
  const esc = services.esc;
  const random = services.random ?? Math.random;
  const now = services.now ?? (() => Date.now());
  const matches = services.matches as unknown as Matches;
  let drill: Drill | null = null;
  let choice: { items: ListeningItem[]; reviewing: boolean } | null = null;
  let expectAudio = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let serial = 0;
  let diffModule: Promise<DiffModule> | null = null;

  const world = () => services.state();
  const text = (key: ListeningCopyKey) => listeningText(world().base, key);
  const current = (): ListeningItem | null => (drill && drill.index < drill.items.length ? drill.items[drill.index] : null);
  const finished = () => drill !== null && drill.index >= drill.items.length;
  const checkpointsOn = () => services.checkpoint === true;

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function stopPlayback(): void {
    expectAudio = false;
    services.stop();
  }

  function resetQuestion(repair: boolean): void {
    if (!drill) return;
    expectAudio = false;
    drill.draft = '';
    drill.revealed = false;
    drill.result = null;
    drill.heard = false;
    drill.phase = 'idle';
    drill.error = '';
    drill.diff = null;
    drill.firstRecorded = repair;
    drill.repairing = repair;
    drill.revision += 1;
  }

  /** Every language of the drill has a result entry, also before its first answer. */
  function withAllLanguages(results: Record<string, ListeningResultRecord>, items: ListeningItem[], reviewing: boolean) {
    const out: Record<string, ListeningResultRecord> = Object.create(null) as Record<string, ListeningResultRecord>;
    for (const item of items) out[item.to] = results[item.to] ?? emptyResult(item.to, reviewing);
    return out;
  }

  /** Writes the running drill's checkpoint; false (and the save bar) when it could not be stored. */
  function checkpoint(): boolean {
    cancelTimer();
    if (!checkpointsOn() || !drill || finished()) return true;
    const live = drill;
    const before = world().practice as PracticeRecord;
    try {
      const draft = ZelmoraListeningSession.validate({
        items: live.items, index: live.index, answers: live.answers, reviewing: live.reviewing, draft: live.draft,
        revealed: live.revealed, result: live.result, repairing: live.repairing,
      });
      if (JSON.stringify(draft) === JSON.stringify(before.listeningDraft ?? null)) {
        live.checkpointError = false;
        return true;
      }
      world().practice = { ...before, listeningDraft: draft };
      if (!services.save?.()) throw new Error('not saved');
    } catch {
      world().practice = before;
      live.checkpointError = true;
      return false;
    }
    live.checkpointError = false;
    return true;
  }

  /** Saves a finished drill once, all or nothing; false leaves the save bar up. */
  function saveFinished(): boolean {
    const live = drill;
    if (!live || !finished() || live.saved || !services.save) return true;
    const before = world().practice as PracticeRecord;
    try {
      const next = ZelmoraPracticeCore.validate(JSON.parse(JSON.stringify(before)) as unknown);
      const phrases = (world().phrases ?? []) as unknown as ListeningItem[];
      const answers = live.items
        .filter((item) => phrases.some((p) => p.id === item.id && p.to === item.to && p.text === item.text))
        .map((item) => ({ id: item.id, lang: item.to, text: item.text, good: !live.missed.includes(item) }));
      ZelmoraPracticeCore.finishListening(next, Object.values(live.results), answers);
      next.listeningDraft = null;
      world().practice = next;
      if (!services.save()) throw new Error('not saved');
    } catch {
      world().practice = before;
      return false;
    }
    live.saved = true;
    return true;
  }

  function start(items: unknown, reviewing = false, replace = false): boolean {
    if (finished() && !saveFinished()) return false;
    if (drill || choice) stopPlayback();
    const usable = usableItems(items);
    if (usable.length === 0) {
      services.toast(text('empty'));
      return false;
    }
    if (checkpointsOn() && !replace && world().practice?.listeningDraft) {
      choice = { items: usable, reviewing };
      return true;
    }
    choice = null;
    cancelTimer();
    const picked = shuffled(usable, random).slice(0, MAX_ITEMS);
    drill = {
      serial: ++serial, items: picked, index: 0, answers: [], reviewing, draft: '', revealed: false, result: null,
      repairing: false, checked: 0, correct: 0, shown: 0, repaired: 0, missed: [],
      results: withAllLanguages({}, picked, reviewing), saved: false, firstRecorded: false, heard: false,
      phase: 'idle', error: '', diff: null, revision: 0, checkpointError: false,
    };
    resetQuestion(false);
    checkpoint();
    return true;
  }

  function resume(): boolean {
    cancelTimer();
    choice = null;
    if (drill) stopPlayback();
    const stored = world().practice?.listeningDraft;
    if (!stored) return false;
    let restored: ReturnType<typeof ZelmoraListeningSession.restore>;
    try {
      restored = ZelmoraListeningSession.restore(stored);
    } catch {
      restored = null;
      services.toast(services.t('error'));
      return false;
    }
    if (!restored) return false;
    drill = {
      ...restored,
      serial: ++serial,
      results: withAllLanguages(restored.results, restored.items, restored.reviewing),
      checkpointError: false,
    };
    expectAudio = false;
    return true;
  }

  function forget(): void {
    cancelTimer();
    if (drill || choice) services.stop();
    drill = null;
    choice = null;
    expectAudio = false;
  }

  function reset(): void {
    checkpoint();
    forget();
  }

  function audioStatus(): void {
    const live = drill;
    if (!live) return;
    if (services.audio && !live.error) {
      const message = live.phase === 'loading' ? text('loading') : live.phase === 'started' ? text('playing') : '';
      services.audio({ message, heard: live.heard, busy: expectAudio });
    } else {
      services.render();
    }
  }

  function play(slow: boolean): void {
    const live = drill;
    const item = current();
    if (!live || !item || expectAudio) return;
    if (live.error) {
      live.error = '';
      services.render();
    }
    live.phase = 'loading';
    expectAudio = true;
    audioStatus();
    let id: unknown;
    try { id = services.play(item.text, item.to, slow); } catch { id = ''; }
    if (!id && expectAudio) {
      expectAudio = false;
      live.phase = 'error';
      live.error = 'failed';
      services.render();
    }
  }

  function speech(event: SpeechEvent): void {
    const live = drill;
    if (!live || !current() || !expectAudio || !event || !SPEECH_PHASES.has(event.phase)) return;
    live.phase = event.phase;
    live.error = event.phase === 'error' ? String(event.error || 'failed') : '';
    if (event.phase === 'done') live.heard = true;
    if (event.phase === 'done' || event.phase === 'stopped' || event.phase === 'error') expectAudio = false;
    audioStatus();
  }

  function pause(): void {
    const live = drill;
    checkpoint();
    if (!live) return;
    expectAudio = false;
    services.stop();
    live.phase = 'idle';
    const hadError = live.error !== '';
    live.error = '';
    if (hadError) services.render();
    else audioStatus();
  }

  function tally(item: ListeningItem, field: 'checked' | 'correct' | 'shown' | 'repaired'): void {
    if (!drill) return;
    drill[field] += 1;
    const row = drill.results[item.to] ?? (drill.results[item.to] = emptyResult(item.to, drill.reviewing));
    row[field] += 1;
  }

  function check(typed: string): void {
    const live = drill;
    const item = current();
    if (!live || !item || live.revealed || !live.heard || typed.trim() === '') return;
    live.draft = typed;
    stopPlayback();
    live.phase = 'idle';
    live.result = matches(typed, item.text, item.to);
    live.revealed = true;
    if (!live.firstRecorded) {
      live.answers.push({ kind: live.result ? 'correct' : 'wrong', repaired: false });
      live.firstRecorded = true;
      tally(item, 'checked');
      if (live.result) tally(item, 'correct');
      else live.missed.push(item);
    } else if (live.repairing && live.result) {
      tally(item, 'repaired');
      live.answers[live.index].repaired = true;
    }
    checkpoint();
    services.render();
    if (!live.result) compare(live, item, typed);
  }

  function loadDiff(): Promise<DiffModule> {
    if (!diffModule) {
      const attempt = services.loadDiff ? services.loadDiff() : import('./practice-lab-core') as Promise<DiffModule>;
      diffModule = attempt;
      attempt.catch(() => { if (diffModule === attempt) diffModule = null; });
    }
    return diffModule;
  }

  /** The marks under a wrong answer, computed once the click is handled and dropped when the question moved on. */
  function compare(live: Drill, item: ListeningItem, typed: string): void {
    const { serial: mine, index, revision } = live;
    setTimeout(() => {
      loadDiff().then((module) => {
        const result = module.ZelmoraPracticeLabCore.diff(typed.normalize('NFC'), item.text.normalize('NFC'));
        if (drill !== live || live.serial !== mine || live.index !== index || live.revision !== revision
          || !live.revealed || live.result !== false) return;
        live.diff = result.truncated ? null : result;
        services.render();
      }).catch(() => { /* no marks */ });
    }, 0);
  }

  function show(): void {
    const live = drill;
    const item = current();
    if (!live || !item || live.revealed) return;
    stopPlayback();
    live.phase = 'idle';
    live.revealed = true;
    if (!live.firstRecorded) {
      live.answers.push({ kind: 'shown', repaired: false });
      live.firstRecorded = true;
      tally(item, 'shown');
      live.missed.push(item);
    }
    checkpoint();
    services.render();
  }

  function repair(): void {
    const live = drill;
    if (!live || !current() || !live.revealed || live.result === true) return;
    stopPlayback();
    resetQuestion(true);
    checkpoint();
    services.render();
  }

  function next(): void {
    const live = drill;
    if (!live || !current() || !live.revealed) return;
    stopPlayback();
    live.index += 1;
    resetQuestion(false);
    if (finished()) {
      const at = now();
      for (const row of Object.values(live.results)) row.at = at;
      saveFinished();
    }
    checkpoint();
    services.render();
  }

  function leave(then: () => void): void {
    if (finished() && !saveFinished()) {
      services.render();
      return;
    }
    reset();
    then();
  }

  /** A new drill from the finished screen, once the finished one is saved. */
  function again(items: ListeningItem[], reviewing: boolean): void {
    if (!saveFinished()) {
      services.render();
      return;
    }
    if (items.length > 0) start(items, reviewing);
    services.render();
  }

  function click(element: RoutedElement): boolean {
    const action = element.dataset.ear ?? '';
    const live = drill;
    switch (action) {
      case 'continue-draft':
        if (!resume()) services.close();
        services.render();
        return true;
      case 'replace-draft':
        if (choice) start(choice.items, choice.reviewing, true);
        services.render();
        return true;
      case 'cancel-choice':
        choice = null;
        if (!drill) services.close();
        services.render();
        return true;
      case 'play':
      case 'slow':
        play(action === 'slow');
        return true;
      case 'stop':
        pause();
        return true;
      case 'show':
        show();
        return true;
      case 'repair':
        repair();
        return true;
      case 'next':
        next();
        return true;
      case 'retry-save':
        if (finished()) saveFinished();
        else checkpoint();
        services.render();
        return true;
      case 'finish':
        leave(() => services.close());
        return true;
      case 'text': {
        const ids = live ? live.items.map((item) => item.id) : [];
        leave(() => services.text(ids));
        return true;
      }
      case 'settings':
      case 'voice-packs': {
        const item = current();
        if (!item) return true;
        if (!checkpoint()) {
          services.render();
          return true;
        }
        stopPlayback();
        if (action === 'settings') services.settings(item.to);
        else services.voices?.();
        return true;
      }
      case 'restart':
        if (live && finished()) again(live.items, false);
        return true;
      case 'retry-missed':
        if (live && finished()) again(live.missed, true);
        return true;
      case 'next-errors': {
        const lang = element.dataset.lang ?? '';
        if (!live || !finished() || !Object.hasOwn(live.results, lang)) return true;
        if (!saveFinished()) {
          services.render();
          return true;
        }
        again(missedPhrases(world(), lang).slice(0, MAX_ITEMS), true);
        return true;
      }
      default:
        return false;
    }
  }

  function input(element: RoutedElement): boolean {
    const live = drill;
    if (element.id !== 'ear-draft' || !live || !current() || live.revealed) return false;
    const value = (element as unknown as { value?: unknown }).value;
    live.draft = typeof value === 'string' ? value.slice(0, MAX_TEXT) : '';
    if (checkpointsOn()) {
      cancelTimer();
      timer = setTimeout(() => {
        timer = null;
        if (drill !== live) return;
        if (!checkpoint()) services.render();
      }, DRAFT_DELAY);
    }
    return true;
  }

  function submit(form: RoutedElement): boolean {
    if (form.id !== 'ear-answer') return false;
    const field = (form as unknown as { querySelector?(s: string): { value?: unknown } | null }).querySelector?.('#ear-draft');
    const typed = typeof field?.value === 'string' ? field.value.slice(0, MAX_TEXT) : drill?.draft ?? '';
    check(typed);
    return true;
  }

  // Views ---------------------------------------------------------------------------------------------------

  const button = (action: string, label: string, attrs = '', primary = false) =>
    `<button type="button" class="${primary ? 'primary' : 'secondary'}" data-ear="${action}"${attrs}>${esc(label)}</button>`;

  const marked = (runs: DiffRun[], mark: 'extra' | 'missing') => runs
    .map((run) => (run.type === mark ? `<span class="diff-${mark}">${esc(run.text)}</span>` : esc(run.text))).join('');

  function saveBar(live: Drill): string {
    const needed = finished() ? !live.saved : live.checkpointError;
    if (!needed || !services.save) return '';
    return `<div class="save-bar card" role="alert"><span>${esc(services.unsaved())}</span>${button('retry-save', services.t('save'))}</div>`;
  }

  function choiceView(): string {
    return `<section class="card ear-card listening-choice"><h1>${esc(text('title'))}</h1><p>${esc(text('savedSession'))}</p><div class="row">`
      + button('continue-draft', services.t('continue'), '', true) + button('replace-draft', text('startNew'))
      + button('cancel-choice', services.t('cancel')) + '</div></section>';
  }

  function audioCard(live: Drill): string {
    const busy = expectAudio;
    const status = live.phase === 'loading' ? text('loading') : live.phase === 'started' ? text('playing') : '';
    let alert = '';
    if (live.error) {
      const message = live.error === 'missing' ? text('missing') : live.error === 'waiting' ? text('waiting') : text('failed');
      alert = `<div class="ear-alert" role="alert"><p>${esc(message)}</p><div class="row">`
        + (services.voices ? button('voice-packs', text('voices')) : '')
        + button('settings', text('settings')) + button('text', text('text')) + '</div></div>';
    }
    return `<div class="card ear-audio">${services.speedControl ? services.speedControl() : ''}<div class="row">`
      + `<button type="button" class="primary" id="ear-play" data-ear="play"${busy ? ' disabled' : ''}>${esc(text('play'))}</button>`
      + `<button type="button" class="secondary" id="ear-slow" data-ear="slow"${busy ? ' disabled' : ''}>${esc(text('slow'))}</button>`
      + `<button type="button" class="secondary" id="ear-stop" data-ear="stop"${busy ? '' : ' hidden'}>${esc(text('stop'))}</button></div>`
      + `<p id="ear-status" class="ear-status" aria-live="polite">${esc(status)}</p>${alert}</div>`;
  }

  function answerForm(live: Drill, item: ListeningItem): string {
    const lang = esc(item.to);
    return `<form id="ear-answer" class="ear-answer"><label for="ear-draft">${esc(text('write'))}</label>`
      + `<textarea id="ear-draft" class="ear-draft" rows="3" maxlength="${MAX_TEXT}" lang="${lang}" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false">${esc(live.draft)}</textarea>`
      + `<div class="row"><button type="submit" class="primary" id="ear-check"${live.heard ? '' : ' disabled'}>${esc(text('check'))}</button>`
      + `${button('show', text('show'))}</div></form>`;
  }

  function revealedView(live: Drill, item: ListeningItem): string {
    const lang = esc(item.to);
    const diff = live.diff;
    const expected = diff ? marked(diff.expected, 'missing') : esc(item.text);
    let out = `<section class="ear-revealed"><h2>${esc(text('answer'))}</h2><p class="ear-phrase diff-line" lang="${lang}">${expected}</p>`
      + `<p class="ear-source" lang="${esc(item.from)}">${esc(item.source)}</p>`;
    if (live.result !== null) {
      const typed = diff ? marked(diff.answer, 'extra') : esc(live.draft);
      out += `<p class="eyebrow">${esc(text('yours'))}</p><p class="diff-line" lang="${lang}">${typed}</p>`;
      if (diff) out += `<p class="note diff-key"><span class="diff-extra">−</span> ${esc(text('diffExtra'))} · <span class="diff-missing">+</span> ${esc(text('diffMissing'))}</p>`;
      out += `<p class="ear-verdict">${esc(live.result ? text('match') : text('different'))}</p>`;
    } else {
      out += `<p class="ear-verdict">${esc(text('revealed'))}</p>`;
    }
    const repaired = live.result === true && live.repairing;
    out += '<div class="row">';
    if (live.result !== true) out += button('repair', text('repair'), '', true);
    else if (repaired) out += `<span class="ear-badge">${esc(text('repaired'))}</span>`;
    return `${out}${button('next', text('next'), '', true)}</div></section>`;
  }

  function questionView(live: Drill, item: ListeningItem): string {
    const position = `${live.index + 1} / ${live.items.length} · ${services.name(item.to)}`;
    return `${saveBar(live)}<section class="card ear-card listening-drill">`
      + `<div class="page-head"><h1>${esc(text('title'))}</h1>${button('finish', text('finish'))}</div>`
      + (live.reviewing ? `<span class="ear-badge">${esc(text('retryMissed'))}</span>` : '')
      + (live.repairing ? `<p class="notice">${esc(text('firstTryNote'))}</p>` : '')
      + `<p class="ear-position">${esc(position)}</p><p>${esc(text('intro'))}</p>`
      + audioCard(live)
      + (live.revealed ? revealedView(live, item) : answerForm(live, item))
      + `<p class="note">${esc(text('note'))}</p></section>`;
  }

  function finishedView(live: Drill): string {
    let out = `${saveBar(live)}<section class="card ear-card listening-finished"><h1>${esc(text('title'))}</h1>`
      + `<p class="ear-score">${esc(labelled(text('score'), `${live.correct} / ${live.checked}`))}</p>`
      + `<p>${esc(`${labelled(text('checked'), live.checked)} · ${labelled(text('shown'), live.shown)}`)}</p>`
      + (live.repaired > 0 ? `<p>${esc(labelled(text('repaired'), live.repaired))}</p>` : '')
      + `<p class="note">${esc(text('note'))}</p>`;
    if (live.missed.length > 0) {
      out += `<p>${esc(labelled(text('retryNote'), live.missed.length))}</p>${button('retry-missed', text('retryMissed'), '', true)}`;
    }
    if (live.saved) {
      const queues = Object.keys(live.results)
        .map((lang) => ({ lang, count: missedPhrases(world(), lang).length }))
        .filter(({ count }) => count > 0);
      if (queues.length > 0) {
        out += `<section class="ear-queue"><h2>${esc(text('retryMissed'))}</h2><div class="row">`
          + queues.map(({ lang, count }) => button('next-errors', `${text('next')} · ${services.name(lang)} · ${count}`, ` data-lang="${esc(lang)}"`)).join('')
          + '</div></section>';
      }
    }
    return `${out}<div class="row">${button('restart', text('again'))}${button('finish', text('finish'), '', true)}</div></section>`;
  }

  function view(): string {
    if (choice) return choiceView();
    const live = drill;
    if (!live) return '';
    const item = current();
    return item ? questionView(live, item) : finishedView(live);
  }

  return {
    start, resume, view, click, submit, input, speech, pause, reset, forget,
    active: () => drill !== null || choice !== null,
  };
}

export const ZelmoraListening = { create };
