/**
 * The library page's input routing: clicks, typing, choices, forms, native events and the back key go to the
 * hosted screens first (each answers whether it took the event) and then to the page's own actions.
 */
import { call, has } from '../state/native-bridge';
import { LEVEL_ATTRIBUTES } from './course-levels';
import { STUDIO_ATTRIBUTES } from './voice-studio';
import { ADDRESS_FIELDS, INSTALLER_ATTRIBUTES, MAX_ADDRESS, installerClick } from './library-installers';
import { FEATURES, FULL, HOME_PAGES, MAX_QUERY, PACK_LANGUAGES, parseStatus, type PageState } from './library-page-state';
import {
  cancelCourseOpen, closeLibrary, curriculumActive, gameScreen, installers, openCurriculum, render, setExplanationLanguage,
  switchTab, type PageEnv,
} from './library-page-actions';
import type { HomePage } from './library-page-types';

/**
 * Starts at the clicked element itself and climbs, so a click on an icon inside a button still
 * finds the button. A target that is not an Element gives null.
 */
const nearest = (target: EventTarget | null, attribute: string): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>(`[${attribute}]`) : null;

/**
 * The attributes become one comma-joined selector, so the closest element carrying any one of them
 * wins, whatever its place in the list.
 */
const nearestOf = (target: EventTarget | null, attributes: readonly string[]): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>(attributes.map((name) => `[${name}]`).join(',')) : null;

/** The reading section's, the game room's and the module player's own controls; true when one took the click. */
function hostedClick(s: PageState, env: PageEnv, event: MouseEvent): boolean {
  const target = event.target;
  const { hub } = env;
  // Precedence follows this order of attributes, not nearness: an outer data-personal-book element
  // wins over an inner data-reader one.
  const readingControl = nearest(target, 'data-personal-book') ?? nearest(target, 'data-reading-section') ?? nearest(target, 'data-personal') ?? nearest(target, 'data-reader');
  // A reader control that the reader declines (no book open, a control of another state) ends nothing:
  // the click goes on to the later routes.
  if (readingControl && hub && (hub.click(readingControl) || !readingControl.hasAttribute('data-reader'))) {
    event.preventDefault();
    return true;
  }
  // A game control ends the routing even when no game screen exists yet; the optional calls then
  // do nothing.
  const game = nearest(target, 'data-game');
  if (game) {
    event.preventDefault();
    gameScreen(s, env)?.click?.(game);
    return true;
  }
  const path = nearest(target, 'data-path');
  // Without an active module player the click is not taken here and goes on to the later routes.
  if (path && curriculumActive(env)) {
    env.hosted.curriculum?.click?.(path);
    return true;
  }
  const curriculum = nearest(target, 'data-library-curriculum');
  if (curriculum && FEATURES.curriculum) {
    // Not awaited: the click counts as taken even if openCurriculum then rejects the code or
    // level, or beginCourseOpen refuses.
    void openCurriculum(s, env, curriculum.dataset.libraryCurriculum ?? '', curriculum.dataset.level ?? '');
    return true;
  }
  return false;
}

/** The back button, the pack course's save bars and the page's moves to the main app and between tabs. */
function pageClick(s: PageState, env: PageEnv, event: MouseEvent): boolean {
  const target = event.target;
  const { pack } = env;
  if (nearest(target, 'data-library-back')) {
    back(s, env);
    return true;
  }
  // courseStores is set by openCourseStores, so before that call this control is passed on to the
  // later routes.
  if (nearest(target, 'data-workout-answer-save') && s.courseStores) {
    s.courseStores.resumeWorkoutAnswer();
    return true;
  }
  if (nearest(target, 'data-workout-save')) {
    pack.finishWorkout();
    return true;
  }
  if (nearest(target, 'data-placement-save')) {
    pack.finishPlacement();
    return true;
  }
  if (nearest(target, 'data-writing-save')) {
    pack.saveWritingDraft();
    return true;
  }
  const home = nearest(target, 'data-library-home');
  if (home) {
    // The cast proves nothing about the attribute's text; the HOME_PAGES check on the next line
    // does, with 'learn' as the fallback.
    const page = home.dataset.libraryHome as HomePage;
    closeLibrary(s, env, HOME_PAGES.includes(page) ? page : 'learn');
    return true;
  }
  const foundation = nearest(target, 'data-library-foundation');
  if (foundation) {
    const code = foundation.dataset.libraryFoundation ?? '';
    // A code outside FULL leaves the library open, yet the click still counts as taken.
    if (FULL.includes(code)) closeLibrary(s, env, 'learn', code);
    return true;
  }
  const section = nearest(target, 'data-library-section');
  if (section) {
    switchTab(s, env, section.dataset.librarySection ?? 'courses');
    return true;
  }
  if (nearest(target, 'data-action')?.dataset.action === 'language-catalog') {
    event.preventDefault();
    closeLibrary(s, env);
    return true;
  }
  return false;
}

