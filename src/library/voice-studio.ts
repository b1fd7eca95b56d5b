/**
 * The voice studio of an open starter pack: a speaker records their own voice for every text of the pack,
 * and the host keeps the takes as drafts and exports them as a voice pack. The page holds no audio; it builds
 * the prompt list, steps through it and shows the host's recording phases. Prompt texts come from the pack
 * (outside input once installed): they reach the host only as call arguments and are escaped in the card.
 */
import { esc } from '../views/escape';
import { call, has, type NativeBridge } from '../state/native-bridge';

/**
 * Names the part of the pack a prompt was taken from; the card shows it above the prompt.
 */
export type StudioTrack = 'script' | 'meaning' | 'speaking' | 'contrasts';
export interface StudioPrompt { text: string; track: StudioTrack }
/**
 * `index` and the numbers in `recorded` are positions in the list `studioPrompts` builds, so they
 * mean something only for the pack they were taken from. `phase` is whatever word the host last
 * reported, and `error` is a key for `errorText`, empty when there is nothing to show.
 */
export interface StudioState {
  open: boolean; index: number; phase: string; error: string; recorded: number[]; reviewer: string; license: string;
}
/** The fields of the open pack the studio reads. */
export interface StudioPack { code: string; name: string; direction: string; foundation?: unknown; words?: unknown; situations?: unknown; minimalPairs?: unknown }

/**
 * Caps the list after duplicates are dropped, so repeated texts do not use up places.
 */
export const MAX_PROMPTS = 240;
/**
 * Limits the reviewer and licence, both as the inputs' `maxlength` and when `change` stores a
 * typed value.
 */
export const MAX_FIELD = 160;

// Studio texts, 15 positions (roles fixed by the card).
const TEXTS: Readonly<Record<string, readonly string[]>> = {
  en: ['Voice studio', 'Record your own voice for the letters, words, phrases and sound contrasts of this pack.', 'Open voice studio',
    'Record', 'Recording…', 'Stop', 'Play', 'Delete', 'Previous', 'Next', 'Export voice pack', 'Recorded', 'Reviewer', 'Licence',
    'The voice pack names who recorded it and under which licence it may be shared.'],
  ru: ['Студия голоса', 'Запишите свой голос для букв, слов, фраз и звуковых контрастов этого пакета.', 'Открыть студию голоса',
    'Записать', 'Идёт запись…', 'Стоп', 'Прослушать', 'Удалить', 'Назад', 'Дальше', 'Экспортировать голосовой пакет', 'Записано',
    'Рецензент', 'Лицензия', 'Голосовой пакет указывает, кто его записал и на каких условиях им можно делиться.'],
};
/**
 * `identity` is set here by a refused export; other keys arrive in the host's phase reports.
 */
const ERRORS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: { identity: 'Enter a reviewer and a licence before exporting.', failed: 'The recording did not work. Try again.',
    mic_denied: 'Allow microphone access and record again.', empty: 'There are no recordings to export yet.' },
  ru: { identity: 'Перед экспортом укажите рецензента и лицензию.', failed: 'Запись не удалась. Попробуйте ещё раз.',
    mic_denied: 'Разрешите доступ к микрофону и запишите снова.', empty: 'Пока нет записей для экспорта.' },
};
/**
 * Covers more languages than the other studio texts, so a German card has this button in German
 * and its remaining studio texts in English.
 */
const NEXT_MISSING: Readonly<Record<string, string>> = {
  ru: 'Следующая незаписанная', en: 'Next missing recording', th: 'รายการที่ยังไม่ได้บันทึกถัดไป', es: 'Siguiente sin grabar',
  uk: 'Наступний незаписаний', zh: '下一条未录制', de: 'Nächste fehlende Aufnahme', fr: 'Prochain enregistrement manquant',
  it: 'Prossima registrazione mancante', pt: 'Próxima gravação pendente', ja: '次の未録音項目', ko: '다음 미녹음 항목',
};
/**
 * Each pair is Russian then English, the order in which `studioView` hands them to `t`.
 */
const TRACK_NAMES: Readonly<Record<StudioTrack, readonly [string, string]>> = {
  script: ['Письмо и звуки', 'Script and sounds'], meaning: ['Узнавание слов', 'Word recognition'],
  speaking: ['Устная реплика', 'Speaking'], contrasts: ['Звуковые контрасты', 'Sound contrasts'],
};

