/** The round views: the head with its quit prompt, the item screens, memory, correction and the own-mode games. */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import type { MemoryBoard } from '../language-games-core';
import type { CopyKey } from '../language-games-copy';
import { DRAFT_MAX, segmentationAvailable, type RoundState } from './state';
import { nextButton, spellingBlock, type Kit } from './view-kit';
import { sceneImage } from './scene-views';

/**
 * While `s.quit` is set the round stays drawn beneath the prompt, and the other views disable
 * their controls by the same flag. The prompt offers two ways out, leave and stay.
 */
export function roundHead(k: Kit, round: RoundState): string {
  const s = k.s;
  // Only recall needs its own titles, and a round from the word list takes precedence over a
  // repair round. For other modes the mode name is itself the copy key.
  const title: CopyKey = round.mode === 'recall' ? (round.fromList ? 'listRound' : round.repair ? 'repairRound' : 'recallGame') : round.mode;
  const journey = round.mode === 'scene' && round.sceneChoice === 'journey' ? `<p class="muted">${k.text('sceneJourney')}</p>` : '';
  const plan = journey + (round.plan ? `<p class="muted">${k.text(round.plan.early ? 'early' : 'planned')}</p>` : '');
  const prompt = s.quit ? `<div class="game-quit" role="alertdialog"><p>${k.text('quitHint')}</p>${k.button('leave', k.text('quit'), '', 'primary')}${k.button('stay', k.text('continue'))}</div>` : '';
  return `<header class="card game-round-head"><h2>${k.text(title)}</h2>${k.button('quit', k.text('quit'), '', 'ghost')}${plan}${prompt}</header>`;
}

export function progressLine(k: Kit, round: RoundState): string {
  // The number counts the item on screen and the bar counts answers given. On the third of eight
  // items the text reads 3 / 8 with the bar at 2, and the bar moves to 3 once an answer is
  // recorded.
  return `<p class="game-progress">${round.index + 1} / ${round.rows.length} <progress value="${round.items.length}" max="${round.rows.length}"></progress></p>`;
}

export function memoryView(k: Kit, round: RoundState): string {
  const s = k.s;
  // The cast relies on `start`, which fills the board for memory rounds only; the view must not be
  // called for another mode.
  const board = round.board as MemoryBoard;
  // Two cards left open are a failed pair. All cards then stay disabled until the cover button is
  // used, so a third can't be turned.
  const twoOpen = board.open.length === 2;
  const cards = board.cards.map((card, i) => {
    const matched = board.matched.includes(i);
    const open = board.open.includes(i);
    const shown = matched || open;
    const content = card.side === 'source' ? k.inBase(card.row.source) : k.inGame(card.row.text);
    // A face-down card is labelled by its position, since its word in the label would give the
    // answer to a screen reader. The unturned card at index 4 is labelled 5 and shows a question
    // mark.
    const label = shown ? (card.side === 'source' ? card.row.source : card.row.text) : String(i + 1);
    const off = matched || open || twoOpen || s.quit;
    return `<button type="button" class="game-cardface${matched ? ' matched' : ''}" data-game="flip" data-index="${i}" aria-label="${k.esc(label)}"${k.disabledIf(off)}>${shown ? content : '?'}</button>`;
  }).join('');
  // `matched` holds card indexes, two for each pair, so it is halved: six matched cards read as 3
  // pairs out of the round's rows.
  const line = `<p>${board.matched.length / 2} / ${round.rows.length} · ${k.text('moves')} ${board.moves}</p>`;
  const wrong = twoOpen ? `${k.status(k.text('wrong'), ' wrong')}${k.button('cover', k.text('cover'), '', 'primary', s.quit)}` : '';
  return `<section class="card game-memory">${line}<div class="game-board">${cards}</div>${wrong}</section>`;
}

/**
 * There are three outcomes: right without help, right with help, and wrong. The pair is shown in
 * each of them, so the player sees the answer even after a miss.
 */
