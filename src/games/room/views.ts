/**
 * The room's views: pure functions of the state and the copy table that build markup. `view` picks the
 * screen: the study, a result, a round, the word table or the menu.
 */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import type { GameMode, GameRow, ItemId } from '../language-games-core';
import { NAMES, type CopyKey, type CopyTable } from '../language-games-copy';
import {
  FILTERS, LIST_ROUND, MENU, QUERY_MAX, SCOPES, SOURCES, history, reviewList,
  type RoomState, type RoundResult, type RoundState,
} from './state';
import { viewKit, type Kit, type ViewEnv } from './view-kit';
import { sceneCard, sceneView, studyView } from './scene-views';
import { correctionView, itemView, memoryView, ownModeView, roundHead } from './round-views';

export type { ViewEnv } from './view-kit';

const NEW_GAMES: Readonly<Partial<Record<GameMode, string>>> = { detective: '\u{1F575}\u{FE0F}', gap: '\u{1F9E9}', sequence: '\u{1F9E0}' };

/**
 * Picks the first screen that applies, so the order of the tests decides when several fields are
 * set: an open study hides a result, a result hides a round, and the word table shows only when
 * none of these is there. The kit is built anew on each call.
 */
export function view(s: RoomState, copy: CopyTable, env: ViewEnv): string {
  const k = viewKit(s, copy, env);
  // Stops here when the history could not be read. Further down, `history(s)` would stand in an
  // empty record, and the menu would show zero rounds and mistakes as if they were real.
  if (!s.progress) return `<section class="card game-room" role="alert">${k.text('readError')}</section>`;
  let body: string;
  if (s.study) body = studyView(k, s.study);
  else if (s.result) body = resultView(k, s.result);
  else if (s.round) body = roundView(k, s.round);
  else if (s.overview) body = progressView(k);
  else body = homeView(k);
  return `<section class="game-room">${body}</section>`;
}

/**
 * Puts the shared head before the body of the mode. Memory and the three modes with their own view
 * are tested before `correction`, so that flag changes nothing for them. It is tested before
 * `scene`, so a scene round under correction shows the correction view instead of its picture.
 */
export function roundView(k: Kit, round: RoundState): string {
  const head = roundHead(k, round);
  if (round.mode === 'memory') return head + memoryView(k, round);
  if (round.mode === 'detective' || round.mode === 'gap' || round.mode === 'sequence') return head + ownModeView(k, round);
  if (round.correction) return head + correctionView(k, round);
  if (round.mode === 'scene') return head + sceneView(k, round);
  return head + itemView(k, round);
}

export function homeView(k: Kit): string {
  const s = k.s;
  const title = NAMES[s.base] ?? NAMES.en;
  // An empty row list still counts as ready, because only null means that nothing was loaded. The
  // game cards are drawn either way and have their start buttons disabled until this is true.
  const ready = Boolean(s.rows) && !s.loading;
  const rows = s.rows ?? [];
  const parts: string[] = [];
  parts.push(`<header class="card game-head"><h2>\u{1F3AE} ${k.esc(title)}</h2><p>${k.text('intro')}</p><p class="muted">${k.text('base')} · ${k.esc(k.env.name(s.base))}</p>`);
  // `select` escapes the option values but inserts what `labelOf` returns as it is, so the
  // language name must be escaped here. The extra attribute needs its leading space because it is
  // joined directly to the id.
  parts.push(k.select('game-language', 'language', s.selectable.map((entry) => entry.code), s.lang, (code) => k.esc(k.env.name(code)), false, ' dir="ltr"'));
  parts.push(k.select('game-source', 'source', SOURCES, s.source, (value) => k.text(value as CopyKey), s.loading));
  if (s.personalError) parts.push(`<p class="game-alert" role="alert">${k.text('personalError')}</p>`);
  parts.push(`<p class="muted">${k.text('personalCount')} · ${s.personalRows.length} | ${k.text('availableCount')} · ${rows.length}</p>`);
  if (s.source !== 'starter') parts.push(`<p class="muted">${k.text('personalHint')}</p>`);
  parts.push(k.select('game-scope', 'scope', SCOPES, s.scope, (value) => k.text(value as CopyKey)));
  parts.push(`<p class="muted">${k.text('supported')}</p>`);
  if (s.loading) parts.push(`<p class="muted" role="status">${k.text('loading')}</p>`);
  if (s.error) parts.push(`<p class="game-alert" role="alert">${k.text(s.error)}</p>`);
  // Offered after a failed load, which leaves `rows` null and `loading` false. A running load sets
  // `loading`, so the button is gone from the redraw that `load` asks for at its start.
  if (!s.rows && !s.loading) parts.push(k.button('load', k.text('retry'), '', 'primary'));
  parts.push('</header>');
  if (ready) {
    parts.push(planCard(k, rows));
    parts.push(`<p>${k.button('word-progress', k.text('wordProgress'))}</p>`);
  }
  const cards = MENU.map((mode) => {
    // Other modes use their id as copy key; only `recall` has a different one for its title. The
    // hint key is built from the id and cast, so the compiler won't notice a mode without a hint,
    // and `text` would then give an empty string.
    const key: CopyKey = mode === 'recall' ? 'recallGame' : mode;
    const hint: CopyKey = `${mode}Hint` as CopyKey;
    const symbol = NEW_GAMES[mode];
    const tag = symbol ? `<span class="game-tag">${k.text('newGames')}</span>` : '';
    const extra = mode === 'scene' ? sceneCard(k, rows) : '';
    return `<article class="card game-card" data-card="${mode}">${tag}<h3>${symbol ? `${symbol} ` : ''}${k.text(key)}</h3><p class="muted">${k.text(hint)}</p>`
      + `${extra}${k.button('start', k.text(key), ` data-mode="${mode}"`, 'primary', !ready)}</article>`;
  }).join('');
  parts.push(`<div class="game-menu">${cards}</div>`);
  // Holds the ids of missed words, not a number. Counting the rows that match keeps the figure to
  // words in the chosen source: with five missed ids, of which three are among the rows, the menu
  // shows 3.
  const missedCount = new Set<ItemId>(Core.missed(history(s), s.base, s.lang));
  const mistakes = rows.filter((row) => missedCount.has(row.id)).length;
  parts.push(`<p class="muted">${k.text('history')} · ${Core.stats(history(s), s.base, s.lang).rounds} | ${k.text('mistakes')} · ${mistakes}</p>`);
  return parts.join('');
}

