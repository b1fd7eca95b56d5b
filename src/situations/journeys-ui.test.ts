import { TRIP_COPY, TRIP_KEYS } from '../content/trip-copy';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraJourneysData } from '../content/journeys-data';
import { ZelmoraWorldData } from '../content/world-data';
import type { PhraseRecord } from '../state/phrasebook';
import { ZelmoraWorldCore, type WorldRecord } from '../state/world-core';
import { ZelmoraJourneysCore, type JourneysRecord, type TripCheckRecord } from '../state/journeys-core';
import { esc } from '../views/escape';
import { JOURNEYS_TEXT, ZelmoraJourneysUI, type JourneysUI, type JourneysUIServices } from './journeys-ui';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 2, 2, 9);
const DEVICE = 'device-0123456789abcdef';
const NAMES: Record<string, string> = { ...ZelmoraWorldData.languages, ...(ZelmoraWorldData as { extra?: Record<string, string> }).extra };
const MARKUP = '<img src=x onerror=alert(1)>';
const en = (key: keyof typeof JOURNEYS_TEXT) => JOURNEYS_TEXT[key][1];
const ru = (key: keyof typeof JOURNEYS_TEXT) => JOURNEYS_TEXT[key][0];

function phrase(n: number, over: Partial<PhraseRecord> = {}): PhraseRecord {
  return {
    from: 'en', to: 'ru', source: `thank you ${n}`, text: `спасибо ${n}`,
    context: { title: 'The Hobbit', chapter: '1', text: `Paragraph ${n}.` },
    id: `phrase-book-${String(n).padStart(4, '0')}`, createdAt: NOW - DAY, updatedAt: NOW - DAY, review: null,
    ...over,
  };
}

interface Rig {
  ui: JourneysUI;
  world: WorldRecord;
  services: JourneysUIServices;
  /** The last text the fake store received, parsed. */
  stored(): WorldRecord | null;
  saves(): number;
  failSaves(fail: boolean): void;
  tick(ms: number): void;
  click(selector: string): void;
  change(selector: string, value: string | boolean): void;
  type(selector: string, text: string): void;
  submit(id: string): void;
  text(): string;
}

function rig(setup: (world: WorldRecord) => void = () => {}, over: Partial<JourneysUIServices> = {}): Rig {
  const world = ZelmoraWorldCore.initial();
  world.base = 'ru';
  world.target = 'en';
  world.targets = ['en', 'th'];
  setup(world);
  let clock = NOW;
  let stored = '';
  let saves = 0;
  let fail = false;
  let ui: JourneysUI | null = null;
  const services: JourneysUIServices = {
    error: vi.fn(),
    state: () => world,
    esc,
    name: (code) => NAMES[code] ?? code,
    save: () => {
      if (fail) return false;
      stored = JSON.stringify(world);
      saves += 1;
      return true;
    },
    render: () => { document.body.innerHTML = ui?.view() ?? ''; },
    native: false,
    device: () => DEVICE,
    top: vi.fn(),
    beforeOpen: () => true,
    close: vi.fn(),
    library: vi.fn(),
    listening: true,
    settings: vi.fn(),
    speak: vi.fn(),
    voiceButton: (text) => `<button type="button" class="voice" data-voice="record">${esc(text)}</button>`,
    languages: () => ['en', 'th', 'de'],
    sample: (language) => (language === 'en' ? 'cat' : null),
    travel: (base, language) => ZelmoraJourneysCore.travel({ [`${base}${language}`]: {}, [`${language}${base}`]: {} }, [`${base}${language}`], base, language),
    download: vi.fn(),
    translator: vi.fn(),
    voices: vi.fn(),
    now: () => clock,
    ...over,
  };
  ui = ZelmoraJourneysUI.create(services);
  const screen = ui;
  const find = (selector: string) => {
    const el = document.querySelector(selector);
    if (!el) throw new Error(`no ${selector} in ${document.body.innerHTML}`);
    return el as HTMLElement;
  };
  return {
    ui: screen, world, services,
    stored: () => (stored ? JSON.parse(stored) as WorldRecord : null),
    saves: () => saves,
    failSaves: (next) => { fail = next; },
    tick: (ms) => { clock += ms; },
    click: (selector) => { screen.click(find(selector).closest('[data-journey]') as HTMLElement); },
    change: (selector, value) => {
      const el = find(selector) as HTMLInputElement;
      if (typeof value === 'boolean') el.checked = value;
      else el.value = value;
      screen.change(el);
    },
    type: (selector, text) => {
      const el = find(selector) as HTMLTextAreaElement;
      el.value = text;
      screen.input(el);
    },
    submit: (id) => { screen.submit(find(`#${id}`)); },
    text: () => document.body.textContent ?? '',
  };
}

