/**
 * What the lab's single exercises do on a click or a typed answer: start one on the current topic, step
 * through it, check it. None of them writes to the record: their scores are shown and dropped.
 */
import type { RoutedElement } from '../views/screens';
import type { Lab, LabRow } from './lab-blocks';
import { SPEED_RATES } from './lab-exercises-views';

function randomRow(lab: Lab): LabRow {
  const rows = lab.rows();
  return rows[Math.floor(lab.random() * rows.length)] ?? rows[0];
}

/** Opens an exercise with fresh state; false for a mode that is no exercise. */
export function startExercise(lab: Lab, mode: string): boolean {
  const { st, core } = lab;
  switch (mode) {
    case 'story':
      st.story = { stage: 0, line: 0, correct: 0, missed: false, draft: '', feedback: null };
      break;
    case 'builder': {
      const row = randomRow(lab);
      st.builder = { row, all: core.tiles(row.text, row.to, lab.random), chosen: [], feedback: null };
      break;
    }
    case 'cloze':
      st.cloze = { ...core.cloze(lab.rows(), lab.target(), lab.random), feedback: null };
      break;
    case 'reverse':
      st.reverse = { row: randomRow(lab), draft: '', result: null };
      break;
    case 'writing':
      st.writing = { row: randomRow(lab), draft: '', result: null };
      break;
    case 'fast':
      st.speedRun = { rows: core.shuffle(lab.rows(), lab.random).slice(0, 4), index: 0, correct: 0, missed: false, heard: false, feedback: null, options: null };
      break;
    case 'culture':
      break;
    default:
      return false;
  }
  st.mode = mode as typeof st.mode;
  return true;
}

/** The speed run's choices for its current phrase, made once so redraws show the same ones. */
export function prepareSpeed(lab: Lab): void {
  const sp = lab.st.speedRun;
  if (!sp || sp.index >= sp.rows.length) return;
  sp.options ??= lab.options({ row: sp.rows[sp.index] }, 'source', lab.rows());
}

function storyClick(lab: Lab, action: string, element: RoutedElement): void {
  const story = lab.st.story;
  if (!story) return;
  if (action === 'story-listen') {
    const text = element.dataset.text;
    if (text) lab.s.speak(text, lab.target());
    return;
  }
  if (action === 'story-stage' && story.stage < 3) {
    story.stage += 1;
    lab.s.stop();
  } else if (action === 'story-retry' && story.feedback === 'again') {
    story.draft = '';
    story.feedback = null;
  } else if (action === 'story-next' && story.feedback === 'good') {
    story.line += 1;
    story.missed = false;
    story.draft = '';
    story.feedback = null;
    lab.s.stop();
  } else if (action === 'story-finish') {
    lab.st.mode = 'home';
  } else {
    return;
  }
  lab.render();
}

function builderClick(lab: Lab, action: string, element: RoutedElement): void {
  const b = lab.st.builder;
  if (!b) return;
  if (action === 'tile' && !b.feedback) {
    const id = element.dataset.id ?? '';
    if (!b.all.some((tile) => tile.id === id) || b.chosen.includes(id)) return;
    b.chosen.push(id);
  } else if (action === 'undo' && !b.feedback && b.chosen.length > 0) {
    b.chosen.pop();
  } else if (action === 'builder-check' && !b.feedback) {
    const texts = b.chosen.map((id) => b.all.find((tile) => tile.id === id)?.text ?? '');
    b.feedback = b.chosen.length > 0 && lab.core.builderCorrect(texts, b.row.text, b.row.to) ? 'good' : 'again';
  } else if (action === 'builder-retry' && b.feedback === 'again') {
    b.chosen = [];
    b.feedback = null;
    b.all = lab.core.shuffle(b.all, lab.random);
  } else if (action === 'builder-new') {
    startExercise(lab, 'builder');
  } else {
    return;
  }
  lab.render();
}

