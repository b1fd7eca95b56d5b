import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import { fixtureLevel } from '../../test/support/level-fixtures';
import { createCourseLevels, levelFile, levelView, PROGRESS_PREFIX, SESSION_PREFIX, type LevelServices } from './course-levels';
import { ZelmoraCourseLevelPractice as Practice } from './course-level-practice';

/** Level screen services over a memory store, serving `file` for every level address. */
function levels(file: unknown, store = new MemoryStore()) {
  const notices: string[] = [];
  let renders = 0;
  const services: LevelServices = {
    lang: () => 'en', t: (_ru, en) => en, store: () => store, bridge: () => null,
    beginCourseOpen: () => 1, current: () => true, opened: () => undefined,
    notice: (text) => { notices.push(text); }, render: () => { renders += 1; },
    fetch: async () => new Response(JSON.stringify(file)), now: () => 1_000_000,
  };
  const screen = createCourseLevels(services);
  const press = (attribute: string, value = '') => {
    const button = document.createElement('button');
    button.setAttribute(attribute, value);
    return screen.click(button);
  };
  return { screen, store, notices, press, renders: () => renders };
}

const sessionKey = `${SESSION_PREFIX}pl:A2:1`;
const progressKey = `${PROGRESS_PREFIX}pl:A2:1`;

describe('level screen markup', () => {
  it('shows the texts of a served level file as text, and speaker buttons only with a host', () => {
    const raw = fixtureLevel('pl', 'A2');
    raw.name = '<img src=x onerror=alert(1)>';
    raw.reviewer = '"><u>r</u>';
    const modules = raw.modules as Array<{ target: { text: string } }>;
    modules[0].target.text = '<script>bad()</script>';
    const file = levelFile(raw, 'pl', 'A2')!;
    const progress = Practice.progress(null, file.modules.length, file.version);
    const doc = document.implementation.createHTMLDocument('level');
    for (const speaks of [false, true]) {
      doc.body.innerHTML = levelView({ lang: 'en', speaks }, file, null, '', progress, 0);
      expect(doc.querySelector('img, u, script')).toBeNull();
      expect(doc.querySelector('.level-head h2')?.textContent).toBe('<img src=x onerror=alert(1)>');
      expect(doc.querySelector('[data-reading-text]')?.textContent).toBe('<script>bad()</script>');
      expect(doc.querySelectorAll('[data-level-speak]').length > 0).toBe(speaks);
    }
  });
});

describe('level practice', () => {
  it('keeps an unfinished practice across a reopening, and drops a stored one it cannot read', async () => {
    const first = levels(fixtureLevel('pl', 'A2'));
    await first.screen.open('pl', 'A2');
    first.press('data-level-practice-start');
    first.press('data-level-practice-next');
    expect(JSON.parse(first.store.getItem(sessionKey)!).step).toBe(1);

    const again = levels(fixtureLevel('pl', 'A2'), first.store);
    await again.screen.open('pl', 'A2');
    expect(again.screen.practising()).toBe(true);

    first.store.setItem(sessionKey, '{"module":99');
    const broken = levels(fixtureLevel('pl', 'A2'), first.store);
    await broken.screen.open('pl', 'A2');
    expect(broken.screen.practising()).toBe(false);
    expect(first.store.getItem(sessionKey)).toBeNull();
  });

  it('says so when the result cannot be stored, and stores no progress', async () => {
    const { screen, store, press } = levels(fixtureLevel('pl', 'A2'));
    await screen.open('pl', 'A2');
    press('data-level-practice-start');
    press('data-level-practice-next');
    press('data-level-practice-answer', '0');
    press('data-level-practice-next');
    press('data-level-phrase-reveal');
    press('data-level-phrase-result', '1');
    store.failWrites = true;
    press('data-level-practice-finish', '1');
    expect(screen.practising()).toBe(false);
    expect(store.getItem(progressKey)).toBeNull();
    expect(screen.view()).toContain('Could not save progress.');
  });

  it('refuses a served file for another level with the notice and opens nothing', async () => {
    const { screen, notices, store } = levels(fixtureLevel('pl', 'B1'));
    await screen.open('pl', 'A2');
    expect(screen.isOpen()).toBe(false);
    expect(notices).toEqual(['Could not read the language pack.']);
    expect(store.length).toBe(0);
  });
});