/** Whether the phrase of the choice's first object splits into tiles (the door for the journey). */

export function planCard(k: Kit, rows: GameRow[]): string {
  const s = k.s;
  // The card reads only the counts, the early flag and the next due time from this plan. The
  // constant function brings no chance into a redraw.
  const plan = Core.routePlan(rows, history(s), s.base, s.lang, k.env.now(), () => 0, 8);
  const early = plan.early && rows.length > 0 ? `<p class="muted">${k.text('early')}</p>` : '';
  // The null test must come first, since `waitText` calculates with the time. It rounds up: a
  // review 90 minutes away is shown as 2 hours.
  const nextReview = plan.nextDue !== null && plan.restingCount > 0 ? `<p>${k.text('nextReview')} · ${k.waitText(plan.nextDue)}</p>` : '';
  return `<section class="card game-plan"><h3>${k.text('smart')}</h3><p class="muted">${k.text('smartHint')}</p>`
    + `<p>${k.text('fresh')} · ${plan.newCount} | ${k.text('due')} · ${plan.dueCount} | ${k.text('resting')} · ${plan.restingCount}</p>${early}${nextReview}`
    + `${k.button('smart', k.text('startSmart'), '', 'primary', rows.length < 2)}`
    + `<details><summary>${k.text('scope')}</summary><p>${k.text('scheduleNote')}</p></details></section>`;
}

export function progressView(k: Kit): string {
  const s = k.s;
  // Holds every row that passes the filter and the search, while `shown` is only the part up to
  // the limit. The practice button and the total below count from the full list, so with 30
  // matches and a limit of 12 the button says 6 and the last line says 12 / 30.
  const list = reviewList(s, k.env.now());
  const shown = list.slice(0, s.reviewLimit);
  const parts: string[] = [];
  parts.push(`<header class="card"><h2>${k.text('wordProgress')}</h2><p>${k.esc(k.env.name(s.lang))} → ${k.esc(k.env.name(s.base))}</p><p class="muted">${k.text('progressHint')}</p>${k.button('home', k.text('back'), '', 'ghost')}</header>`);
  // The field shows `reviewDraft`, but the list is filtered by `reviewQuery`, so typed text that
  // has not become the query leaves the rows and the result line as they are.
  parts.push(`<section class="card"><label class="field"><span>${k.text('wordSearch')}</span><input id="game-review-search" type="search" maxlength="${QUERY_MAX}" autocomplete="off" dir="auto" enterkeyhint="search" value="${k.esc(s.reviewDraft)}"></label>`
    + `${k.button('find-words', k.text('findWords'))}${k.button('clear-search', k.text('clearSearch'), '', 'ghost')}`
    + `${s.reviewQuery ? `<p role="status">${k.text('searchResult')} · ${k.esc(s.reviewQuery)}</p>` : ''}`
    + k.select('game-review-filter', 'progressFilter', FILTERS, s.reviewFilter, (value) => k.text((value === 'due' ? 'due' : value) as CopyKey))
    + `<p class="muted">${k.text('progressNote')}</p><p class="muted">${k.text('listHint')}</p>`
    + `${k.button('practise-list', `${k.text('practiseList')} · ${Math.min(LIST_ROUND, list.length)}`, '', 'primary', list.length === 0)}`
    + `${list.length ? '' : `<p role="status">${k.text(s.reviewQuery ? 'searchEmpty' : 'progressEmpty')}</p>`}</section>`);
  for (const row of shown) {
    let state: string;
    // Any status other than fresh or due is shown as a waiting time. A row without a due time
    // falls back to now, which `waitText` raises to its minimum of 1 minute.
    if (row.status === 'fresh') state = k.text('progressFresh');
    else if (row.status === 'due') state = k.text('due');
    else state = `${k.text('progressLater')} · ${k.waitText(row.due ?? k.env.now())}`;
    parts.push(`<article class="card game-word"><p class="game-word-text">${k.inGame(row.text)}</p><p>${k.inBase(row.source)}</p><p class="muted">${state}</p>`
      + `${row.missed ? `<p class="game-review">${k.text('reviewItem')}</p>` : ''}${row.stage > 0 ? `<p class="muted">${k.text('progressStage')} · ${row.stage} / 5</p>` : ''}`
      + `${k.speakButton(row)}<button type="button" class="secondary" data-game="practise-word" data-word="${k.esc(String(row.id))}">${k.text('practiseWord')}</button></article>`);
  }
  parts.push(`<p class="muted" role="status">${k.text('shownWords')} · ${shown.length} / ${list.length}</p>`);
  if (shown.length < list.length) parts.push(k.button('more-words', k.text('moreWords')));
  return parts.join('');
}