export function feedbackBlock(k: Kit, round: RoundState, withFix: boolean): string {
  const s = k.s;
  const row = round.rows[round.index];
  const good = round.feedback === true;
  const key: CopyKey = good && !round.assisted ? 'correct' : good ? 'assisted' : 'wrong';
  // A right answer given with help can be written out again too, just like a wrong one, because
  // neither of them counted.
  const fix = withFix && (!good || round.assisted) ? k.button('correct-now', k.text('fix'), '', 'secondary', s.quit) : '';
  return `<div class="game-feedback${good ? '' : ' wrong'}" role="status"><p><strong>${k.text(key)}</strong></p><p>${k.inGame(row.text)} — ${k.inBase(row.source)}</p>${k.speakButton(row)}</div>${fix}${nextButton(k, round)}`;
}

export function itemView(k: Kit, round: RoundState): string {
  const s = k.s;
  const row = round.rows[round.index];
  const parts: string[] = [];
  if (round.mode === 'quest') {
    const stations = round.rows.map((_, i) => {
      // `answer` pushes one entry per item in order, so `items[i]` belongs to station i and is
      // undefined for stations ahead. A right answer with help is stored as not good and gets the
      // repeat mark.
      const done = round.items[i];
      const mark = done ? (done.good ? '✓' : '↻') : String(i + 1);
      return `<li aria-label="${k.text('station')} ${i + 1}"${i === round.index ? ' aria-current="step" class="current"' : ''}>${mark}</li>`;
    }).join('');
    parts.push(`<ol class="game-route" aria-label="${k.text('route')}">${stations}</ol>`);
    // The mosaic kind has its label under another copy key; other kinds are used as keys directly.
    parts.push(`<p class="eyebrow">${k.text(round.kind === 'mosaic' ? 'spelling' : round.kind as CopyKey)}</p>`);
  }
  parts.push(progressLine(k, round));
  // Only the meaning kind shows the word of the game language and asks for the base one. The other
  // kinds prompt with the base word, as the game word is what the player has to produce or pick.
  parts.push(`<p class="game-prompt">${round.kind === 'meaning' ? k.inGame(row.text) : k.inBase(row.source)}</p>`);
  const answered = round.feedback !== null;
  if (round.kind === 'meaning' || round.kind === 'reverse') {
    parts.push(`<p class="muted">${k.text('chain')} · ${round.chain}</p>`);
    // The id travels as text in data-word, so a handler has to compare it as a string. It is
    // escaped because ids of personal words may be strings with quotes in them.
    const opts = (round.options ?? []).map((option) => `<button type="button" class="secondary game-option" data-game="answer" data-word="${k.esc(String(option.id))}"${k.disabledIf(answered || s.quit)}>${round.kind === 'meaning' ? k.inBase(option.source) : k.inGame(option.text)}</button>`).join('');
    parts.push(`<div class="game-options">${opts}</div>`);
  } else if (round.kind === 'recall') {
    // The field is refilled from `round.draft`, so a redraw keeps what was typed only if the draft
    // was stored first. The hint reveals the first token of the word, and its button appears only
    // where text segmentation is available.
    if (!answered) {
      const hintLine = round.assisted ? `<p role="status">${k.text('hintShown')}: ${k.inGame((Core.tokens(row.text) ?? [''])[0])}. ${k.text('hintNote')}</p>` : '';
      parts.push(`<label class="field"><span>${k.text('typeAnswer')}</span><input id="game-recall" type="text" lang="${k.esc(s.lang)}" dir="auto" maxlength="${DRAFT_MAX}" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="done" aria-describedby="game-recall-hint" value="${k.esc(round.draft)}"></label>`
        + `<p id="game-recall-hint" class="muted">${k.text('typingHint')}</p>${hintLine}`
        + k.button('recall-check', k.text('check'), '', 'primary', s.quit)
        + (segmentationAvailable() ? k.button('hint', k.text('hint'), '', 'secondary', round.assisted || s.quit) : '')
        + k.button('skip', k.text('skip'), '', 'ghost', s.quit));
    } else if (round.feedback === false && round.typed.trim() !== '') {
      // The typed answer is repeated only when it was wrong and not blank, so the line never
      // appears with nothing after it.
      parts.push(`<p>${k.text('yourAnswer')}: ${k.inGame(round.typed)}</p>`);
    }
  } else if (round.kind === 'mosaic' && round.tiles) {
    const parts2 = Core.tokens(row.text) ?? [];
    // A tile id is the token's position in the word, and `chosen` lists ids in the order picked.
    // With tokens a, g, u, a, choosing 1 and then 0 builds "ga"; the two a tiles stay apart
    // because their ids differ.
    const built = round.chosen.map((id) => parts2[id]).join('');
    const dir = k.env.direction(s.lang);
    parts.push(`<p class="game-built" aria-label="${k.text('answer')}" lang="${k.esc(s.lang)}">${built ? k.esc(built) : '…'}</p>`);
    const tiles = round.tiles.map((tile) => {
      // A blank tile would look empty, so it gets a visible sign and a spoken label.
      const space = tile.text.trim() === '';
      return `<button type="button" class="secondary game-tile" data-game="tile" data-index="${tile.id}"${space ? ` aria-label="${k.text('space')}"` : ''}${k.disabledIf(answered || round.chosen.includes(tile.id) || s.quit)}>${space ? '␣' : k.inGame(tile.text)}</button>`;
    }).join('');
    // The row of tiles follows the direction of the game language. Check stays disabled until
    // every tile is placed, so a partly built word can't be submitted from this button.
    parts.push(`<div class="game-tiles" dir="${dir}">${tiles}</div>`
      + k.button('undo', k.text('undo'), '', 'ghost', answered || s.quit) + k.button('clear', k.text('clear'), '', 'ghost', answered || s.quit)
      + k.button('check', k.text('check'), '', 'primary', answered || round.chosen.length !== round.tiles.length || s.quit));
  }
  if (answered) parts.push(feedbackBlock(k, round, true));
  return `<section class="card game-item-screen">${parts.join('')}</section>`;
}

