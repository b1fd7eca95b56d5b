/**
 * The library page's markup: pure functions of the page state, its wording and the parts the render has
 * gathered (the hosted screens' own markup, the course rows, the install status cards' context). Nothing here
 * reads a store or the host, or changes the state.
 */
import { esc } from '../views/escape';
import { ZelmoraLanguageCatalog, EXPLANATION_LANGUAGES, type StudyRow } from '../packcourse/language-catalog';
import type { ZelmoraCourseResumeList } from '../packcourse/course-resume-list';
import { levelText, pickerText } from './library-texts';
import { levelCard, neuralCard, packCard, voicePackCard, type InstallerContext } from './library-installers';
import {
  BUILT_IN, CURRICULUM_LANGUAGES, FEATURES, FULL, HOME_ICONS, HOME_PAGES, LEVELS, MAX_QUERY, ROW_BY_CODE,
  installedLevels, packOpens, textIn, translateIn, worldCopyIn, type PageState, type WorldCopyKey,
} from './library-page-state';

/** The page's wording in one explanation language. */
export interface PageCopy {
  lang: string;
  t(ru: string, en: string): string;
  translate(en: string): string;
  world(key: WorldCopyKey): string;
}

/**
 * Binds one language for as long as the object lives, so a change of explanation language needs a
 * new copy; an old one would go on answering in the previous language.
 */
export function pageCopy(lang: string): PageCopy {
  return {
    lang,
    t: (ru, en) => textIn(lang, ru, en),
    // Has no Russian wording of its own, unlike `t`: with `ru` the English text still goes through
    // the translation table.
    translate: (en) => translateIn(lang, en),
    world: (key) => worldCopyIn(lang, key),
  };
}

/**
 * Derived from what the resume list returns, so a change to its rows shows up here as a type error
 * instead of drifting apart.
 */
export type ResumeRow = ReturnType<(typeof ZelmoraCourseResumeList)['current']>[number];

/** What the Courses home shows: the language rows found, the chosen one and the pack course's cards for it. */
export interface HomeParts {
  rows: StudyRow[];
  /**
   * Must be the very object held in `rows`, as the picker marks its option by identity; an equal
   * copy would leave no option selected. Null means the search found nothing.
   */
  selected: StudyRow | null;
  /**
   * Finished markup, inserted without escaping, as is `myLanguages`; whoever builds it must escape
   * its texts.
   */
  pin: string;
  resume: ResumeRow[];
  myLanguages: string;
}

/** Which screen fills the page's main area, decided by the render in this order. */
export type BodyKind = 'opening' | 'hosted' | 'games' | 'settings' | 'reading' | 'voices' | 'home';

/**
 * The kind decides which parts must be filled: `home` for 'home', `installers` for 'settings' and
 * 'voices'. `bodyView` casts the null away without checking, so a 'home' frame with a null `home`
 * throws.
 */
export interface PageFrame {
  kind: BodyKind;
  /** The hosted screen's markup ('hosted', 'reading', and 'games' once the room exists). */
  screen: string;
  /**
   * `ready` is looked at first, then `failed`; with both false the panel shows the opening
   * message.
   */
  games: { ready: boolean; failed: boolean };
  home: HomeParts | null;
  installers: InstallerContext | null;
  /** Whether the host is there (the Voices tab needs it). */
  hostPresent: boolean;
  standalone: boolean;
  /**
   * Plain text, escaped when drawn; an empty string draws no notice line.
   */
  notice: string;
}

// The explanation languages are fixed rows, so their options differ only by the chosen one.
let selectorOptions = { lang: '', markup: '' };
/**
 * Remembers the last language only: ru, ru, en builds the options twice, while ru, en, ru builds
 * them three times. The check for empty markup makes the first call build even if its language
 * equals the initial empty one.
 */
function explanationOptions(lang: string): string {
  if (selectorOptions.lang !== lang || !selectorOptions.markup) {
    selectorOptions = {
      lang,
      markup: EXPLANATION_LANGUAGES.map((code) => {
        // A code without a catalogue row still gets an option, labelled with the code itself and
        // set left to right.
        const row = ROW_BY_CODE.get(code);
        return `<option value="${esc(code)}" dir="${esc(row?.dir ?? 'ltr')}"${code === lang ? ' selected' : ''}>${esc(row?.name ?? code)}</option>`;
      }).join(''),
    };
  }
  return selectorOptions.markup;
}