/**
 * A plain lookup would also find inherited names: `toString` as an error key would yield a
 * function instead of text.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);
/**
 * Falls back to English for a language without a row, and to an empty string for a position
 * outside the row: `studioText('de', 3)` gives "Record".
 */
export const studioText = (lang: string, i: number) => (own(TEXTS, lang) ? TEXTS[lang][i] : '') || TEXTS.en[i] || '';
/**
 * A key the host sends that has no text of its own still shows something, namely the `failed`
 * message.
 */
function errorText(lang: string, key: string): string {
  const row = own(ERRORS, lang) ? ERRORS[lang] : ERRORS.en;
  return own(row, key) ? row[key] : row.failed;
}

/** The studio's prompts: script symbols, words, situation phrases, minimal pairs; NFC, trimmed, first track wins, 240 at most. */
export function studioPrompts(pack: StudioPack | null): StudioPrompt[] {
  // The order built here is a contract: the host is sent these texts and answers with positions in
  // them, and the state's index counts in the same list. The function must therefore give the same
  // order each time for the same pack.
  if (!pack) return [];
  const list: StudioPrompt[] = [];
  const seen = new Set<string>();
  const add = (value: unknown, track: StudioTrack) => {
    if (typeof value !== 'string') return;
    // NFC makes a letter typed as one character equal to the same letter built from a base and a
    // combining mark; without it both would be listed and need separate takes.
    const text = value.normalize('NFC').trim();
    if (!text || seen.has(text)) return;
    seen.add(text);
    list.push({ text, track });
  };
  // Pack fields have unknown types, so anything that is not an array counts as an empty list
  // instead of breaking the loops.
  const each = (value: unknown) => (Array.isArray(value) ? value : []);
  // A foundation entry may be an object with a `symbol` or the text itself. Null and other odd
  // values go on to `add`, which drops whatever is not a string.
  for (const item of each(pack.foundation)) add(typeof item === 'object' && item !== null ? (item as { symbol?: unknown }).symbol : item, 'script');
  for (const word of each(pack.words)) add(word, 'meaning');
  for (const group of each(pack.situations)) for (const phrase of each(group)) add(phrase, 'speaking');
  for (const pair of each(pack.minimalPairs)) add(pair, 'contrasts');
  // Cuts from the end, so a pack that is too large loses minimal pairs first: 241 distinct texts
  // leave 240, without the last pair.
  return list.slice(0, MAX_PROMPTS);
}

/**
 * These are functions rather than values so that the studio sees the current pack, host and
 * language at each use.
 */
export interface StudioServices {
  pack(): StudioPack | null;
  bridge(): NativeBridge | null;
  lang(): string;
  t(ru: string, en: string): string;
  render(): void;
}

/**
 * The reviewer and licence start filled in, so an export works without typing; clearing either one
 * makes it fail with `identity`.
 */
export const initialStudioState = (): StudioState =>
  ({ open: false, index: 0, phase: 'idle', error: '', recorded: [], reviewer: 'Owner recording', license: 'Personal use only' });

/**
 * Used for both the status question and the export, so the host gets the same texts in the same
 * order in each.
 */
const promptTexts = (services: StudioServices) => studioPrompts(services.pack()).map((prompt) => prompt.text);

/** Asks the host which prompts of the open pack have a take; an answer it cannot read counts none. */
function refresh(state: StudioState, services: StudioServices): void {
  const pack = services.pack();
  const bridge = services.bridge();
  // Without a pack or a host that can answer, the earlier list stays as it is.
  if (!pack || !has(bridge, 'voiceDraftStatus')) return;
  const answer = call(bridge, 'voiceDraftStatus', pack.code, JSON.stringify(promptTexts(services)));
  let recorded: number[] = [];
  if (answer.ok && typeof answer.value === 'string') {
    try {
      const parsed: unknown = JSON.parse(answer.value);
      const list = typeof parsed === 'object' && parsed !== null ? (parsed as { recorded?: unknown }).recorded : undefined;
      // Keeps integers only, dropping values such as "3" or 1.5. Integers outside the list still
      // pass here; `studioView` leaves them out of its count.
      if (Array.isArray(list)) recorded = list.filter((n): n is number => Number.isInteger(n));
    } catch {
      recorded = [];
    }
  }
  // Replaces the list rather than adding to it, which is how deleted takes disappear.
  state.recorded = recorded;
}

