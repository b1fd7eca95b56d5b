/**
 * What the listening drill shows outside itself, ready before the drill's own code has loaded: the resume card
 * of an unfinished drill on the learn hub, the listening history on the progress page, and the missed-phrase
 * queue resolved against the phrase book.
 */
import { ZelmoraListeningSession, type ListeningDraft, type ListeningItem } from '../state/listening-session';
import type { ListeningResultRecord, MissedPhraseRecord } from '../state/practice-core';
import { ZelmoraListeningCopy, type ListeningCopyKey } from '../content/listening-copy';
import type { RoutedElement } from '../views/screens';
import type { ListeningServices } from '../views/screen-services';
import type { WorldRecord } from '../state/world-core';

/**
 * No saving service is among these, so code here can read the record and ask for a redraw, while
 * writing it is left to others.
 */
type SummaryServices = Pick<ListeningServices, 'state' | 'esc' | 'name' | 't' | 'render'>;

/**
 * Limits the rows drawn for one language; the stored history itself is not trimmed here.
 */
const HISTORY_SHOWN = 5;

/** The drill's copy in the base language; the English row stands in for a language without one. */
export function listeningText(base: string, key: ListeningCopyKey): string {
  const tables = ZelmoraListeningCopy.copy as unknown as Record<string, Record<ListeningCopyKey, string>>;
  // The own-property test keeps an inherited name such as "constructor" from passing as a
  // language, which a plain lookup or `in` would allow.
  return (Object.hasOwn(tables, base) ? tables[base] : tables.en)[key];
}

/** A label and its value, as every figure of the drill is shown. */
export const labelled = (label: string, value: string | number): string => `${label}: ${value}`;

/**
 * The queued phrases of one language that still stand in the phrase book unchanged (same id, language and
 * text), oldest first: a phrase edited or deleted since it was missed is no longer offered.
 */
export function missedPhrases(world: WorldRecord, lang: string): ListeningItem[] {
  // A world without a practice record or a phrase book counts as having an empty one, so the
  // result is an empty list and not an error.
  const queue = (world.practice?.listeningMissed ?? []) as MissedPhraseRecord[];
  const phrases = (world.phrases ?? []) as unknown as ListeningItem[];
  const out: ListeningItem[] = [];
  for (const entry of queue) {
    if (entry.lang !== lang) continue;
    const phrase = phrases.find((p) => p.id === entry.id && p.to === lang && p.text === entry.text);
    if (phrase) out.push(phrase);
  }
  return out;
}

/** The stored checkpoint, or null when there is none or it cannot be read. */
export function storedDraft(world: WorldRecord): ListeningDraft | null {
  try {
    // The validator throws on a draft it cannot accept. Turning that into null lets a damaged
    // checkpoint look like no checkpoint, so the page around it still draws.
    return ZelmoraListeningSession.validate(world.practice?.listeningDraft ?? null);
  } catch {
    return null;
  }
}

function formatTime(at: number, base: string): string {
  try {
    // `toLocaleString` throws a RangeError for a malformed language tag; the ISO form below needs
    // no tag, so the row still gets a time.
    return new Date(at).toLocaleString(base);
  } catch {
    return new Date(at).toISOString();
  }
}

/**
 * The string methods return HTML that is already escaped, or an empty string when there is nothing
 * to show, so callers can join the results directly.
 */
export interface ListeningSummary {
  history(lang: string): string;
  missed(lang: string): ListeningItem[];
  resumeCard(): string;
  progress(preferred: string): string;
  change(element: RoutedElement): boolean;
}