export function selectorView(s: PageState, c: PageCopy): string {
  const options = explanationOptions(s.lang);
  const busy = s.explanationBusy ? `<p class="muted" role="status">${esc(c.translate('Opening explanation language…'))}</p>` : '';
  return `<section class="card library-selector"><label class="field"><span>${esc(c.t('Язык объяснений', 'Explanation language'))} · ${EXPLANATION_LANGUAGES.length}</span>`
    + `<select id="catalog-language">${options}</select></label>${busy}</section>`;
}

/**
 * Courses and Packs are in every list; the others depend on the build or the host. A section whose
 * tab is left out, such as 'voices' without a host, leaves no button marked as current.
 */
export function tabsView(s: PageState, c: PageCopy, hostPresent: boolean): string {
  const list: Array<[PageState['section'], string]> = [['courses', c.world('learn')]];
  if (FEATURES.reading) list.push(['reading', levelText(s.lang, 10)]);
  if (FEATURES.games) list.push(['games', c.t('Игры', 'Games')]);
  // Both cards of the Voices tab manage what the host installs, so the tab needs the host.
  if (hostPresent) list.push(['voices', c.t('Озвучка', 'Voices')]);
  list.push(['settings', c.t('Пакеты', 'Packs')]);
  const buttons = list.map(([section, label]) => {
    const current = section === s.section;
    return `<button type="button" class="library-tab${current ? ' active' : ''}" data-library-section="${section}"${current ? ' aria-current="page"' : ''}>${esc(label)}</button>`;
  }).join('');
  return `<nav class="library-tabs" aria-label="${esc(c.world('library'))}">${buttons}</nav>`;
}

/**
 * The field is filled from `s.studyQuery`, so typed text survives a redraw only once it has been
 * put in the state. `maxlength` limits what a user can type, not a value set by script.
 */
export function searchFormView(s: PageState, c: PageCopy): string {
  return `<form id="study-search-form" class="card study-search" role="search"><label class="field"><span>${esc(c.t('Найти язык', 'Find a language'))}</span>`
    + `<input id="study-language-query" name="query" type="search" maxlength="${MAX_QUERY}" value="${esc(s.studyQuery)}" placeholder="${esc(c.t('Название языка или код', 'Language name or code'))}" autocomplete="off"></label>`
    + `<button type="submit" class="secondary">${esc(c.t('Найти', 'Search'))}</button></form>`;
}

/**
 * Builds up to three groups: the basics button, the fixed A1–C1 modules, and separately installed
 * levels. A language outside `CURRICULUM_LANGUAGES` with A1 and B1 installed gets two level
 * buttons and no note; with none installed it gets the note instead.
 */
export function levelButtonsView(s: PageState, c: PageCopy, code: string): string {
  const full = FULL.includes(code);
  const parts: string[] = [];
  const basics = `<span>${esc(c.t('Основы', 'Basics'))}</span><small>${esc(c.world('start'))}</small>`;
  // The foundation course wins: a language in `FULL` gets this button even if a pack for it could
  // be opened as well.
  if (full) parts.push(`<button type="button" class="primary level-button" data-library-foundation="${esc(code)}">${basics}</button>`);
  else if (packOpens(s, code)) parts.push(`<button type="button" class="primary level-button" data-pack-open="${esc(code)}">${basics}</button>`);
  const curriculum = FEATURES.curriculum && CURRICULUM_LANGUAGES.has(code);
  if (curriculum) {
    for (const level of LEVELS) {
      parts.push(`<button type="button" class="secondary level-button" data-library-curriculum="${esc(code)}" data-level="${level}"><span>${level}</span><small>6 · ${esc(levelText(s.lang, 5))}</small></button>`);
    }
  }
  // Installed levels are ignored for the module languages, even in a build without the module
  // player, so the two kinds of level button never appear together.
  const installed = !CURRICULUM_LANGUAGES.has(code) && FEATURES.levels ? installedLevels(s, code) : [];
  for (const level of installed) {
    parts.push(`<button type="button" class="secondary level-button" data-level-open="${esc(code)}" data-level="${esc(level)}"><span>${esc(level)}</span><small>${esc(c.world('continue'))}</small></button>`);
  }
  // Judged by levels alone, so the note can stand below a working basics button.
  const note = !curriculum && installed.length === 0 ? `<p class="muted">${esc(pickerText(s.lang, 2))}</p>` : '';
  return `<div class="level-buttons">${parts.join('')}</div>${note}`;
}

