/**
 * The markup pieces every view of the room shares, bound once per redraw to the state, the copy table and
 * the page's read-only lookups. Every outside text goes through the page's `esc`.
 */
import { ZelmoraLanguageGamesCore as Core } from '../language-games-core';
import type { GameRow, SpellingDiff } from '../language-games-core';
import type { CopyKey, CopyTable } from '../language-games-copy';
import { unsaved, type RoomState, type RoundState } from './state';

/** What the views may ask of the page: escaping, the clock and the name, direction and studied tables. */
export interface ViewEnv {
  esc(value: unknown): string;
  now(): number;
  name(code: string): string;
  direction(code: string): 'rtl' | 'ltr';
  learned(code: string, index: number): boolean;
}

export interface Kit {
  readonly s: RoomState;
  readonly env: ViewEnv;
  esc(value: unknown): string;
  text(key: CopyKey): string;
  inGame(value: string): string;
  inBase(value: string): string;
  /** ` disabled` when the flag is set or a result waits to be saved. */
  disabledIf(flag: boolean): string;
  button(action: string, label: string, extra?: string, cls?: string, off?: boolean): string;
  speakButton(row: GameRow): string;
  status(body: string, cls?: string): string;
  select(id: string, label: CopyKey, values: readonly string[], current: string, labelOf: (value: string) => string, off?: boolean, attrs?: string): string;
  /** How long until a review time, in minutes, hours or days. */
  waitText(at: number): string;
}

const MINUTE = 60_000;

export function viewKit(s: RoomState, copy: CopyTable, env: ViewEnv): Kit {
  const esc = env.esc;
  const text = (key: CopyKey) => esc(copy[key] ?? '');
  const disabledIf = (flag: boolean) => (flag || unsaved(s) ? ' disabled' : '');
  return {
    s, env, esc, text, disabledIf,
    inGame: (value) => `<span lang="${esc(s.lang)}" dir="auto">${esc(value)}</span>`,
    inBase: (value) => `<span lang="${esc(s.base)}" dir="auto">${esc(value)}</span>`,
    button: (action, label, extra = '', cls = 'secondary', off = false) =>
      `<button type="button" class="${cls}" data-game="${action}"${extra}${disabledIf(off)}>${label}</button>`,
    speakButton: (row) =>
      `<button type="button" class="ghost" data-game="speak" data-word="${esc(String(row.id))}">${text('listen')}</button>`,
    status: (body, cls = '') => `<div class="game-status${cls}" role="status">${body}</div>`,
    select(id, label, values, current, labelOf, off = false, attrs = '') {
      const list = values.map((value) => `<option value="${esc(value)}"${value === current ? ' selected' : ''}>${labelOf(value)}</option>`).join('');
      return `<label class="field"><span>${text(label)}</span><select id="${id}"${attrs}${off ? ' disabled' : ''}>${list}</select></label>`;
    },
    waitText(at) {
      const m = Math.max(1, Math.ceil((at - env.now()) / MINUTE));
      if (m < 60) return `${m} ${text('minutes')}`;
      if (m < 1440) return `${Math.ceil(m / 60)} ${text('hours')}`;
      return `${Math.ceil(m / 1440)} ${text('days')}`;
    },
  };
}

/** The button to the next item, or to the result after the last. */
export function nextButton(k: Kit, round: RoundState): string {
  const s = k.s;
  const last = round.index + 1 >= round.rows.length;
  return k.button('next', k.text(last ? 'result' : 'next'), '', 'primary', s.quit);
}

/** Where a typed answer differs from the word, letter by letter; nothing when they match. */
export function spellingBlock(k: Kit, typed: string, word: string): string {
  const s = k.s;
  const diff: SpellingDiff | null = Core.spellingDiff(typed, word, s.lang);
  if (!diff || diff.distance === 0) return '';
  const line = (list: SpellingDiff['typed']) => list.map((part) => {
    const shown = part.text === ' ' ? '␣' : k.esc(part.text);
    return part.changed ? `<mark>${shown}</mark>` : shown;
  }).join('');
  const counts = ([['replace', 'spellingReplace'], ['missing', 'spellingMissing'], ['extra', 'spellingExtra']] as const)
    .filter(([name]) => diff.counts[name] > 0).map(([name, key]) => `${k.text(key)}: ${diff.counts[name]}`).join(' · ');
  return `<div class="game-spelling"><h4>${k.text('spellingCompare')}</h4><p>${k.text('yourAnswer')} <span lang="${k.esc(s.lang)}">${line(diff.typed)}</span></p>`
    + `<p>${k.text('spellingModel')} <span lang="${k.esc(s.lang)}">${line(diff.model)}</span></p><p class="muted">${counts}</p><p class="muted">${k.text('spellingNote')}</p></div>`;
}

