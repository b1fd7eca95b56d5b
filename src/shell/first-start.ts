/**
 * The first start's language choice: the screen a new learner sees first. It draws from the shell and the
 * copy tables alone, so the page can show it before its screens and features have loaded; the learn page
 * draws the same screen once it is in, and owns the screen's actions.
 */
import { DASHBOARD_INTRO, PRIVACY_NOTE } from '../content/main-copy';
import { WORLD_LANGUAGES, isWorldLanguage, type WorldLanguage } from '../content/languages';
import { PRODUCT } from './render';
import { announceScripts, hasScript, loadedScript } from './screens';
import type { Shell } from './context';
import type { ShellFeature } from './shell';
import '../styles/learn.css';

// The first screen offers the library's courses; the library's loader is recorded with the page's parts.
announceScripts(['library-loader']);

interface CatalogueModule { ZelmoraLanguageCatalog?: { courseCount?: (base: string, installed: unknown) => number } }

const baseOf = (shell: Shell): WorldLanguage => { const base = shell.world().base; return isWorldLanguage(base) ? base : 'en'; };

/** The `privacy` heading with the line it stands for (first start and settings). */
export function privacyNote(shell: Shell): string {
  return `<p class="note privacy"><strong>${shell.esc(shell.t('privacy'))}</strong> · ${shell.esc(PRIVACY_NOTE[baseOf(shell)])}</p>`;
}

/** The study languages ticked in the page's language boxes, in their order. */
export function fieldChecked(shell: Shell): WorldLanguage[] {
  const boxes = Array.from(shell.doc.querySelectorAll<HTMLInputElement>('input[name="target"]'));
  const out: WorldLanguage[] = [];
  for (const box of boxes) if (box.checked && isWorldLanguage(box.value) && !out.includes(box.value)) out.push(box.value);
  return out;
}

export function allLanguagesButton(shell: Shell): string {
  // Further languages come from the library; without it in the build there is nothing to add.
  if (!hasScript('library-loader')) return '';
  const base = shell.world().base;
  const label = base === 'ru' ? 'Добавить язык' : base === 'uk' ? 'Додати мову' : 'Add a language';
  // The languages the library's courses home will offer: the full ones, built-in packs and installed packs.
  const courseCount = loadedScript<CatalogueModule>('language-catalog')?.ZelmoraLanguageCatalog?.courseCount;
  const count = typeof courseCount === 'function' ? courseCount(base, shell.packState.installed) : NaN;
  const tail = Number.isFinite(count) && count !== 0 ? ` · ${count}` : '';
  return `<button type="button" class="secondary add-language" data-action="library-open" data-value="courses">＋ ${shell.esc(label + tail)}</button>`;
}

function preferences(shell: Shell): string {
  const world = shell.world();
  // The ticks are the learner's until they begin: a redraw meanwhile (a count arriving, the rest of the page
  // coming in) keeps the boxes as the learner left them rather than going back to the stored choice.
  const ticked: readonly string[] = shell.doc.querySelector('#app input[name="target"]') ? fieldChecked(shell) : world.targets;
  const boxes = WORLD_LANGUAGES.filter((code) => code !== world.base).map((code) =>
    `<label class="check"><input type="checkbox" name="target" value="${code}"${ticked.includes(code) ? ' checked' : ''}>`
    + `<span>${shell.esc(shell.name(code))}</span></label>`).join('');
  return `<div class="preferences">${shell.select('base', 'native', [...WORLD_LANGUAGES], world.base)}`
    + `<fieldset class="targets"><legend>${shell.esc(shell.t('target'))}</legend>${boxes}</fieldset>${allLanguagesButton(shell)}</div>`;
}

export function firstStart(shell: Shell): string {
  const intro = DASHBOARD_INTRO[baseOf(shell)];
  return `<section class="first-start"><p class="eyebrow">${PRODUCT}</p><h1>${shell.esc(intro.heading)}</h1>`
    + `<p>${shell.esc(intro.text)}</p><section class="card">${preferences(shell)}${shell.button('begin', 'start', 'primary')}</section>`
    + `${privacyNote(shell)}</section>`;
}

/**
 * The learn page's view before the learn page is in: the page draws it early only for a learner who has not
 * started, and the learn page puts its own view in its place when it installs itself.
 */
export const installFirstStart: ShellFeature = (shell) => {
  shell.views.learn = firstStart;
};
