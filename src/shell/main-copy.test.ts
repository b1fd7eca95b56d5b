// Each screen of the main page, drawn for each of the twelve base languages, carries no text of another
// language's copy table: a learner reads the page in their own language wherever the copy has one.
import { beforeEach, describe, expect, it } from 'vitest';
import { WORLD_LANGUAGES, type WorldLanguage } from '../content/languages';
import { DASHBOARD_INTRO, HUB_COPY, PRIVACY_NOTE } from '../content/main-copy';
import { ZelmoraCoach } from '../content/coach';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraCourseMap } from './course-map';
import { createShell } from './world';
import { learnPage } from './learn-page';
import { installSettingsPage } from './settings-page';
import type { Shell } from './context';
import { MemoryStore } from '../../test/support/memory-store';

/** Every text of the twelve-language tables the main page draws from, per language. */
function tables(code: WorldLanguage): string[] {
  return [
    ...HUB_COPY[code], DASHBOARD_INTRO[code].heading, DASHBOARD_INTRO[code].text, PRIVACY_NOTE[code],
    ...Object.values(ZelmoraCoach.copy[code]), ...Object.values(ZelmoraCourseMap.copy[code]),
    ...Object.values(ZelmoraWorldData.copy[code] as Record<string, string>),
  ];
}

/** The texts on the page: each text node and each accessible label, trimmed. */
function pageTexts(): string[] {
  const out: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    if (text) out.push(text);
  }
  for (const el of Array.from(document.querySelectorAll('[aria-label]'))) out.push(el.getAttribute('aria-label') ?? '');
  return out;
}

/** Texts of other languages' tables found on the page, except those this language shares. */
function foreign(base: WorldLanguage): string[] {
  const own = new Set(tables(base));
  const texts = pageTexts();
  const found = new Set<string>();
  for (const other of WORLD_LANGUAGES) {
    if (other === base) continue;
    for (const text of tables(other)) {
      if (own.has(text) || text.length < 2) continue;
      // Short texts must stand alone; longer ones are also found inside a composed line.
      if (texts.some((chunk) => chunk === text || (text.length >= 16 && chunk.includes(text)))) found.add(`${other}: ${text}`);
    }
  }
  return [...found];
}

let store: MemoryStore;
beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast" role="status"></div>';
  store = new MemoryStore();
});

function learner(base: WorldLanguage, started: boolean): Shell {
  const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge: null, store: () => store, now: () => Date.UTC(2026, 5, 10, 12) });
  learnPage({ random: () => 0.5 })(shell);
  installSettingsPage(shell);
  const world = shell.world();
  const target = base === 'en' ? 'es' : 'en';
  world.base = base;
  world.target = target;
  world.targets = [target];
  world.started = started;
  return shell;
}

const SCREENS: ReadonlyArray<[string, (shell: Shell) => void]> = [
  ['first start', (shell) => { shell.world().started = false; }],
  ['the learn hub', () => {}],
  ['the languages section with the coach card', (shell) => { shell.learnSection = 'languages'; }],
  ['the practice section', (shell) => { shell.learnSection = 'practice'; }],
  ['the course view', (shell) => { shell.courseMode = true; }],
  ['a word lesson', (shell) => { shell.actions.get('lesson')?.({ dataset: { action: 'lesson' } }); }],
  ['the progress page', (shell) => { shell.page = 'progress'; }],
  ['the settings page', (shell) => { shell.page = 'settings'; }],
];

describe('copy in the learner’s language', () => {
  it.each(WORLD_LANGUAGES.map((code) => [code]))('base %s: no screen shows another language’s copy', (base) => {
    const problems: string[] = [];
    for (const [screen, reach] of SCREENS) {
      const shell = learner(base, true);
      reach(shell);
      shell.render();
      for (const text of foreign(base)) problems.push(`${screen}: ${text}`);
    }
    expect(problems).toEqual([]);
  });
});
