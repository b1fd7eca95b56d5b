/**
 * The repeat-aloud markup: the button beside a phrase and the modal with its example, record, compare and
 * rating steps. Each view reads the modal's state and copy and changes nothing.
 */
import { MAX_TAKES, busy, listeningWord, usable, voiceText, type RepeatAloudState, type VoicePhase, type VoiceState } from './voice-ui-state';
import type { VoiceCopyKey } from './voice-copy';

/** The texts the modal draws with, in the base language, and what the page can do. */
export interface VoiceCopy {
  esc: (value: unknown) => string;
  /**
   * A language code without a table of its own falls back to English in voiceText and
   * listeningWord.
   */
  base: string;
  /** The page's shared copy (cancel, download). */
  t: (key: string) => string;
  /** Whether a host is there to record (else the modal is a preview). */
  host: boolean;
}

const say = (copy: VoiceCopy, key: VoiceCopyKey) => voiceText(copy.base, key);

/**
 * The phrase and its language travel in data attributes, which reach the click handler with the
 * element. A value that is not a string, is blank or exceeds MAX_TEXT gives an empty string, so a
 * caller can place the result without a check.
 */
export function openButton(copy: VoiceCopy, text: unknown, language: string): string {
  if (!usable(text)) return '';
  const { esc } = copy;
  return `<button type="button" class="secondary voice-open" data-voice="open" data-text="${esc(text)}" data-lang="${esc(language)}">${esc(say(copy, 'title'))}</button>`;
}

/**
 * Escapes the label but inserts the action as it is, so pass only literals from the code as the
 * action, never a phrase or other outside text.
 */
const voiceButton = (copy: VoiceCopy, action: string, label: string, disabled = false, primary = false) =>
  `<button type="button" class="${primary ? 'primary' : 'secondary'}" data-voice="${action}"${disabled ? ' disabled' : ''}>${copy.esc(label)}</button>`;

/**
 * An error hides the phase text. Each non-empty VoiceError doubles as a copy key, so a new error
 * also needs its entry in the copy tables.
 */
function statusLine(copy: VoiceCopy, take: RepeatAloudState): string {
  const { esc } = copy;
  if (take.error) return `<p class="voice-status alert" role="alert">${esc(say(copy, take.error))}</p>`;
  const texts: Record<VoicePhase, string> = {
    idle: '',
    waiting: listeningWord(copy.base, 'loading'),
    permission: say(copy, 'permission'),
    recording: `● ${say(copy, 'recording')}`,
    ready: `${say(copy, 'ready')} · ${take.seconds} ${say(copy, 'seconds')}`,
    playing: say(copy, 'playing'),
  };
  // Idle has an empty text and so draws no paragraph.
  const line = texts[take.phase];
  return line ? `<p class="voice-status" aria-live="polite">${esc(line)}</p>` : '';
}

/** The example, record and compare steps. */
function steps(state: VoiceState, copy: VoiceCopy, take: RepeatAloudState): string {
  const { esc } = copy;
  const isBusy = busy(state);
  const sample = `<section class="voice-step"><h3>${esc(say(copy, 'sample'))}</h3><div class="row">`
    + voiceButton(copy, 'sample', say(copy, 'sample'), isBusy, true) + voiceButton(copy, 'sample-slow', listeningWord(copy.base, 'slow'), isBusy)
    + (state.expectSample ? voiceButton(copy, 'stop-audio', say(copy, 'stop')) : '') + '</div></section>';
  // With MAX_TAKES at 20, a count of 19 still leaves the button enabled and a count of 20 disables
  // it. The recording phase needs no test here, because the next statement then draws the stop
  // button instead.
  const canRecord = take.sampleHeard && take.phase !== 'playing' && take.phase !== 'waiting' && take.takes < MAX_TAKES;
  const recordRow = take.phase === 'recording'
    ? voiceButton(copy, 'stop', say(copy, 'stop'), false, true)
    : voiceButton(copy, 'record', say(copy, take.clip ? 'again' : 'record'), !canRecord, true);
  const recordStep = `<section class="voice-step"><h3>${esc(say(copy, 'record'))}</h3><div class="row">${recordRow}</div></section>`;
  const noTake = !take.clip || isBusy;
  const compare = `<section class="voice-step"><h3>${esc(say(copy, 'compare'))}</h3><div class="row">`
    + voiceButton(copy, 'mine', say(copy, 'mine'), noTake) + voiceButton(copy, 'compare-play', `${say(copy, 'sample')} → ${say(copy, 'mine')}`, noTake)
    + (state.operation === 'play' ? voiceButton(copy, 'stop-audio', say(copy, 'stop')) : '') + '</div></section>';
  return sample + recordStep + compare;
}

export function modalView(state: VoiceState, copy: VoiceCopy): string {
  const take = state.take;
  if (!take) return '';
  const { esc } = copy;
  const isBusy = busy(state);
  // Compare runs in two steps: the line reads 1 / 2 during the example and 2 / 2 during the take,
  // and is left out at other times.
  const step = state.compareStep === 'sample' ? `1 / 2 · ${say(copy, 'sample')}` : state.compareStep === 'mine' ? `2 / 2 · ${say(copy, 'mine')}` : '';
  // The voice settings are opened through the host, so a missing voice offers this button only
  // where a host exists.
  const install = take.error === 'missing' && copy.host
    ? `<button type="button" class="secondary" data-voice="install-voice">${esc(copy.t('download'))}</button>` : '';
  const preview = copy.host ? '' : `<p class="note voice-preview">${esc(say(copy, 'preview'))}</p>`;
  // Rating needs both the example and the learner's own take heard, and it disappears again while
  // a further playback or recording is under way.
  const rating = take.sampleHeard && take.ownHeard && !isBusy
    ? `<section class="voice-step voice-rating"><h3>${esc(say(copy, 'compare'))}</h3><div class="row">`
      + voiceButton(copy, 'complete', say(copy, 'selfGood'), false, true) + voiceButton(copy, 'redo', say(copy, 'selfAgain')) + '</div></section>'
    : '';
  // The phrase has its own lang attribute because the text around it is in the base language. The
  // heading's id must match aria-labelledby, which gives the dialog its name.
  return '<div class="modal-backdrop voice-backdrop"><section class="modal card voice-modal" role="dialog" aria-modal="true" aria-labelledby="voice-title">'
    + `<div class="voice-head"><h2 id="voice-title">${esc(say(copy, 'title'))}</h2>`
    + `<button type="button" class="ghost" data-voice="close">${esc(copy.t('cancel'))}</button></div>`
    + `<p>${esc(say(copy, 'intro'))}</p><p class="voice-phrase" lang="${esc(take.lang)}">${esc(take.text)}</p>`
    + steps(state, copy, take)
    + (step ? `<p class="voice-compare-step">${esc(step)}</p>` : '')
    + statusLine(copy, take) + install + preview + rating
    + `<p class="note">${esc(say(copy, 'privacy'))}</p></section></div>`;
}