/**
 * Routes run from the most specific owner to the most general, and the first that takes the click
 * ends it. The level and studio screens may decline a control by returning a falsy value, and the
 * search then continues.
 */
export function click(s: PageState, env: PageEnv, event: MouseEvent): void {
  if (hostedClick(s, env, event) || pageClick(s, env, event)) return;
  const target = event.target;
  const level = nearestOf(target, LEVEL_ATTRIBUTES);
  if (level && env.levels.click(level)) return;
  const studioControl = nearestOf(target, STUDIO_ATTRIBUTES);
  if (studioControl && env.studio.click(studioControl, env.doc)) return;
  const installer = nearestOf(target, INSTALLER_ATTRIBUTES);
  let noticed = false;
  // The callback only records the text and sets the flag; the redraw waits until installerClick
  // has returned truthy, so a click that gave no notice does not rebuild the screen.
  if (installer && installerClick(installer, installers(s, env), env.doc, (text) => { s.message = text; noticed = true; }) && noticed) render(s, env);
  // An installer control stops here even when installerClick declined it, so it never reaches the
  // pack or reading routes.
  if (installer) return;
  packClick(s, env, target);
  const readingAction = nearest(target, 'data-reading');
  if (readingAction) env.hub?.click(readingAction);
}

/** The pack openers, the voice settings and the pack course's own controls, first matching attribute first. */
function packClick(s: PageState, env: PageEnv, target: EventTarget | null): void {
  if (!FEATURES.packCourse || !(target instanceof Element)) return;
  const { pack } = env;
  const opener = nearest(target, 'data-pack-open');
  if (opener) {
    void pack.openPack(opener.dataset.packOpen ?? '');
    return;
  }
  if (nearest(target, 'data-pack-open-bundled')) {
    // The select is read at click time, and a value outside PACK_LANGUAGES leaves the earlier
    // bundledCode to be opened.
    const list = env.doc.getElementById('bundled-pack') as HTMLSelectElement | null;
    if (list && PACK_LANGUAGES.includes(list.value)) s.bundledCode = list.value;
    void pack.openPack(s.bundledCode);
    return;
  }
  const voiceSettings = nearest(target, 'data-open-voice-settings');
  if (voiceSettings) {
    if (has(env.bridge(), 'openVoiceSettings')) call(env.bridge(), 'openVoiceSettings', voiceSettings.dataset.openVoiceSettings ?? '');
    return;
  }
  pack.click(target);
}

/** A phrase button of the open pack speaks its situation phrase slowly. */
export function speakPhrase(env: PageEnv, event: MouseEvent): void {
  const button = nearest(event.target, 'data-pack-phrase');
  const bridge = env.bridge();
  const open = env.preview();
  if (!button || !bridge || !open) return;
  // The attribute holds group and item as two digit runs: "3-2" gives g = 3 and i = 2. "3",
  // "3-2-1" and "-1" are all rejected, the last because its first part is empty.
  const parts = (button.dataset.packPhrase ?? '').split('-');
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return;
  const [g, i] = parts.map(Number);
  // Both indexes count from zero, so the accepted range is 12 groups of 6 phrases; "11-5" passes
  // and "12-0" does not.
  if (g > 11 || i > 5) return;
  const phrase = open.situations?.[g]?.[i];
  if (typeof phrase === 'string') call(bridge, 'speak', phrase, open.code, true);
}

export function input(s: PageState, env: PageEnv, event: Event): void {
  const field = event.target;
  if (!(field instanceof Element)) return;
  // Addresses are kept in page state because render replaces the markup. No redraw follows, which
  // would disturb the field being typed in.
  if ((ADDRESS_FIELDS as readonly string[]).includes(field.id)) {
    s.addresses[field.id] = (field as HTMLInputElement).value.slice(0, MAX_ADDRESS);
    return;
  }
  // Only an exact true ends the routing; a screen without an input handler yields undefined and
  // the event moves on.
  if (gameScreen(s, env)?.input?.(field) === true) return;
  if (env.hub?.input(field) === true) return;
  if (curriculumActive(env)) env.hosted.curriculum?.input?.(field);
  else env.pack.input(field);
}

export function change(s: PageState, env: PageEnv, event: Event): void {
  const field = event.target;
  if (!(field instanceof HTMLElement)) return;
  if (gameScreen(s, env)?.change?.(field) === true) return;
  if (env.hub?.change(field) === true) return;
  // The explanation language stays changeable while the module player is active; its other fields
  // go to the player's input handler, which serves change events too.
  if (curriculumActive(env) && field.id !== 'catalog-language') {
    env.hosted.curriculum?.input?.(field);
    return;
  }
  const value = (field as HTMLSelectElement).value;
  if (field.id === 'library-language') {
    s.libraryCode = value;
    render(s, env);
  } else if (field.id === 'catalog-language') {
    void setExplanationLanguage(s, env, value);
  } else if (field.id === 'bundled-pack') {
    // No redraw is needed: the select already shows the choice, and bundledCode keeps it for the
    // next opening.
    if (PACK_LANGUAGES.includes(value)) s.bundledCode = value;
  } else {
    env.studio.change(field);
  }
}