/** The unfinished workouts, placement checks and written answers, one row per pack language. */
export function resumeCoursesView(c: PageCopy, rows: readonly ResumeRow[]): string {
  // Returning nothing keeps an empty card with a bare heading off the page.
  if (rows.length === 0) return '';
  const labels = { workout: c.t('Умная тренировка', 'Smart workout'), placement: c.t('Диагностика 12 навыков', '12-skill placement check'), writing: c.t('Письменный ответ', 'Written answer') };
  const row = (entry: ResumeRow) => {
    const catalog = ROW_BY_CODE.get(entry.code);
    // A missing or zero total leaves the count out; 3 answered of 12 reads "· 3 / 12".
    const count = entry.total ? ` · ${entry.answered} / ${entry.total}` : '';
    // All three kinds of row carry the same attribute as the basics button of a pack, with only
    // the language code. The kind changes the label but is not passed on by the click.
    return `<button type="button" class="resume-row" data-pack-open="${esc(entry.code)}"><span><b lang="${esc(entry.code)}" dir="${esc(catalog?.dir ?? 'ltr')}">${esc(catalog?.name ?? entry.code)}</b>`
      + ` ${esc(labels[entry.kind])}${count}</span><span>${esc(entry.needsSave ? c.t('Сохранить', 'Save') : c.world('continue'))}</span></button>`;
  };
  // The first four rows stay visible and the rest fold away: six rows show four and a summary
  // counting 2, while exactly four make no fold at all.
  const more = rows.length > 4 ? `<details><summary>${esc(c.world('continue'))} · ${rows.length - 4}</summary>${rows.slice(4).map(row).join('')}</details>` : '';
  return `<section class="card course-resumes" data-course-resumes><h2>${esc(c.world('continue'))}</h2>${rows.slice(0, 4).map(row).join('')}${more}</section>`;
}

/** The Courses home: resumable courses, the search, the language picker with its levels, the pack course's own card. */
export function libraryHomeView(s: PageState, c: PageCopy, home: HomeParts): string {
  const selected = home.selected;
  // Only the search form stays beside the message, so the learner can change the query; resumable
  // courses, picker and the pack course's card are left out until a language is found.
  if (!selected) {
    return `${searchFormView(s, c)}<p class="card muted" role="status">${esc(c.t('Языки не найдены. Измените поиск.', 'No languages found. Change your search.'))}</p>`;
  }
  const options = home.rows.map((row) => `<option value="${esc(row.code)}" dir="${esc(row.dir)}"${row === selected ? ' selected' : ''}>${esc(row.label)} · ${esc(row.code.toUpperCase())}</option>`).join('');
  const picker = `<section class="card library-picker"><p class="eyebrow">${esc(c.world('learn'))}</p><h2>${esc(pickerText(s.lang, 0))}</h2>`
    + `<p class="muted">${esc(pickerText(s.lang, 1))}</p><label class="field"><span>${esc(c.world('target'))}</span>`
    + `<select id="library-language">${options}</select></label>${home.pin}${levelButtonsView(s, c, selected.code)}</section>`;
  return `${resumeCoursesView(c, home.resume)}${searchFormView(s, c)}${picker}${home.myLanguages}`;
}

/** The Packs tab's picker of the built-in packs, opened as starter courses. */
export function bundledPickerView(s: PageState, c: PageCopy): string {
  // Without the pack course's screen no pack can be opened, so the picker would offer a button
  // that leads nowhere.
  if (!FEATURES.packCourse) return '';
  const options = BUILT_IN.map((code) => {
    const row = ROW_BY_CODE.get(code);
    return `<option value="${esc(code)}" dir="${esc(row?.dir ?? 'ltr')}"${code === s.bundledCode ? ' selected' : ''}>${esc(row?.name ?? code)} · ${esc(code.toUpperCase())}</option>`;
  }).join('');
  // The button names no language, unlike those with `data-pack-open`, so its handler has to learn
  // the chosen pack elsewhere.
  return `<section class="card bundled-packs"><label class="field"><span>${esc(c.t('Встроенные пакеты', 'Built-in packs'))} · ${BUILT_IN.length}</span>`
    + `<select id="bundled-pack">${options}</select></label><button type="button" class="primary" data-pack-open-bundled>${esc(c.t('Открыть курс', 'Open course'))}</button></section>`;
}