/** The closed studio's card: what it is for and its opener. */
export function closedStudioView(lang: string): string {
  const tx = (i: number) => studioText(lang, i);
  return `<section class="card voice-studio"><h2>${esc(tx(0))}</h2><p class="muted">${esc(tx(1))}</p>`
    + `<button type="button" class="primary" data-studio-open>${esc(tx(2))}</button></section>`;
}

/** The open studio's card at the current prompt (its index already within the list). */
export function studioView(state: StudioState, pack: StudioPack, prompts: readonly StudioPrompt[], lang: string, t: (ru: string, en: string) => string): string {
  const tx = (i: number) => studioText(lang, i);
  const count = prompts.length;
  // An empty prompt list has no entry at index 0, so a blank prompt stands in and the card can
  // still be drawn.
  const prompt = prompts[state.index] ?? { text: '', track: 'speaking' as StudioTrack };
  const recordedHere = state.recorded.includes(state.index);
  const recording = state.phase === 'recording';
  // While busy, all controls and both fields are disabled except Stop, which replaces Record
  // during a recording.
  const busy = recording || state.phase === 'playing';
  const off = (value: boolean) => (value ? ' disabled' : '');
  // Counts distinct positions inside the list: with 240 prompts, [0, 0, 5, 900] counts as 2.
  // Otherwise the badge could show more takes than prompts, and the missing and export buttons
  // would switch at the wrong time.
  const recordedCount = new Set(state.recorded.filter((n) => n >= 0 && n < count)).size;
  const [ru, en] = TRACK_NAMES[prompt.track];
  const main = recording
    ? `<button type="button" class="primary" data-studio-stop>${esc(tx(5))}</button>`
    : `<button type="button" class="primary" data-studio-record${off(busy)}>${esc(tx(3))}</button>`;
  const status = recording ? `<p role="status">● ${esc(tx(4))}</p>` : state.phase === 'playing' ? `<p role="status">🔊 ${esc(tx(6))}</p>` : '';
  const error = state.error ? `<p class="library-status" role="alert">${esc(errorText(lang, state.error))}</p>` : '';
  const field = (id: string, label: string, value: string) => `<label class="field"><span>${esc(label)}</span>`
    + `<input id="${id}" maxlength="${MAX_FIELD}" value="${esc(value)}"${off(busy)}></label>`;
  // The position shown counts from 1, or is 0 for an empty list. The direction is reduced to `rtl`
  // or `ltr`, whatever the pack says.
  return `<section class="card voice-studio"><h2>${esc(tx(0))}</h2>`
    + `<span class="badge">${esc(tx(11))}: ${recordedCount}/${count} · ${count ? state.index + 1 : 0}/${count}</span>`
    + `<p class="eyebrow">${esc(t(ru, en))}</p><h3 lang="${esc(pack.code)}" dir="${esc(pack.direction === 'rtl' ? 'rtl' : 'ltr')}">${esc(prompt.text)}</h3>`
    + `<div class="row">${main}<button type="button" class="secondary" data-studio-play${off(!recordedHere || busy)}>${esc(tx(6))}</button>`
    + `<button type="button" class="secondary" data-studio-delete${off(!recordedHere || busy)}>${esc(tx(7))}</button></div>${status}${error}`
    + `<div class="row"><button type="button" class="secondary" data-studio-prev${off(state.index === 0 || busy)}>${esc(tx(8))}</button>`
    + `<button type="button" class="secondary" data-studio-next${off(state.index >= count - 1 || busy)}>${esc(tx(9))}</button>`
    + `<button type="button" class="secondary" data-studio-missing${off(recordedCount >= count || busy)}>${esc(own(NEXT_MISSING, lang) ? NEXT_MISSING[lang] : NEXT_MISSING.en)}</button></div>`
    + `${field('studio-reviewer', tx(12), state.reviewer)}${field('studio-license', tx(13), state.license)}<p class="muted">${esc(tx(14))}</p>`
    + `<button type="button" class="primary" data-studio-export${off(recordedCount === 0 || busy)}>${esc(tx(10))}</button></section>`;
}