function clozeClick(lab: Lab, action: string, element: RoutedElement): void {
  const c = lab.st.cloze;
  if (!c) return;
  if (action === 'cloze-answer' && c.feedback === null) c.feedback = element.dataset.good === '1';
  else if (action === 'cloze-retry' && c.feedback === false) {
    c.feedback = null;
    c.options = lab.core.shuffle(c.options, lab.random);
  } else if (action === 'cloze-new') startExercise(lab, 'cloze');
  else return;
  lab.render();
}

function speedClick(lab: Lab, action: string, element: RoutedElement): void {
  const sp = lab.st.speedRun;
  if (!sp) return;
  const row = sp.rows[sp.index];
  if (action === 'speed-listen' && row) {
    lab.s.speakAtRate(row.text, lab.target(), SPEED_RATES[sp.index]);
    sp.heard = true;
  } else if (action === 'speed-answer' && row && sp.heard && sp.feedback === null) {
    sp.feedback = element.dataset.good === '1';
    if (sp.feedback && !sp.missed) sp.correct += 1;
    if (!sp.feedback) sp.missed = true;
  } else if (action === 'speed-retry' && sp.feedback === false) {
    sp.feedback = null;
    sp.heard = false;
    sp.options = lab.core.shuffle(sp.options ?? [], lab.random);
  } else if (action === 'speed-next' && sp.feedback !== null) {
    sp.index += 1;
    sp.missed = false;
    sp.heard = false;
    sp.feedback = null;
    sp.options = null;
    lab.s.stop();
  } else if (action === 'speed-finish') {
    lab.st.mode = 'home';
  } else {
    return;
  }
  lab.render();
}

/** Routes an exercise's click; false when the action is none of theirs. */
export function exerciseClick(lab: Lab, action: string, element: RoutedElement): boolean {
  const { st } = lab;
  if (action === 'story' || action === 'cloze' || action === 'reverse' || action === 'fast' || action === 'builder' || action === 'writing') {
    startExercise(lab, action);
    lab.render();
    return true;
  }
  if (action.startsWith('story-')) storyClick(lab, action, element);
  else if (action.startsWith('cloze-')) clozeClick(lab, action, element);
  else if (action === 'reverse-retry' && st.reverse?.result === false) {
    st.reverse.result = null;
    lab.render();
  } else if (action === 'reverse-new') {
    startExercise(lab, 'reverse');
    lab.render();
  } else if (action.startsWith('speed-')) speedClick(lab, action, element);
  else if (action === 'tile' || action === 'undo' || action.startsWith('builder-')) builderClick(lab, action, element);
  else if (action === 'writing-retry' && st.writing?.result) {
    st.writing.result = null;
    lab.render();
  } else if (action === 'writing-new') {
    startExercise(lab, 'writing');
    lab.render();
  } else return false;
  return true;
}

/** Typed answers of the single exercises; true when the form was one of theirs. */
export function submitExercise(lab: Lab, formId: string): boolean {
  const { st, core } = lab;
  if (formId === 'lab-story-form') {
    const story = st.story;
    if (!story) return false;
    const row = core.story(lab.rows())[story.line];
    if (!row || story.feedback || story.draft.trim() === '') return true;
    if (lab.s.matches(story.draft.trim(), row.text, lab.target())) {
      story.feedback = 'good';
      if (!story.missed) story.correct += 1;
    } else {
      story.feedback = 'again';
      story.missed = true;
    }
  } else if (formId === 'lab-writing-form') {
    const w = st.writing;
    if (!w) return false;
    if (w.result || w.draft.trim() === '') return true;
    w.result = core.writing(w.draft, w.row.text, lab.target());
  } else if (formId === 'lab-reverse-form') {
    const r = st.reverse;
    if (!r) return false;
    if (r.result !== null || r.draft.trim() === '') return true;
    r.result = lab.accepted(r.draft.trim(), r.row.source, lab.base());
  } else {
    return false;
  }
  lab.render();
  return true;
}