beforeEach(() => { document.body.innerHTML = ''; });

describe('book lessons', () => {
  it('runs a lesson from saved book phrases: study, recall with a hint, own sentence, review after a day', () => {
    const r = rig((world) => {
      world.phrases = [phrase(1, { source: "don't worry", text: 'не волнуйся' }), phrase(2, { source: 'thank you', text: 'спасибо' })];
    });
    r.ui.open('book');
    expect(r.text()).toContain(ru('bookTitle'));
    r.change('[data-journey-pick="phrase-book-0002"]', true);
    r.change('[data-journey-pick="phrase-book-0001"]', true);
    expect(r.text()).toContain('Выбрано: 2 / 3');
    r.click('[data-journey="start-book"]');

    const lesson = () => r.world.journeys.lessons[0];
    expect(lesson()).toMatchObject({ title: 'The Hobbit', phase: 'study', lang: 'en', base: 'ru' });
    // Cards follow the ticking order.
    expect(lesson().cards.map((card) => card.source)).toEqual(['thank you', "don't worry"]);
    expect(r.stored()?.journeys.lessons).toHaveLength(1);
    r.click('[data-journey="speak-card"][data-value="phrase-book-0002"]');
    expect(r.services.speak).toHaveBeenCalledWith('thank you', 'en');

    r.click('[data-journey="recall"]');
    expect(lesson()).toMatchObject({ phase: 'recall', index: 0 });
    expect(r.text()).toContain('спасибо');
    r.click('[data-journey="hint"]');
    expect(lesson().hinted).toBe(true);
    expect(document.querySelector('.journey-notice')?.textContent).toBe('thank you');
    expect(document.querySelector('[data-journey="hint"]')).toBeNull();
    // Every keystroke is stored at once.
    r.type('#journey-answer', 'Thank you!');
    expect(r.stored()?.journeys.lessons[0].draft).toBe('Thank you!');
    r.submit('journey-recall');
    expect(r.text()).toContain(ru('afterHint'));
    r.click('[data-journey="book-next"]');
    r.type('#journey-answer', 'Don’t worry');
    r.submit('journey-recall');
    expect(r.text()).toContain(ru('independent'));
    // The last answer shows its feedback first; the own-sentence form follows.
    expect(document.querySelector('#journey-use')).toBeNull();
    r.click('[data-journey="book-next"]');
    expect(lesson().phase).toBe('use');
    expect(r.world.journeys.events.at(-1)).toMatchObject({ kind: 'recall', correct: 1, total: 2, assisted: true });

    // The expression alone is refused and nothing is saved.
    r.type('#journey-sentence', 'Thank you!');
    const before = r.saves();
    r.submit('journey-use');
    expect(r.text()).toContain(ru('reuse'));
    expect(r.saves()).toBe(before);
    expect(lesson().phase).toBe('use');
    r.type('#journey-sentence', 'I said thank you to her.');
    r.submit('journey-use');
    expect(lesson()).toMatchObject({ phase: 'due', due: NOW + DAY, sentence: 'I said thank you to her.' });
    expect(document.querySelector('[data-journey="review"]')).toBeNull();
    expect(r.text()).toContain(ru('opensLater'));

    r.tick(DAY);
    r.click('[data-journey="book-list"]');
    expect(r.text()).toContain(ru('phaseDueNow'));
    r.click('[data-journey="resume"]');
    r.click('[data-journey="review"]');
    expect(lesson().phase).toBe('review');
    for (const answer of ['thank you', "don't worry"]) {
      r.type('#journey-answer', answer);
      r.submit('journey-recall');
      r.click('[data-journey="book-next"]');
    }
    expect(lesson()).toMatchObject({ phase: 'done', delayed: 2, finished: NOW + DAY });
    expect(r.text()).toContain(`${ru('nextDay')}: 2 / 2`);

    r.click('[data-journey="open"][data-value="passport"]');
    const tiles = [...document.querySelectorAll('.journey-tile')].map((tile) => tile.textContent);
    expect(tiles).toEqual([
      `1${ru('sumRecall')}`, `2${ru('sumDelayed')}`, `1${ru('sumUse')}`, `0${ru('sumSituations')}`,
      `0${ru('sumBridges')}`, `0${ru('sumAssisted')}`,
    ]);
  });

  it('offers only short book phrases, limits the list to a book, and disables boxes of other pairs', () => {
    const r = rig((world) => {
      world.phrases = [
        phrase(1), phrase(2, { from: 'th', to: 'ru', source: 'ขอบคุณ' }),
        phrase(3, { source: 'x'.repeat(241) }), phrase(4, { context: undefined }),
        phrase(5, { source: MARKUP, context: { title: 'Other book', chapter: '', text: '' } }),
      ];
    });
    r.ui.open('book');
    const boxes = () => [...document.querySelectorAll<HTMLInputElement>('[data-journey-pick]')];
    expect(boxes().map((box) => box.dataset.journeyPick)).toEqual(['phrase-book-0001', 'phrase-book-0002', 'phrase-book-0005']);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelectorAll('details.journey-picker[open]')).toHaveLength(0);
    r.change('[data-journey-pick="phrase-book-0001"]', true);
    expect(boxes().filter((box) => box.disabled).map((box) => box.dataset.journeyPick)).toEqual(['phrase-book-0002']);

    r.ui.open('book', ['phrase-book-0005'], 'Given title');
    expect(boxes()).toHaveLength(1);
    expect(document.querySelectorAll('details.journey-picker[open]')).toHaveLength(1);
    r.change('[data-journey-pick="phrase-book-0005"]', true);
    r.click('[data-journey="start-book"]');
    expect(r.world.journeys.lessons[0].title).toBe('Given title');
  });
});