/**
 * `correctionFeedback` drives the screen: null shows the input, true the confirmation, and false
 * the attempt with a spelling comparison and a retry button. The note and the next button are
 * added in all three states.
 */
export function correctionView(k: Kit, round: RoundState): string {
  const s = k.s;
  const row = round.rows[round.index];
  // A scene prompts with its picture instead of the base word, so the player has to recall the
  // word from what is pictured.
  const prompt = round.mode === 'scene'
    ? `<p class="game-prompt">${k.text('sceneWritePrompt')}</p>${k.button('scene-zoom', k.text(round.sceneZoom ? 'sceneFit' : 'sceneZoom'), '', 'ghost')}${sceneImage(k, round)}`
    : `<p class="game-prompt">${k.inBase(row.source)}</p>`;
  const parts: string[] = [`<h3>${k.text('fix')}</h3><p>${round.index + 1} / ${round.rows.length}</p>${prompt}`];
  if (round.correctionFeedback === null) {
    parts.push(`<p class="muted">${k.text('fixIntro')}</p><label class="field"><span>${k.text('typeAnswer')}</span><input id="game-correction" type="text" lang="${k.esc(s.lang)}" dir="auto" maxlength="${DRAFT_MAX}" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="done" value="${k.esc(round.correctionDraft)}"></label>`
      + k.button('correction-check', k.text('check'), '', 'primary', s.quit));
  } else {
    const good = round.correctionFeedback;
    parts.push(`<div class="game-feedback${good ? '' : ' wrong'}" role="status"><p><strong>${k.text(good ? 'fixDone' : 'wrong')}</strong></p>`
      + (good ? '' : `<p>${k.text('yourAnswer')}: ${k.inGame(round.correctionDraft)}</p>${spellingBlock(k, round.correctionDraft, row.text)}`)
      + `<p>${k.inGame(row.text)}</p>${k.speakButton(row)}</div>`);
  }
  parts.push(`<p class="muted">${k.text('fixNote')}</p>`);
  // The strict comparison matters, because null means not checked yet and must not offer a retry.
  if (round.correctionFeedback === false) parts.push(k.button('correction-retry', k.text('fixRetry'), '', 'secondary', s.quit));
  parts.push(nextButton(k, round));
  return `<section class="card game-correction">${parts.join('')}</section>`;
}

