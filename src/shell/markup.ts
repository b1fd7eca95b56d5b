/**
 * Markup helpers of the main page. Every helper escapes what it puts into markup, labels included: copy
 * texts come from content modules and language names may come from packs or the catalogue.
 */
import { esc } from '../views/escape';

export { esc };

export type IconKind = 'mic' | 'learn' | 'translate' | 'progress' | 'settings';

const ICON_PATHS: Record<IconKind, string> = {
  mic: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/>',
  learn: '<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z"/><path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20"/>',
  translate: '<path d="M4 5h9M8.5 3v2M6 5c0 4 3 7 6 8M11 5c0 4-3 7-6 8"/><path d="M13 21l4-9 4 9M14.5 18h5"/>',
  progress: '<path d="M4 20V10M10 20V4M16 20v-7M22 20H2"/>',
  settings: '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/>',
};

/** An inline vector icon; the surrounding control carries the accessible name. */
export function icon(kind: IconKind): string {
  const paths = Object.hasOwn(ICON_PATHS, kind) ? ICON_PATHS[kind] : '';
  return `<svg class="icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${paths}</svg>`;
}

/** A button routed by `data-action`, labelled with copy. `extra` is markup the caller built and escaped. */
export function button(label: string, action: string, style = 'secondary', extra = ''): string {
  return `<button type="button" class="${esc(style)}" data-action="${esc(action)}"${extra ? ` ${extra}` : ''}>${esc(label)}</button>`;
}

/** The picture of word `index` (240 × 220, decorative). */
export function picture(id: string | undefined, className = 'picture'): string {
  if (!id) return '';
  return `<img class="${esc(className)}" src="pictures/${esc(id)}.svg" width="240" height="220" alt="" loading="lazy" decoding="async">`;
}

export interface SelectOption { value: string; label: string }

/** A labelled choice list. */
export function select(id: string, label: string, options: SelectOption[], selected: string, disabled = false): string {
  const rows = options.map((option) =>
    `<option value="${esc(option.value)}"${option.value === selected ? ' selected' : ''}>${esc(option.label)}</option>`).join('');
  return `<label class="field" for="${esc(id)}"><span>${esc(label)}</span><select id="${esc(id)}" name="${esc(id)}"${disabled ? ' disabled' : ''}>${rows}</select></label>`;
}

export const SPEECH_RATES = [0.6, 0.75, 0.9, 1, 1.15, 1.3] as const;

/** The playback-speed choice list; a stored rate that is none of the options selects none. */
export function speedControl(label: string, rate: unknown): string {
  const rows = SPEECH_RATES.map((value) =>
    `<option value="${value}"${value === rate ? ' selected' : ''}>${value}×</option>`).join('');
  return `<label class="field" for="speech-rate"><span>${esc(label)}</span><select id="speech-rate" name="speech-rate">${rows}</select></label>`;
}

/** A collapsible settings group; `body` is markup the caller built. */
export function settingGroup(id: string, label: string, body: string, open: boolean): string {
  return `<details class="card setting-group" data-settings-group="${esc(id)}"${open ? ' open' : ''}><summary>${esc(label)}</summary><div class="setting-body">${body}</div></details>`;
}
