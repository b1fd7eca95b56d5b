/**
 * Click routing: every button of the room carries a `data-game` action. An unsaved result takes only its
 * save button; the study, the word table, the result screen and the round each answer their own actions.
 */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import type { GameMode, GameRow } from '../language-games-core';
import { PAGE, overviewOpen, reviewList, rowById, segmentationAvailable, unsaved, type RoomState, type RoundState } from './state';
import type { RoomServices } from './services';
import { load } from './words';
import { answer, backToWords, finish, goHome, listRound, next, save, start } from './rounds';
import { stopSceneAudio } from './scene-audio';
import { indexOf, openStudy, sceneAction, studyClick } from './scene-actions';

export function click(s: RoomState, svc: RoomServices, element: Element): boolean {
  const action = element.getAttribute('data-game');
  if (!action) return false;
  if ((element as HTMLButtonElement).disabled || element.hasAttribute('disabled')) return true;
  if (unsaved(s) && action !== 'save' && action !== 'speak') return true;
  if (s.round && !s.quit && roundHandler(s, svc, action, element)) return true;
  if (s.study) {
    studyClick(s, svc, s.study, action, element);
    return true;
  }
  if (action === 'study-open') {
    openStudy(s, svc);
    return true;
  }
  if (tableAction(s, svc, action, element)) return true;
  if (s.round) roundAction(s, svc, action, element);
  return true;
}

/** The word table's actions; answers whether the table took the action. */
function overviewAction(s: RoomState, svc: RoomServices, action: string, element: Element): boolean {
  if (action === 'word-progress') {
    if (s.round || s.result || !s.rows || s.loading) return false;
    s.overview = true;
    s.reviewLimit = PAGE;
    svc.render();
    svc.scrollTop();
    return true;
  }
  if (!overviewOpen(s)) return false;
  switch (action) {
    case 'find-words':
      s.reviewQuery = s.reviewDraft.trim();
      s.reviewLimit = PAGE;
      break;
    case 'clear-search':
      s.reviewQuery = '';
      s.reviewDraft = '';
      s.reviewLimit = PAGE;
      break;
    case 'more-words':
      s.reviewLimit = Math.min(s.reviewLimit + PAGE, Math.max(PAGE, reviewList(s, svc.now()).length));
      break;
    case 'practise-list':
      listRound(s, svc);
      return true;
    case 'practise-word': {
      const row = rowById(s, element.getAttribute('data-word'));
      if (row) {
        svc.stop();
        start(s, svc, 'recall', { word: row.id });
      }
      return true;
    }
    default:
      return false;
  }
  svc.render();
  return true;
}

/** The follow-up rounds a result offers; answers whether the result took the action. */
function resultAction(s: RoomState, svc: RoomServices, action: string): boolean {
  const result = s.result;
  switch (action) {
    case 'again-list':
      if (!result?.saved || !result.fromList) return false;
      listRound(s, svc);
      return true;
    case 'back-words':
      if (!result?.saved || !result.fromList) return false;
      backToWords(s, svc);
      return true;
    case 'scene-names': {
      if (!result?.saved || result.mode !== 'scene') return true;
      const byId = new Map((s.rows ?? []).map((row) => [row.id, row]));
      const selection = result.items.map((item) => byId.get(item.id)).filter((row): row is GameRow => Boolean(row));
      s.sceneId = result.sceneId;
      s.sceneTask = 'write';
      svc.stop();
      start(s, svc, 'scene', { selection });
      return true;
    }
    case 'again':
      if (!result) return false;
      start(s, svc, result.mode);
      return true;
    case 'recall-mistakes':
      if (!result?.saved || !result.items.some((item) => !item.good)) return false;
      svc.stop();
      start(s, svc, 'recall', { repair: true });
      return true;
    case 'repair': {
      if (!result) return false;
      const missedCount = result.items.filter((item) => !item.good).length;
      let mode: GameMode = result.mode;
      if (mode === 'memory' && missedCount < 2) mode = 'trail';
      else if (mode === 'sequence' && missedCount < 2) mode = 'recall';
      start(s, svc, mode, { repair: true });
      return true;
    }
    default:
      return false;
  }
}

/** The actions outside a round's own: loading, the table, starting, saving, follow-ups and speaking a word. */
export function tableAction(s: RoomState, svc: RoomServices, action: string, element: Element): boolean {
  switch (action) {
    case 'load': load(s, svc); return true;
    case 'smart':
      if (s.round) return false;
      s.scope = 'smart';
      start(s, svc, 'quest');
      return true;
    case 'start': start(s, svc, element.getAttribute('data-mode') ?? ''); return true;
    case 'home': goHome(s, svc); return true;
    case 'save': save(s, svc); svc.render(); return true;
    case 'speak': {
      const row = rowById(s, element.getAttribute('data-word'));
      if (!row) return false;
      svc.speak(row.text, s.lang);
      return true;
    }
    default:
      return overviewAction(s, svc, action, element) || resultAction(s, svc, action);
  }
}

/** The quit prompt: open it, close it, or leave the round. */
function quitAction(s: RoomState, svc: RoomServices, round: RoundState, action: string): boolean {
  if (action === 'quit') { stopSceneAudio(s, svc); s.quit = true; svc.render(); return true; }
  if (action === 'stay') { s.quit = false; svc.render(); return true; }
  if (action !== 'leave') return false;
  if (round.fromList) { backToWords(s, svc); return true; }
  s.round = null;
  s.quit = false;
  svc.stop();
  svc.render();
  svc.scrollTop();
  return true;
}