const READING_FORMS = new Set(['personal-book-form', 'personal-text-form', 'personal-answer-form', 'personal-recall-form',
  'personal-dictation-form', 'personal-full-recall-form', 'book-search-form', 'reading-catalog-form']);

export function submit(s: PageState, env: PageEnv, event: SubmitEvent): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement)) return;
  if (READING_FORMS.has(form.id) && env.hub) {
    event.preventDefault();
    env.hub.submit(form);
    return;
  }
  if (form.id === 'study-search-form') {
    event.preventDefault();
    const field = form.querySelector<HTMLInputElement>('#study-language-query');
    // Trimming comes before the cut, so leading spaces do not use up the MAX_QUERY allowance. A
    // missing field counts as an empty query.
    s.studyQuery = (field?.value ?? '').trim().slice(0, MAX_QUERY);
    render(s, env);
    return;
  }
  if (curriculumActive(env)) {
    event.preventDefault();
    env.hosted.curriculum?.submit?.(form);
    return;
  }
  // The dictionary form is taken only while a pack is open; the writing form is taken regardless.
  if ((form.id === 'dictionary-personal-form' && env.pack.isOpen()) || form.id === 'pack-writing-form') {
    event.preventDefault();
    env.pack.submit(form);
  }
}

/** The native event family that carries each install status. */
const STATUS_FAMILIES = { packs: 'status', 'course-levels': 'levelStatus', 'voice-packs': 'voiceStatus', 'neural-voices': 'neuralStatus' } as const;

export function native(s: PageState, env: PageEnv, kind: string, value: unknown): void {
  if (!s.active) return;
  const { hub } = env;
  // The game screen and the selection UI only observe the event, while the hub can end it by
  // returning true.
  gameScreen(s, env)?.native?.(kind, value);
  s.selectionUI?.native(kind, value);
  if (hub?.native(kind, value) === true) return;
  if (kind === 'foreground' && value === false) {
    s.selectionUI?.hide();
    hub?.background();
  }
  if (curriculumActive(env)) env.hosted.curriculum?.native?.(kind, value);
  // The own-property check keeps a kind such as "toString" from matching something inherited from
  // Object.prototype.
  const family = Object.prototype.hasOwnProperty.call(STATUS_FAMILIES, kind) ? STATUS_FAMILIES[kind as keyof typeof STATUS_FAMILIES] : undefined;
  if (family) {
    const parsed = parseStatus(value);
    // An unparsable value keeps the previous status and message; the redraw below happens either
    // way and reads the status from the host again.
    if (parsed) {
      s[family] = parsed;
      s.message = '';
    }
    render(s, env);
  } else if (kind === 'voice-draft') {
    env.studio.native(value);
  } else if (kind === 'voice') {
    env.pack.voiceEvent(value);
  } else if (kind === 'message') {
    // Null and undefined become an empty message instead of the words "null" or "undefined".
    s.message = typeof value === 'string' ? value : String(value ?? '');
    render(s, env);
  }
}

/** One step back: the innermost screen first, then the opening, the practice, the level, the pack; else the library closes. */
export function back(s: PageState, env: PageEnv): boolean {
  const { hub, pack } = env;
  // Every path of this function returns true, so the press always counts as handled, even when
  // closeLibrary keeps the library open.
  if (s.section === 'games' && gameScreen(s, env)?.back?.() === true) return true;
  if (s.selectionUI?.back() === true) return true;
  if (hub?.back() === true) return true;
  // A draft that could not be preserved uses up the press, and nothing behind it closes.
  if (!pack.preserveWritingDraft()) return true;
  if (curriculumActive(env)) {
    if (env.hosted.curriculum?.back?.() === false) render(s, env);
    return true;
  }
  if (s.courseOpening) {
    // Cancelling raises the serial, so a load still running finds itself outdated: begun as 4, it
    // meets 5 and returns without opening anything.
    cancelCourseOpen(s);
    render(s, env);
    return true;
  }
  // A practice on screen closes first (its stored copy stays), then the level.
  if (pack.closeDictionaryPractice() || env.levels.back()) {
    // The || stops once a practice has closed, so one press never closes both the practice and the
    // level.
    render(s, env);
    return true;
  }
  if (pack.isOpen()) {
    pack.closePack();
    render(s, env);
    return true;
  }
  closeLibrary(s, env);
  return true;
}