export function resultView(k: Kit, result: RoundResult): string {
  const s = k.s;
  // Must lie between 0 and 3, because `repeat` throws on a negative count and the empty stars are
  // drawn as 3 minus this number.
  const starCount = Core.stars(result.correct, result.total);
  const missedItems = result.items.filter((item) => !item.good);
  const parts: string[] = [];
  // The save button is written out by hand because `k.button` disables everything while a result
  // is unsaved, and that would lock the one button needed to get out of that state.
  parts.push(`<section class="card game-result"><h2>${k.text('result')}</h2>`
    + `<p class="game-stars" aria-label="${k.text('stars')}: ${starCount} / 3">${'★'.repeat(starCount)}${'☆'.repeat(3 - starCount)}</p>`
    + `<p class="game-score">${result.correct} / ${result.total}</p><p class="muted">${k.text('first')}</p>`
    + `<p>${k.text(missedItems.length ? 'keepGoing' : 'mastered')}</p><p class="muted">${k.text('note')}</p>`
    + (result.saved ? `<p role="status" class="game-saved">${k.text('saved')}</p>`
      : `<p role="alert" class="game-alert">${k.text('unsaved')}</p><button type="button" class="primary" data-game="save">${k.text('save')}</button>`)
    + '</section>');
  if (result.mode === 'scene' && !result.sceneWrite) {
    parts.push(`<section class="card"><p class="muted">${k.text('sceneNameRoundHint')}</p>${k.button('scene-names', k.text('sceneNameRound'), '', 'secondary', !result.saved)}</section>`);
  }
  if (missedItems.length) {
    parts.push(`<section class="card game-repair"><h3>${k.text('repairRound')} · ${missedItems.length}</h3><p class="muted">${k.text('recallMistakesHint')}</p><p class="muted">${k.text('repairRoundHint')}</p>`
      + `${k.button('recall-mistakes', k.text('recallMistakes'), '', 'secondary', !result.saved)}</section>`);
  }
  const actions: string[] = [];
  // Carries no flag of its own for an unsaved result; `k.button` disables it until the result is
  // saved.
  if (missedItems.length) actions.push(k.button('repair', `${k.text('repair')} · ${missedItems.length}`, '', 'primary'));
  if (result.fromList) {
    // The list is worked out again at this moment, so a filter such as due or missed may have no
    // words left after the round, and then there is nothing to repeat.
    actions.push(k.button('again-list', k.text('againList'), '', 'secondary', !result.saved || reviewList(s, k.env.now()).length === 0));
    actions.push(k.button('back-words', k.text('backWords'), '', 'secondary', !result.saved));
  } else {
    actions.push(k.button('again', k.text('again')));
  }
  actions.push(k.button('home', k.text('back'), '', 'ghost'));
  parts.push(`<div class="game-actions">${actions.join('')}</div>`);
  // The first row with an id wins, so the current source goes before the starter and personal
  // rows. Those two are added so that an item is still found when its row is not in `s.rows`.
  const byId = new Map<ItemId, GameRow>();
  for (const row of [...(s.rows ?? []), ...s.starterRows, ...s.personalRows]) if (!byId.has(row.id)) byId.set(row.id, row);
  const ordered = [...missedItems, ...result.items.filter((item) => item.good)];
  const items = ordered.map((item) => {
    const row = byId.get(item.id);
    // An item whose row is no longer loaded is left out, so this list can be shorter than the
    // total in the score.
    if (!row) return '';
    return `<li class="game-item${item.good ? '' : ' missed'}"><span>${k.text(item.good ? 'firstItem' : 'reviewItem')}</span> ${k.inGame(row.text)} — ${k.inBase(row.source)} ${k.speakButton(row)}</li>`;
  }).join('');
  parts.push(`<ul class="game-items">${items}</ul>`);
  return parts.join('');
}