export function gamePanelView(c: PageCopy, frame: Pick<PageFrame, 'screen' | 'games'>): string {
  if (frame.games.ready) return frame.screen;
  if (frame.games.failed) {
    // Try again carries the attribute of the Games tab itself, so a tap on it is routed like a tap
    // on that tab and needs no handler of its own.
    return `<section class="card" role="alert"><p>${esc(c.t('Не удалось открыть игры.', 'Could not open games.'))}</p>`
      + `<button type="button" class="primary" data-library-section="games">${esc(c.t('Повторить', 'Try again'))}</button></section>`;
  }
  return `<section class="card" role="status">${esc(c.t('Открываем игры…', 'Opening games…'))}</section>`;
}

/**
 * The explanation language selector heads only the games, settings and home bodies. A screen's
 * markup goes in as it is, so the hosted screen is responsible for its own escaping.
 */
export function bodyView(s: PageState, c: PageCopy, frame: PageFrame): string {
  switch (frame.kind) {
    case 'opening': return `<section class="card" role="status">${esc(c.t('Открываем курс…', 'Opening course…'))}</section>`;
    case 'hosted':
    case 'reading': return frame.screen;
    case 'games': return `${selectorView(s, c)}${gamePanelView(c, frame)}`;
    case 'settings': {
      const installers = frame.installers as InstallerContext;
      return `${selectorView(s, c)}${bundledPickerView(s, c)}${packCard(installers)}${levelCard(installers)}${ZelmoraLanguageCatalog.view(s.lang, esc)}`;
    }
    case 'voices': {
      const installers = frame.installers as InstallerContext;
      return `${neuralCard(installers)}${voicePackCard(installers)}`;
    }
    // Stands for 'home'. A kind added to `BodyKind` without a case here would also land on this
    // line and need `frame.home`.
    default: return `${selectorView(s, c)}${libraryHomeView(s, c, frame.home as HomeParts)}`;
  }
}

/**
 * Each page name doubles as a key of the world copy and of the icon table, so a new entry in
 * `HOME_PAGES` needs both. The icons go in unescaped because they are constants of the code.
 */
export function bottomBarView(c: PageCopy, standalone: boolean): string {
  if (standalone) return '';
  const buttons = HOME_PAGES.map((page) => {
    // Fixed, not read from the state: the whole library counts as part of the learn page,
    // whichever tab is open.
    const current = page === 'learn';
    return `<button type="button" class="nav-item${current ? ' active' : ''}" data-library-home="${page}"${current ? ' aria-current="page"' : ''}>`
      + `<span class="nav-icon" aria-hidden="true">${HOME_ICONS[page]}</span><span>${esc(c.world(page))}</span></button>`;
  }).join('');
  return `<nav class="bottom-nav">${buttons}</nav>`;
}

/** The whole page inside `#app`: header, tabs (not while reading), notice line, main area, bottom bar. */
export function pageView(s: PageState, c: PageCopy, frame: PageFrame): string {
  // Taken from the section, not from `frame.kind`, so the tabs stay hidden and the title stays
  // Books even while the body shows an opening message or a hosted screen.
  const reading = s.section === 'reading';
  const title = reading ? c.t('Книги', 'Books') : c.t('Библиотека', 'Library');
  const header = `<header class="library-header"><button type="button" class="ghost library-back" data-library-back aria-label="${esc(levelText(s.lang, 9))}">←</button>`
    + `<div><p class="brand-line">Veltramoor</p><h1>${esc(title)}</h1></div></header>`;
  const notice = frame.notice ? `<p class="library-notice" role="status">${esc(frame.notice)}</p>` : '';
  // Elements already on screen are kept when the page draws the same markup, so this string should
  // depend on the arguments alone; a varying part, such as a time or a counter, would defeat that
  // match.
  return `<div class="zelmora-library">${header}${reading ? '' : tabsView(s, c, frame.hostPresent)}<div class="library-main">${notice}${bodyView(s, c, frame)}</div>${bottomBarView(c, frame.standalone)}</div>`;
}