/** The studio's card: none without an open pack or a host that records; an open studio asks the host for its takes first. */
function card(state: StudioState, services: StudioServices): string {
  const pack = services.pack();
  const lang = services.lang();
  if (!pack || !has(services.bridge(), 'recordVoiceDraft')) return '';
  if (!state.open) return closedStudioView(lang);
  // Runs on every drawing of the open card, so each render costs one host call; in return the
  // buttons follow what the host holds now.
  refresh(state, services);
  const prompts = studioPrompts(pack);
  const count = prompts.length;
  // The pack may have fewer prompts than when the index was set: index 50 in a list of 30 becomes
  // 29, and an empty list gives 0.
  state.index = count ? Math.min(Math.max(0, state.index), count - 1) : 0;
  return studioView(state, pack, prompts, lang, services.t);
}

/**
 * Expects an index already within the list. Resetting the phase and error keeps a message about
 * one prompt from showing beside the next.
 */
function move(state: StudioState, services: StudioServices, index: number): void {
  state.index = index;
  state.phase = 'idle';
  state.error = '';
  services.render();
}

function nextMissing(state: StudioState, services: StudioServices): void {
  refresh(state, services);
  const count = studioPrompts(services.pack()).length;
  const recorded = new Set(state.recorded);
  // With nothing to find, it returns without moving or rendering, so the current phase and any
  // error stay.
  if (count === 0 || [...Array(count).keys()].every((i) => recorded.has(i))) return;
  for (let step = 1; step <= count; step += 1) {
    // Wraps round the end: from 238 of 240, step 1 tries 239 and step 2 tries 0. The last step
    // comes back to the current prompt, so that one is chosen only when it is the sole gap.
    const position = (state.index + step) % count;
    if (!recorded.has(position)) {
      move(state, services, position);
      return;
    }
  }
}

/** Exports the takes under the typed reviewer and licence; both are needed, else the card says so. */
function exportDraft(state: StudioState, services: StudioServices, pack: StudioPack, bridge: NativeBridge, doc: Document): void {
  // Reads the input itself, so text typed but not yet passed to `change` counts too; the stored
  // value serves when the field is not on the page.
  const value = (id: string, fallback: string) => {
    const field = doc.getElementById(id) as HTMLInputElement | null;
    return (field ? field.value : fallback).trim();
  };
  state.reviewer = value('studio-reviewer', state.reviewer);
  state.license = value('studio-license', state.license);
  // Both values are trimmed by now, so spaces alone are refused like an empty field, before the
  // host is called.
  if (!state.reviewer || !state.license) {
    state.error = 'identity';
    services.render();
    return;
  }
  // The licence goes before the reviewer. The texts go along in list order, the same order the
  // status question uses.
  call(bridge, 'exportVoiceDraft', pack.code, `${pack.name} native voice`, state.license, state.reviewer, JSON.stringify(promptTexts(services)));
}

/** The recording controls at the current prompt; false for an element that is none of them. */
function takeClick(state: StudioState, services: StudioServices, d: DOMStringMap): boolean {
  const pack = services.pack();
  const bridge = services.bridge();
  // The host is addressed by prompt text, not by position; an index outside the list gives an
  // empty text.
  const current = () => studioPrompts(pack)[state.index]?.text ?? '';
  // The attributes carry no value, so a present one reads as an empty string; a plain truth test
  // would miss it.
  if (d.studioRecord !== undefined) {
    if (!pack || !bridge) return true;
    state.error = '';
    // The phase is left alone here: the card changes to recording only when the host reports it
    // through `native`.
    call(bridge, 'recordVoiceDraft', pack.code, current());
  } else if (d.studioStop !== undefined) {
    if (bridge) call(bridge, 'stopVoiceDraft');
  } else if (d.studioPlay !== undefined) {
    if (!pack || !bridge) return true;
    state.error = '';
    call(bridge, 'playVoiceDraft', pack.code, current());
  } else if (d.studioDelete !== undefined) {
    // The take stays in `recorded` until the host reports `deleted`, which triggers the refresh.
    if (pack && bridge) call(bridge, 'removeVoiceDraft', pack.code, current());
  } else return false;
  return true;
}

/**
 * Answers true for any studio control, even when a missing pack or host leaves nothing to do, and
 * false only for elements that are not the studio's.
 */