export function ownModeView(k: Kit, round: RoundState): string {
  const s = k.s;
  const row = round.rows[round.index];
  const answered = round.feedback !== null;
  const off = answered || s.quit;
  const parts: string[] = [];
  // The study list replaces the whole question screen and returns early, so no progress or answer
  // buttons show beside the words in their order.
  if (round.mode === 'sequence' && round.sequenceStudy) {
    const list = round.rows.map((entry) => `<li>${k.inGame(entry.text)} — ${k.inBase(entry.source)}</li>`).join('');
    parts.push(`<h3>${k.text('sequenceStudy')}</h3><ol class="game-sequence">${list}</ol>`
      + (round.sequenceHelp ? `<p class="muted">${k.text('sequenceHelp')}</p>` : '')
      + k.button('sequence-ready', k.text('sequenceReady'), '', 'primary', s.quit));
    return `<section class="card game-own">${parts.join('')}</section>`;
  }
  parts.push(progressLine(k, round));
  if (round.mode === 'detective' && round.pair) {
    // The meaning comes from `round.pair` and may belong to another word. The feedback further
    // down uses `row`, so it gives the true meaning whatever was shown here.
    parts.push(`<h3>${k.text('pairQuestion')}</h3><p class="game-prompt">${k.inGame(round.pair.text)}</p><p class="game-pair-meaning">${k.inBase(round.pair.meaning)}</p>`
      + k.button('verdict', k.text('pairYes'), ' data-verdict="yes"', 'secondary', off) + k.button('verdict', k.text('pairNo'), ' data-verdict="no"', 'secondary', off));
  } else if (round.mode === 'gap' && round.gap) {
    const gap = round.gap;
    // The pieces are plain strings without ids, so a button names its choice by its index in
    // `gap.options`. That list must keep its order between drawing and answering.
    parts.push(`<h3>${k.text('gapQuestion')}</h3><p>${k.inBase(row.source)}</p><p class="game-prompt" lang="${k.esc(s.lang)}" dir="auto">${k.esc(gap.before)}<mark>＿</mark>${k.esc(gap.after)}</p>`
      + `<div class="game-options">${gap.options.map((piece, i) => k.button('gap-answer', k.inGame(piece), ` data-index="${i}"`, 'secondary', off)).join('')}</div>`);
  } else if (round.mode === 'sequence') {
    // The same options are drawn for every position in the round, including words already placed.
    // Peeking is offered only until the item is answered.
    parts.push(`<h3>${k.text('sequenceQuestion')}</h3><p>${k.text('station')} · ${round.index + 1}</p>`
      + `<div class="game-options">${round.sequenceOptions.map((entry) => k.button('sequence-answer', k.inGame(entry.text), ` data-word="${k.esc(String(entry.id))}"`, 'secondary', off)).join('')}</div>`
      + (answered ? '' : k.button('sequence-peek', k.text('sequencePeek'), '', 'ghost', s.quit)));
  }
  // These modes end with the pair and the next button; unlike `feedbackBlock`, they offer no
  // written correction.
  if (answered) {
    const good = round.feedback === true;
    const key: CopyKey = good && !round.assisted ? 'correct' : good ? 'assisted' : 'wrong';
    parts.push(`<div class="game-feedback${good ? '' : ' wrong'}" role="status"><p><strong>${k.text(key)}</strong></p><p>${k.inGame(row.text)} — ${k.inBase(row.source)}</p>${k.speakButton(row)}</div>${nextButton(k, round)}`);
  }
  return `<section class="card game-own">${parts.join('')}</section>`;
}