describe('book lessons that are refused or fail to save', () => {
  it('refuses a twenty-first unfinished lesson without saving', () => {
    const r = rig((world) => { world.phrases = [phrase(1)]; });
    for (let i = 0; i < 20; i++) ZelmoraJourneysCore.start(r.world.journeys, r.world.phrases, ['phrase-book-0001'], 'B', NOW - 100 + i);
    r.ui.open('book');
    r.change('[data-journey-pick="phrase-book-0001"]', true);
    r.click('[data-journey="start-book"]');
    expect(r.text()).toContain(ru('twenty'));
    expect(r.saves()).toBe(0);
    expect(r.world.journeys.lessons).toHaveLength(20);
  });

  it('a failed save restores the journeys record and shows the save message', () => {
    const r = rig((world) => { world.phrases = [phrase(1)]; });
    r.ui.open('book');
    r.change('[data-journey-pick="phrase-book-0001"]', true);
    r.click('[data-journey="start-book"]');
    r.click('[data-journey="recall"]');
    r.type('#journey-answer', 'than');
    const saved = JSON.stringify(r.world.journeys);
    r.failSaves(true);
    r.type('#journey-answer', 'thank');
    expect(JSON.stringify(r.world.journeys)).toBe(saved);
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(ru('saveFailed'));
    // The page is rebuilt with the last saved text.
    expect((document.querySelector('#journey-answer') as HTMLTextAreaElement).value).toBe('than');
    // A refused operation restores as well: the lesson on view stays and its screen state too.
    r.click('[data-journey="hint"]');
    expect(r.world.journeys.lessons[0].hinted).toBe(false);
    expect(r.ui.state.lessonId).toBe(r.world.journeys.lessons[0].id);
    r.failSaves(false);
    r.click('[data-journey="hint"]');
    expect(r.world.journeys.lessons[0].hinted).toBe(true);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('submitting an empty answer does nothing, and a lesson that is gone opens the list', () => {
    const r = rig((world) => { world.phrases = [phrase(1)]; });
    r.ui.open('book');
    r.change('[data-journey-pick="phrase-book-0001"]', true);
    r.click('[data-journey="start-book"]');
    r.click('[data-journey="recall"]');
    r.type('#journey-answer', '   ');
    const saves = r.saves();
    r.submit('journey-recall');
    expect(r.saves()).toBe(saves);
    expect(r.world.journeys.lessons[0].index).toBe(0);
    r.ui.open('book', null, '', 'lesson-404');
    expect(r.ui.state.lessonId).toBe('');
    expect(r.text()).toContain(ru('newLesson'));
  });
});

describe('the transaction', () => {
  type Step = { op: number; text: string; fail: boolean; wait: number };
  const step = fc.record({
    op: fc.integer({ min: 0, max: 24 }),
    text: fc.oneof({ arbitrary: fc.constantFrom('thank you', 'Thank you!', 'I said thank you to her.', '', MARKUP), weight: 4 }, { arbitrary: fc.string({ maxLength: 30 }), weight: 1 }),
    fail: fc.integer({ min: 0, max: 5 }).map((n) => n === 0),
    wait: fc.constantFrom(0, 1000, DAY),
  });

  // A whole lesson, with failing saves on the way, so that every phase is walked at least once.
  const forward = (text: string, fail = false, wait = 0): Step => ({ op: 20, text, fail, wait });
  const WHOLE_LESSON: Step[] = [
    forward(''), forward(''), forward('', true), forward(''), forward('thank you', true), forward('thank you'), forward(''),
    forward('Thank you!'), forward('I said thank you to her.', true), forward('I said thank you to her.'),
    { op: 8, text: '', fail: false, wait: DAY }, { op: 9, text: '', fail: false, wait: 0 }, forward(''),
    forward('thank', true), forward('thank you'), forward(''),
  ];

  it('keeps the journeys record valid and equal to the stored copy through any sequence of book actions', () => {
    let finished = false;
    fc.assert(fc.property(fc.array(step, { maxLength: 60 }), (steps: Step[]) => {
      document.body.innerHTML = '';
      const r = rig((world) => { world.phrases = [phrase(1, { source: 'thank you' }), phrase(2, { source: MARKUP })]; });
      r.services.save();
      r.ui.open('book');
      const press = (selector: string) => {
        const el = document.querySelector<HTMLElement>(selector);
        if (el) r.ui.click(el);
      };
      const field = (id: string, text: string) => {
        const el = document.getElementById(id) as HTMLTextAreaElement | null;
        if (el) {
          el.value = text;
          r.ui.input(el);
        }
      };
      for (const { op, text, fail, wait } of steps) {
        r.failSaves(fail);
        r.tick(wait);
        switch (op) {
          case 0: {
            const box = document.querySelector<HTMLInputElement>('[data-journey-pick]:not(:disabled)');
            if (box) {
              box.checked = !box.checked;
              r.ui.change(box);
            }
            break;
          }
          case 1: press('[data-journey="start-book"]'); break;
          case 2: press('[data-journey="recall"]'); break;
          case 3: press('[data-journey="hint"]'); break;
          case 4: field('journey-answer', text); r.ui.submit(document.getElementById('journey-recall')); break;
          case 5: press('[data-journey="book-next"]'); break;
          case 6: field('journey-sentence', text); r.ui.submit(document.getElementById('journey-use')); break;
          case 7: press('[data-journey="review"]'); break;
          case 8: press('[data-journey="book-list"]'); break;
          case 9: press('[data-journey="resume"]'); break;
          default:
            // Moves the lesson on: fill the form on view, else press its main button, else tick a phrase.
            if (document.getElementById('journey-answer')) {
              field('journey-answer', text);
              r.ui.submit(document.getElementById('journey-recall'));
            } else if (document.getElementById('journey-sentence')) {
              field('journey-sentence', text);
              r.ui.submit(document.getElementById('journey-use'));
            } else if (document.querySelector('.journey-primary:not([disabled])')) {
              press('.journey-primary:not([disabled])');
            } else {
              const box = document.querySelector<HTMLInputElement>('[data-journey-pick]:not(:disabled):not(:checked)');
              if (box) {
                box.checked = true;
                r.ui.change(box);
              }
            }
            break;
        }
        expect(() => ZelmoraJourneysCore.validate(r.world.journeys)).not.toThrow();
        expect(JSON.stringify(r.world.journeys)).toBe(JSON.stringify(r.stored()?.journeys));
        expect(document.querySelector('img')).toBeNull();
      }
      if (r.world.journeys.lessons.some((lesson) => lesson.phase === 'done')) finished = true;
    }), { numRuns: 60, examples: [[WHOLE_LESSON]] });
    expect(finished).toBe(true);

  });
});

describe('situations', () => {
  const firstMove = (id: string, lang: 'en' | 'th', node: string) =>
    ZelmoraJourneysData.scenarios[id][lang].nodes[node].choices.findIndex((choice) => choice.next !== '');
  const wrong = (id: string, lang: 'en' | 'th', node: string) =>
    ZelmoraJourneysData.scenarios[id][lang].nodes[node].choices.findIndex((choice) => choice.next === '');

  function finish(r: Rig, id: string, lang: 'en' | 'th') {
    for (let step = 0; step < 20 && r.ui.state.run && !r.ui.state.run.done; step++) {
      r.click(`[data-journey="choice"][data-value="${firstMove(id, lang, r.ui.state.run.node)}"]`);
    }
  }

  it('one wrong reply keeps the node, shows the notice, and records correct 0 / assisted', () => {
    const r = rig();
    r.ui.open('scenarios');
    expect((document.querySelector('#journey-scene-lang') as HTMLSelectElement).value).toBe('en');
    r.click('[data-journey="scenario"][data-value="hotel"]');
    r.click(`[data-journey="choice"][data-value="${wrong('hotel', 'en', 'start')}"]`);
    expect(r.ui.state.run).toMatchObject({ node: 'start', misses: 1 });
    expect(r.text()).toContain(ru('wrongReply'));
    r.click(`[data-journey="choice"][data-value="${firstMove('hotel', 'en', 'start')}"]`);
    expect(r.text()).not.toContain(ru('wrongReply'));
    finish(r, 'hotel', 'en');
    expect(r.text()).toContain(ru('sceneHelped'));
    expect(r.stored()?.journeys.events).toEqual([expect.objectContaining({
      kind: 'scenario', lang: 'en', key: 'hotel', label: 'The room is not ready', correct: 0, total: 1, assisted: true, at: NOW,
    })]);
    // The passport counts it as a situation with help, not a first-attempt solve.
    r.click('[data-journey="open"][data-value="passport"]');
    const tiles = [...document.querySelectorAll('.journey-tile strong')].map((tile) => tile.textContent);
    expect(tiles.slice(3)).toEqual(['0', '0', '1']);
  });

  it('opens in Thai for target th; a hint marks the run helped; another path replaces the row', () => {
    const r = rig((world) => { world.target = 'th'; });
    r.ui.open('scenarios');
    expect(r.ui.state.sceneLang).toBe('th');
    r.click('[data-journey="scenario"][data-value="dinner"]');
    expect(document.querySelector('h2[lang="th"]')?.textContent).toBe(ZelmoraJourneysData.scenarios.dinner.th.nodes.start.prompt);
    r.click('[data-journey="scenario-hint"]');
    expect(document.querySelector('[data-journey="scenario-hint"]')).toBeNull();
    finish(r, 'dinner', 'th');
    expect(r.world.journeys.events.at(-1)).toMatchObject({ lang: 'th', correct: 0, assisted: true });
    r.click('[data-journey="scenario"][data-value="dinner"]');
    finish(r, 'dinner', 'th');
    expect(r.world.journeys.events).toHaveLength(1);
    expect(r.world.journeys.events[0]).toMatchObject({ correct: 1, assisted: false });
    expect(r.text()).toContain(ru('sceneClean'));
  });

  it('a failed save of the finished run undoes the last reply so it can be picked again', () => {
    const r = rig();
    r.ui.open('scenarios');
    r.click('[data-journey="scenario"][data-value="train"]');
    r.click(`[data-journey="choice"][data-value="${firstMove('train', 'en', 'start')}"]`);
    r.click(`[data-journey="choice"][data-value="${firstMove('train', 'en', 'options')}"]`);
    expect(r.ui.state.run?.node).toBe('ticket');
    r.failSaves(true);
    r.click(`[data-journey="choice"][data-value="${firstMove('train', 'en', 'ticket')}"]`);
    expect(r.ui.state.run).toMatchObject({ node: 'ticket', done: false, steps: 2 });
    expect(r.ui.state.run?.path).toHaveLength(2);
    expect(r.world.journeys.events).toEqual([]);
    expect(r.text()).toContain(ru('saveFailed'));
    r.failSaves(false);
    r.click(`[data-journey="choice"][data-value="${firstMove('train', 'en', 'ticket')}"]`);
    expect(r.world.journeys.events).toHaveLength(1);
  });
});

describe('bridges', () => {
  it('records a wrong-then-right answer as assisted, and orders the right reply by card position', () => {
    const r = rig();
    r.ui.open('bridges');
    const [first, second] = ZelmoraJourneysData.bridges;
    r.click(`[data-journey="bridge"][data-value="${first.id}"]`);
    r.click('[data-journey="bridge-test"]');
    const values = () => [...document.querySelectorAll<HTMLElement>('[data-journey="bridge-answer"]')].map((el) => el.dataset.value);
    expect(values()).toEqual(['yes', 'no']);
    r.click('[data-journey="bridge-answer"][data-value="no"]');
    expect(r.text()).toContain('Посмотрите объяснение и попробуйте ещё раз');
    expect(r.saves()).toBe(0);
    r.click('[data-journey="bridge-answer"][data-value="yes"]');
    expect(r.world.journeys.events[0]).toMatchObject({ kind: 'bridge', lang: 'en', key: first.id, label: first.title, correct: 0, assisted: true });
    r.click('[data-journey="bridge-list"]');
    expect(r.text()).toContain('Стоит повторить');
    r.click(`[data-journey="bridge"][data-value="${second.id}"]`);
    r.click('[data-journey="bridge-test"]');
    expect(values()).toEqual(['no', 'yes']);
    r.click('[data-journey="bridge-answer"][data-value="yes"]');
    r.click('[data-journey="bridge-list"]');
    expect(r.text()).toContain('Проверено на новом примере');
  });

  it.each([['en', 'th'], ['ru', 'th']])('base %s, target %s: only the explanation and the settings button', (base, target) => {
    const r = rig((world) => {
      world.base = base as WorldRecord['base'];
      world.target = target as WorldRecord['target'];
      world.targets = [target as WorldRecord['target']];
    });
    r.ui.open('bridges');
    expect(document.querySelectorAll('[data-journey="bridge"]')).toHaveLength(0);
    r.click('[data-journey="settings"]');
    expect(r.services.settings).toHaveBeenCalled();
  });

  it('a failed save of a bridge result keeps the card testing without a result', () => {
    const r = rig();
    r.ui.open('bridges');
    r.click(`[data-journey="bridge"][data-value="${ZelmoraJourneysData.bridges[0].id}"]`);
    r.click('[data-journey="bridge-test"]');
    r.failSaves(true);
    r.click('[data-journey="bridge-answer"][data-value="yes"]');
    expect(r.ui.state).toMatchObject({ bridgeTest: true, bridgeResult: null });
    expect(r.world.journeys.events).toEqual([]);
    expect(r.text()).toContain(ru('saveFailed'));
  });
});

describe('passport', () => {
  it('shows the sums of the chosen language and offers a language that has only listening results', () => {
    const r = rig((world) => {
      world.base = 'en';
      world.targets = ['en'];
      world.practice.listening = [
        { lang: 'de', checked: 5, correct: 3, shown: 1, repaired: 0, reviewing: false, at: NOW - DAY },
        { lang: 'de', checked: 4, correct: 4, shown: 0, repaired: 0, reviewing: false, at: NOW },
      ];
      ZelmoraJourneysCore.event(world.journeys, { kind: 'bridge', lang: 'en', key: 'b', label: MARKUP, at: NOW, correct: 1, total: 1, assisted: false });
    });
    r.ui.open('passport');
    const options = [...document.querySelectorAll<HTMLOptionElement>('#journey-passport-lang option')].map((option) => option.value);
    expect(options).toEqual(['en', 'de']);
    expect(r.text()).toContain(en('listeningNone'));
    expect(r.text()).toContain(MARKUP);
    expect(document.querySelector('img')).toBeNull();
    r.change('#journey-passport-lang', 'de');
    expect(r.text()).toContain(`${en('latest')}: 4 / 4`);
    expect(r.text()).toContain(en('noRows'));
  });
});

describe('trip readiness', () => {
  const tripOf = (r: Rig): Record<string, TripCheckRecord> => r.world.journeys.trip;

  it('a tick stamps this device, replaces another device\'s entry, and the 25th pair evicts the oldest', () => {
    const r = rig((world) => {
      const trip: JourneysRecord['trip'] = {};
      for (let i = 0; i < 24; i++) trip[`ru-${String.fromCharCode(97 + i)}${String.fromCharCode(97 + i)}`] = { at: 1000 + (i === 5 ? -1 : i), voice: true, translation: true, device: 'other-device-00000' };
      world.journeys.trip = trip;
    }, { native: true });
    r.ui.open('travel');
    r.change('[data-journey-trip="voice"]', true);
    expect(Object.keys(tripOf(r))).toHaveLength(24);
    expect(tripOf(r)['ru-ff']).toBeUndefined();
    expect(tripOf(r)['ru-en']).toEqual({ at: NOW, voice: true, translation: false, device: DEVICE });
    expect(r.stored()?.journeys.trip['ru-en'].device).toBe(DEVICE);

    // An entry from another device starts from both ticks off here.
    r.ui.change({ id: 'journey-trip-lang', value: 'aa', dataset: {} } as never);
    expect(r.text()).toContain(ru('tripOtherDevice'));
    expect((document.querySelector('[data-journey-trip="voice"]') as HTMLInputElement).checked).toBe(false);
    r.change('[data-journey-trip="translation"]', true);
    expect(tripOf(r)['ru-aa']).toEqual({ at: NOW, voice: false, translation: true, device: DEVICE });
  });

  it('without the native bridge a tick does nothing; a failed tick shows the box in its old state', () => {
    const plain = rig();
    plain.ui.open('travel');
    expect(document.querySelector('[data-journey-trip]')).toBeNull();
    expect(plain.ui.change({ dataset: { journeyTrip: 'voice' }, checked: true } as never)).toBe(true);
    expect(plain.world.journeys.trip).toEqual({});

    const r = rig(() => {}, { native: true });
    r.ui.open('travel');
    r.failSaves(true);
    r.change('[data-journey-trip="translation"]', true);
    expect(tripOf(r)).toEqual({});
    expect((document.querySelector('[data-journey-trip="translation"]') as HTMLInputElement).checked).toBe(false);
    expect(r.text()).toContain(ru('saveFailed'));
  });

  it.each([
    ['without a host: no download button, a note where it stood', { native: false }, '[data-journey="trip-download"]', 'tripNoHost'],
    ['without the library: no course button', { library: undefined }, '[data-journey="trip-course"]', null],
  ] as const)('%s', (_, over, absent, note) => {
    const r = rig(() => {}, over);
    r.ui.open('travel');
    expect(document.querySelector(absent)).toBeNull();
    if (note) expect(r.text()).toContain(ru(note));
  });

  it.each(['th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'] as const)('the trip view speaks %s', (base) => {
    const r = rig((world) => { world.base = base; world.target = 'en'; world.targets = ['en']; }, { native: true });
    r.ui.open('travel');
    const copy = TRIP_COPY[base];
    for (const key of ['tripBody', 'tripTranslation', 'tripVoice', 'tripPractice', 'tickVoice'] as const) expect(r.text()).toContain(copy[key]);
    for (const key of TRIP_KEYS) expect(r.text()).not.toContain(en(key));
  });

  it('without the library the book lesson offers no "Open books"; without the drill the passport points nowhere', () => {
    const r = rig(() => {}, { library: undefined, listening: false });
    r.ui.open('book');
    expect(document.querySelector('[data-journey="library"]')).toBeNull();
    r.ui.open('passport');
    expect(r.text()).toContain(ru('listeningUnchecked'));
    expect(r.text()).not.toContain(ru('listeningNone'));
  });

  it('drives downloads, the translator, voice, situations and the course for the trip language', () => {
    const r = rig(() => {}, { native: true });
    r.ui.open('travel');
    r.click('[data-journey="trip-download"]');
    expect(r.services.download).toHaveBeenCalledWith(['enru']);
    // A started download is news, not an error.
    expect(document.querySelector('.journey-status[role="status"]')?.textContent).toBe(ru('tripStarted'));
    expect(document.querySelector('[role="alert"]')).toBeNull();
    r.click('[data-journey="trip-speak"]');
    expect(r.services.speak).toHaveBeenCalledWith('cat', 'en');
    r.click('[data-journey="translator"]');
    expect(r.services.translator).toHaveBeenCalledWith('ru', 'en');
    r.click('[data-journey="trip-course"]');
    expect(r.services.library).toHaveBeenCalledWith('courses', 'en');
    r.change('#journey-trip-lang', 'de');
    expect(document.querySelector('[data-journey="trip-scenes"]')).toBeNull();
    expect(document.querySelector('[data-journey="trip-speak"]')).toBeNull();
    r.ui.click({ dataset: { journey: 'trip-speak', value: '' } });
    expect(r.services.speak).toHaveBeenCalledTimes(1);
    r.change('#journey-trip-lang', 'th');
    r.click('[data-journey="trip-scenes"]');
    expect(r.ui.state).toMatchObject({ mode: 'scenarios', sceneLang: 'th' });
  });
});

describe('frame and routing', () => {
  it('back closes from a list and returns to the list from inside; English for a non-Russian base', () => {
    const r = rig((world) => { world.base = 'es'; world.targets = ['en']; });
    r.ui.open('scenarios');
    expect(r.text()).toContain(en('scenesTitle'));
    r.click('[data-journey="scenario"][data-value="hotel"]');
    expect(document.querySelector('.journey-back')?.getAttribute('data-journey')).toBe('scenario-list');
    r.click('.journey-back');
    expect(r.ui.state.run).toBeNull();
    r.click('.journey-back');
    expect(r.ui.active()).toBe(false);
    expect(r.services.close).toHaveBeenCalled();
  });

  it('ignores disabled elements, unknown kinds and clicks while closed; a refused open changes nothing', () => {
    let allow = true;
    const r = rig(() => {}, { beforeOpen: () => allow });
    expect(r.ui.click({ dataset: { journey: 'hint' } })).toBe(false);
    r.ui.open('nowhere');
    expect(r.ui.active()).toBe(false);
    allow = false;
    r.ui.open('book');
    expect(r.ui.active()).toBe(false);
    allow = true;
    r.ui.open('book');
    expect(r.ui.click({ dataset: { journey: 'library' }, disabled: true })).toBe(false);
    expect(r.ui.click({ dataset: { journey: 'library' } })).toBe(true);
    expect(r.services.library).toHaveBeenCalledWith();
  });
});