function click(state: StudioState, services: StudioServices, element: HTMLElement, doc: Document): boolean {
  const d = element.dataset;
  const pack = services.pack();
  const bridge = services.bridge();
  if (d.studioOpen !== undefined) {
    if (!pack) return true;
    Object.assign(state, { open: true, index: 0, error: '' });
    refresh(state, services);
    services.render();
  } else if (takeClick(state, services, d)) {
    return true;
  } else if (d.studioPrev !== undefined) {
    if (pack) move(state, services, Math.max(0, state.index - 1));
  } else if (d.studioNext !== undefined) {
    // Stays within the list: at 239 of 240 the next index is still 239, and with no prompts it is
    // 0.
    if (pack) move(state, services, Math.min(Math.max(0, studioPrompts(pack).length - 1), state.index + 1));
  } else if (d.studioMissing !== undefined) {
    if (pack) nextMissing(state, services);
  } else if (d.studioExport !== undefined) {
    if (pack && bridge) exportDraft(state, services, pack, bridge, doc);
  } else return false;
  return true;
}

/**
 * Stores the text without rendering, so the input being typed in is not replaced; the next drawing
 * writes the stored value back into it.
 */
function change(state: StudioState, field: HTMLElement): boolean {
  const value = (field as HTMLInputElement).value ?? '';
  if (field.id === 'studio-reviewer') state.reviewer = value.slice(0, MAX_FIELD);
  else if (field.id === 'studio-license') state.license = value.slice(0, MAX_FIELD);
  else return false;
  return true;
}

/** A `voice-draft` phase report; text that is not JSON is ignored without a render. */
function native(state: StudioState, services: StudioServices, value: unknown): void {
  let report: unknown;
  try {
    report = JSON.parse(String(value));
  } catch {
    return;
  }
  // JSON such as `null` or `5` parses without an error but has no fields to read, so it is dropped
  // here.
  if (typeof report !== 'object' || report === null) return;
  const { phase, error } = report as { phase?: unknown; error?: unknown };
  if (typeof phase !== 'string') return;
  // `played` ends playback and becomes `idle`. Other words are kept as sent; `ready` and `deleted`
  // do not count as busy, so the controls work again.
  state.phase = phase === 'played' ? 'idle' : phase;
  // A report without an error text clears the previous message.
  state.error = typeof error === 'string' ? error : '';
  // Asks again only after a report that a take was added or removed, and before the render.
  if (phase === 'ready' || phase === 'deleted') refresh(state, services);
  services.render();
}

/** Every step that stops the learner's recordings stops a studio take too. */
function stop(state: StudioState, services: StudioServices): void {
  const bridge = services.bridge();
  if (state.phase === 'recording' && has(bridge, 'stopVoiceDraft')) call(bridge, 'stopVoiceDraft');
  // Goes idle even when the host has no stop call, and without waiting for its report. A second
  // call then finds no recording and does nothing. Nothing is rendered here, so redrawing is left
  // to the caller.
  if (state.phase === 'recording') state.phase = 'idle';
}

/**
 * One state object serves the studio for its whole life and is changed in place, also by `reset`,
 * so code holding `state` keeps seeing current values.
 */
export function createVoiceStudio(services: StudioServices) {
  const state = initialStudioState();
  return {
    state,
    /** Called when a pack opens: the studio starts closed; reviewer and licence stay for the page's life. */
    reset: () => { Object.assign(state, { open: false, index: 0, phase: 'idle', error: '', recorded: [] }); },
    card: () => card(state, services),
    click: (element: HTMLElement, doc: Document) => click(state, services, element, doc),
    change: (field: HTMLElement) => change(state, field),
    native: (value: unknown) => native(state, services, value),
    stop: () => stop(state, services),
    prompts: () => studioPrompts(services.pack()),
  };
}

export type VoiceStudio = ReturnType<typeof createVoiceStudio>;
/**
 * These are the attributes the cards write; the click handlers read them in their dataset form,
 * `data-studio-open` as `studioOpen`, so a renamed control has to change in all three places.
 */
export const STUDIO_ATTRIBUTES = ['data-studio-open', 'data-studio-record', 'data-studio-stop', 'data-studio-play', 'data-studio-delete',
  'data-studio-prev', 'data-studio-next', 'data-studio-missing', 'data-studio-export'] as const;