function memoryAction(s: RoomState, svc: RoomServices, round: RoundState, action: string, element: Element): void {
  const board = round.board;
  if (!board) return;
  if (action === 'flip') {
    if (Core.flip(board, indexOf(element))) {
      if (board.done) finish(s, svc);
      else svc.render();
    }
  } else if (action === 'cover' && Core.cover(board)) {
    svc.render();
  }
}

/** Typing the word again after a miss or with help; answers whether it took the action. */
function correctionAction(s: RoomState, svc: RoomServices, round: RoundState, action: string): boolean {
  const row = round.rows[round.index];
  if (action === 'correct-now') {
    if (round.feedback === null || round.correction || (round.feedback === true && !round.assisted)) return true;
    round.correction = true;
    round.correctionDraft = '';
    round.correctionFeedback = null;
    svc.stop();
  } else if (action === 'correction-check') {
    if (!round.correction || round.correctionFeedback !== null || round.correctionDraft.trim() === '') return true;
    if (round.mode === 'scene' && (!round.sceneReady || round.sceneError)) return true;
    round.correctionFeedback = Core.matchesAnswer(round.correctionDraft, row.text, s.lang);
  } else if (action === 'correction-retry') {
    if (!round.correction || round.correctionFeedback !== false) return true;
    round.correctionDraft = '';
    round.correctionFeedback = null;
    svc.stop();
  } else {
    return false;
  }
  svc.render();
  return true;
}

/** Answers of an open item: typed recall, its hint, skipping, a chosen option or the mosaic tiles. */
function itemAction(s: RoomState, svc: RoomServices, round: RoundState, action: string, element: Element): void {
  const row = round.rows[round.index];
  if (action === 'recall-check') {
    if (round.kind !== 'recall' || round.draft.trim() === '') return;
    round.typed = round.draft;
    return answer(s, svc, Core.matchesAnswer(round.draft, row.text, s.lang));
  }
  if (action === 'hint') {
    if (round.kind !== 'recall' || !segmentationAvailable() || round.assisted) return;
    round.assisted = true;
    return svc.render();
  }
  if (action === 'skip') {
    if (round.kind === 'recall') answer(s, svc, false);
    return;
  }
  if (action === 'answer') {
    const chosen = (round.options ?? []).find((option) => String(option.id) === element.getAttribute('data-word'));
    if (chosen) answer(s, svc, chosen.id === row.id);
    return;
  }
  if (round.kind !== 'mosaic' || !round.tiles) return;
  if (action === 'tile') {
    const id = indexOf(element);
    if (round.tiles.some((tile) => tile.id === id) && !round.chosen.includes(id)) round.chosen.push(id);
  } else if (action === 'undo') {
    round.chosen.pop();
  } else if (action === 'clear') {
    round.chosen = [];
  } else if (action === 'check') {
    if (round.chosen.length !== round.tiles.length) return svc.render();
    const parts = Core.tokens(row.text) ?? [];
    return answer(s, svc, round.chosen.map((id) => parts[id]).join('') === row.text);
  } else {
    return;
  }
  svc.render();
}

export function roundAction(s: RoomState, svc: RoomServices, action: string, element: Element): void {
  const round = s.round;
  if (!round) return;
  if (quitAction(s, svc, round, action)) return;
  if (s.quit) return;
  if (round.mode === 'scene' && sceneAction(s, svc, round, action, element)) return;
  if (round.mode === 'memory' && round.board) return memoryAction(s, svc, round, action, element);
  if (correctionAction(s, svc, round, action)) return;
  if (action === 'next') return next(s, svc);
  if (round.feedback !== null) return;
  itemAction(s, svc, round, action, element);
}

/** The sequence round's study page takes every action but the quit prompt's. */
function sequenceStudyAction(svc: RoomServices, round: RoundState, action: string): boolean {
  if (action === 'sequence-ready') {
    round.sequenceStudy = false;
    svc.render();
    return true;
  }
  return !(action === 'quit' || action === 'stay' || action === 'leave');
}

const OWN_ACTIONS: readonly string[] = ['verdict', 'gap-answer', 'sequence-answer', 'sequence-peek', 'sequence-ready'];

/** Detective, gap and sequence rounds see every action first while the quit prompt is closed. */
function roundHandler(s: RoomState, svc: RoomServices, action: string, element: Element): boolean {
  const round = s.round;
  if (!round || (round.mode !== 'detective' && round.mode !== 'gap' && round.mode !== 'sequence')) return false;
  if (round.mode === 'sequence' && round.sequenceStudy) return sequenceStudyAction(svc, round, action);
  if (round.feedback === null && action === 'speak') return true;
  if (round.feedback !== null) return OWN_ACTIONS.includes(action);
  const row = round.rows[round.index];
  if (round.mode === 'detective' && action === 'verdict') {
    const verdict = element.getAttribute('data-verdict');
    if ((verdict === 'yes' || verdict === 'no') && round.pair) answer(s, svc, (verdict === 'yes') === round.pair.correct);
    return true;
  }
  if (round.mode === 'gap' && action === 'gap-answer') {
    const index = indexOf(element);
    if (round.gap && index >= 0 && index < round.gap.options.length) answer(s, svc, round.gap.options[index] === round.gap.answer);
    return true;
  }
  if (round.mode === 'sequence' && action === 'sequence-answer') {
    const chosen = round.rows.find((entry) => String(entry.id) === element.getAttribute('data-word'));
    if (chosen) answer(s, svc, chosen.id === row.id);
    return true;
  }
  if (round.mode === 'sequence' && action === 'sequence-peek') {
    round.sequenceStudy = true;
    round.sequenceHelp = true;
    round.assisted = true;
    svc.render();
    return true;
  }
  return false;
}