function create(services: SummaryServices): ListeningSummary {
  const esc = services.esc;
  // The language chosen in the picker. It lives only in this instance, outlasts redraws, and is
  // never written to the record.
  let picked = '';
  // Read again on each call, so a changed base language or record shows at the next draw.
  const world = () => services.state();
  const text = (key: ListeningCopyKey) => listeningText(world().base, key);

  function resumeCard(): string {
    const draft = storedDraft(world());
    if (!draft) return '';
    // The set keeps the first appearance of each language: items in es, de, es give two names,
    // Spanish before German.
    const langs = [...new Set(draft.items.map((item) => item.to))].map((code) => services.name(code));
    // The index counts from zero, so index 1 of 3 items reads "2 / 3".
    const position = `${draft.index + 1} / ${draft.items.length}`;
    return `<section class="card listening-resume"><h2>${esc([text('title'), ...langs].join(' · '))}</h2>`
      + `<button type="button" class="primary" data-ear="resume">${esc(`${services.t('continue')} · ${position}`)}</button>`
      + `<details class="listening-discard"><summary>${esc(text('discardDraft'))}</summary><p>${esc(text('discardNote'))}</p>`
      + `<button type="button" class="secondary" data-ear="discard-draft">${esc(services.t('remove'))}</button></details></section>`;
  }

  function entriesOf(lang: string): ListeningResultRecord[] {
    const list = (world().practice?.listening ?? []) as ListeningResultRecord[];
    // Newest first, with the later stored record winning a tie: times 100, 200, 200 at positions
    // 0, 1, 2 come out as 2, 1, 0. Filtering precedes the cut, so results in other languages do
    // not use up the five rows.
    return list.map((entry, order) => ({ entry, order }))
      .filter(({ entry }) => entry.lang === lang)
      .sort((a, b) => b.entry.at - a.entry.at || b.order - a.order)
      .slice(0, HISTORY_SHOWN)
      .map(({ entry }) => entry);
  }

  function history(lang: string): string {
    const entries = entriesOf(lang);
    const queued = missedPhrases(world(), lang).length;
    // Either part is enough for a card: a language with queued phrases but no results still gets
    // its retry button, without an empty list.
    if (entries.length === 0 && queued === 0) return '';
    const base = world().base;
    const rows = entries.map((entry) => {
      const badge = entry.reviewing ? ` <span class="ear-badge">${esc(text('retryMissed'))}</span>` : '';
      const line = [
        labelled(text('score'), `${entry.correct} / ${entry.checked}`),
        labelled(text('shown'), entry.shown),
        labelled(text('repaired'), entry.repaired),
      ].join(' · ');
      return `<li><time>${esc(formatTime(entry.at, base))}</time>${badge}<br><span>${esc(line)}</span></li>`;
    }).join('');
    const review = queued > 0
      ? `<button type="button" class="primary" data-ear="saved-missed" data-lang="${esc(lang)}">${esc(text('retryMissed'))}</button>` : '';
    return `<section class="card listening-history"><h2>${esc(`${text('title')} · ${services.name(lang)}`)}</h2>${review}`
      + (rows ? `<ul>${rows}</ul>` : '') + '</section>';
  }

  function languages(): string[] {
    const out: string[] = [];
    const add = (code: string) => { if (!out.includes(code)) out.push(code); };
    for (const entry of (world().practice?.listening ?? []) as ListeningResultRecord[]) add(entry.lang);
    for (const entry of (world().practice?.listeningMissed ?? []) as MissedPhraseRecord[]) {
      // A queued language counts only while at least one of its phrases still resolves; otherwise
      // the picker would offer a language with an empty card. Languages already found skip the
      // phrase book search.
      if (!out.includes(entry.lang) && missedPhrases(world(), entry.lang).length > 0) add(entry.lang);
    }
    return out;
  }

  function progress(preferred: string): string {
    const langs = languages();
    // The picked language wins while it still has something to show, then the preferred one, then
    // the first found. With es and de available, nothing picked and fr preferred, es is shown;
    // with no languages the value is undefined and no history is drawn.
    const shown = langs.includes(picked) ? picked : langs.includes(preferred) ? preferred : langs[0];
    const picker = langs.length > 1
      ? `<div class="field listening-picker"><label for="listening-language">${esc(`${text('title')} · ${services.t('target')}`)}</label>`
        + `<select id="listening-language">${langs.map((code) => `<option value="${esc(code)}"${code === shown ? ' selected' : ''}>${esc(services.name(code))}</option>`).join('')}</select></div>`
      : '';
    return resumeCard() + picker + (shown ? history(shown) : '');
  }

  function change(element: RoutedElement): boolean {
    // False tells the caller that the element belongs to someone else; every later path returns
    // true, even when the value is refused.
    if (element.id !== 'listening-language') return false;
    const value = (element as unknown as { value?: unknown }).value;
    if (typeof value !== 'string' || !languages().includes(value)) return true;
    // Must be set before the redraw, because `progress` reads it to choose the history and the
    // selected option.
    picked = value;
    services.render();
    return true;
  }

  return { history, missed: (lang) => missedPhrases(world(), lang), resumeCard, progress, change };
}

export const ZelmoraListeningSummary = { create };
