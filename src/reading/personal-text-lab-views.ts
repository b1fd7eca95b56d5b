/**
 * The My texts room's list and edit markup: pure functions of the library, the room's draft and message,
 * and the stored session on offer. Every title, text and note of the learner goes through `esc`.
 */
import type { PersonalTextLibraryRecord, PersonalTextRecord, ZelmoraPersonalTextCore } from './personal-text-core';
import { copy, imports, lookup, sessionCopy, coachCopy } from './personal-text-copy';
import type { PersonalTextSessionRecord } from './personal-text-session';

export interface Draft { title: string; language: string; text: string; note: string }

export interface LabViewEnv {
  core: typeof ZelmoraPersonalTextCore;
  esc: (value: unknown) => string;
  language: string;
  dirOf: (code: string) => 'rtl' | 'ltr';
  date: (time: number) => string;
  now: () => number;
}

const c = (v: LabViewEnv, row: number) => lookup(copy, v.language, row);
const im = (v: LabViewEnv, row: number) => lookup(imports, v.language, row);
const co = (v: LabViewEnv, row: number) => lookup(coachCopy, v.language, row);
const notice = (v: LabViewEnv, message: string) => (message ? `<p class="library-notice" role="status">${v.esc(message)}</p>` : '');

/** A date and time in the interface language; empty where the runtime cannot format it. */
export function formatDate(language: string, time: number): string {
  try {
    return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(time));
  } catch {
    return '';
  }
}

function card(v: LabViewEnv, item: PersonalTextRecord): string {
  const { esc, core } = v;
  const { seen, total, due: dueCount } = core.coverage(item, v.now());
  const id = ` data-id="${esc(item.id)}"`;
  const due = item.attempts > 0 ? v.date(item.due) : '—';
  const weak = core.mistakeIndexes(item, core.MAX_SEGMENTS).length;
  const line = `${c(v, 20)}: ${due} · ${item.correct}/${item.attempts} · ${seen}/${total}`
    + (dueCount ? ` · ${co(v, 1)}: ${dueCount}` : '') + (weak ? ` · ${co(v, 6)}: ${weak}` : '');
  return `<li class="card personal-text" lang="${esc(item.language)}" dir="${v.dirOf(item.language)}">`
    + `<h3>${esc(item.title)} · ${esc(item.language.toUpperCase())}</h3>`
    + `<p class="muted">${esc(line)}</p>`
    + `<div class="button-row"><button type="button" class="primary" data-personal="practice"${id}>${esc(c(v, 10))}</button>`
    + `<button type="button" class="secondary" data-personal="edit"${id}>${esc(c(v, 23))}</button>`
    + `<button type="button" class="secondary" data-personal="remove"${id}>${esc(c(v, 11))}</button></div></li>`;
}

/** The stored session to resume, the mistakes card and the recommendation, in that order. */
function suggestions(v: LabViewEnv, library: PersonalTextLibraryRecord, stored: PersonalTextSessionRecord | null): string {
  const { esc, core } = v;
  const titleOf = (id: string) => library.items.find((item) => item.id === id)?.title ?? '';
  let out = '';
  if (stored) {
    out += `<button type="button" class="primary personal-resume" data-personal="resume">${esc(`${lookup(sessionCopy, v.language, 8)} · ${titleOf(stored.textId)} · ${stored.attempts}/${stored.goal}`)}</button>`;
  }
  const mistakes = core.mistakeRecommendation(library, 5);
  if (mistakes) {
    const line = `${co(v, 6)} · ${mistakes.count}${mistakes.total > mistakes.count ? ` / ${mistakes.total}` : ''}`;
    out += `<div class="card personal-clinic"><h3>${esc(`${co(v, 5)} · ${titleOf(mistakes.textId)}`)}</h3><p class="muted">${esc(line)}</p>`
      + `<button type="button" class="secondary" data-personal="clinic" data-id="${esc(mistakes.textId)}">${esc(co(v, 7))}</button></div>`;
  }
  const best = core.recommend(library, v.now());
  if (best) {
    const reason = best.reason === 'due' ? `${co(v, 1)} · ${best.count}` : best.reason === 'new' ? `${co(v, 2)} · ${best.count}` : co(v, 3);
    out += `<div class="card personal-recommended"><h3>${esc(`${co(v, 0)} · ${titleOf(best.textId)}`)}</h3><p class="muted">${esc(reason)}</p>`
      + `<button type="button" class="primary" data-personal="recommended" data-id="${esc(best.textId)}">${esc(co(v, 4))}</button></div>`;
  }
  return out;
}

export function labListView(v: LabViewEnv, library: PersonalTextLibraryRecord, message: string,
  stored: PersonalTextSessionRecord | null): string {
  const { esc } = v;
  const cards = library.items.length ? `<ul class="personal-texts">${library.items.map((item) => card(v, item)).join('')}</ul>` : `<p class="muted">${esc(c(v, 3))}</p>`;
  return `<section class="personal-text-lab"><h2>${esc(c(v, 0))}</h2><p>${esc(c(v, 1))}</p>`
    + `<p class="badge">${esc(`${c(v, 19)} · ${library.items.length}/${v.core.MAX_ITEMS}`)}</p>`
    + `<button type="button" class="primary" data-personal="new">${esc(c(v, 2))}</button>${suggestions(v, library, stored)}${notice(v, message)}${cards}</section>`;
}

export function labEditView(v: LabViewEnv, codes: readonly string[], d: Draft, message: string): string {
  const { esc } = v;
  const langs = codes.map((code) => `<option value="${esc(code)}"${code === d.language ? ' selected' : ''}>${esc(code.toUpperCase())}</option>`).join('');
  return `<section class="personal-text-lab"><form id="personal-text-form" class="card">`
    + `<label class="field"><span>${esc(c(v, 4))}</span><input id="personal-text-title" maxlength="120" value="${esc(d.title)}"></label>`
    + `<label class="field"><span>${esc(c(v, 5))}</span><select id="personal-text-language">${langs}</select></label>`
    + `<label class="field"><span>${esc(c(v, 6))}</span><textarea id="personal-text-body" rows="8" lang="${esc(d.language)}" dir="${v.dirOf(d.language)}">${esc(d.text)}</textarea></label>`
    + `<label class="field"><span>${esc(c(v, 7))}</span><textarea id="personal-text-note" rows="3">${esc(d.note)}</textarea></label>`
    + `${notice(v, message)}<div class="button-row"><button type="button" class="secondary" data-personal="import">${esc(im(v, 0))}</button></div>`
    + `<p class="muted">${esc(im(v, 1))}</p><input id="personal-text-file" type="file" accept=".txt,.srt,.vtt,text/plain" hidden>`
    + `<div class="button-row"><button type="submit" class="primary">${esc(c(v, 8))}</button>`
    + `<button type="button" class="secondary" data-personal="cancel">${esc(c(v, 9))}</button></div></form></section>`;
}
