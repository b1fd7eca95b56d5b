import { describe, expect, it } from 'vitest';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { ZelmoraPersonalDictionary as D } from './dictionary-personal';
import { createDictionaryCard } from './dictionary-card';
import { fixturePack } from '../../test/support/pack-fixtures';
import type { PackFile } from './pack-file';
import { ZelmoraLanguagePackCopy } from './language-pack-l10n';

const T0 = 1_700_000_000_000;
const FAILED = ZelmoraLanguagePackCopy.dictionaryText('en', 22);

/** A card over one held record (the main page's live record) whose saves answer `saves` in turn. */
function setup(options: { record?: StateRecord | null; saves?: Array<boolean | 'throw'> } = {}) {
  const held = options.record === undefined ? ZelmoraCore.initial() : options.record;
  const saves = [...(options.saves ?? [true])];
  const saved: string[] = [];
  let data: StateRecord | null = null;
  const starts: unknown[] = [];
  const card = createDictionaryCard({
    lang: () => 'en', now: () => T0, bridge: () => null, render: () => undefined,
    preview: () => fixturePack('pl') as unknown as PackFile, scores: () => ({}), meanings: () => Array(32).fill('m'),
    inSeries: () => false, startWorkout: (plan) => { starts.push(plan); }, speak: () => undefined, formatDue: String,
    stores: {
      loadDictionaryData: () => { data = held; return data !== null; },
      dictionaryData: () => data,
      storeDictionaryData: () => {
        const answer = saves.length > 1 ? saves.shift()! : saves[0];
        if (answer === 'throw') throw new Error('host failed');
        if (answer) saved.push(JSON.stringify(data));
        return answer;
      },
      personalDictionary: () => (data ? D.list(data, 'pl', 'en') : []),
    },
  });
  card.reset();
  return { card, held, saved, starts };
}

function submit(card: ReturnType<typeof setup>['card'], target: string, meaning: string): void {
  document.body.innerHTML = `<form id="dictionary-personal-form"><input id="dictionary-personal-target" value="${target}"><input id="dictionary-personal-meaning" value="${meaning}"></form>`;
  card.submit(document.getElementById('dictionary-personal-form')!);
}

describe('changes of the dictionary', () => {
  it('an added entry is a saved phrase of the held record, stored once', () => {
    const { card, held, saved } = setup();
    submit(card, ' dom ', 'house');
    expect(held!.world.phrases.map((p) => [p.from, p.to, p.source, p.text])).toEqual([['pl', 'en', 'dom', 'house']]);
    expect(saved).toHaveLength(1);
    expect(card.notice()).toBe('');
  });

  it.each([
    ['a refused save', [true, false] as Array<boolean | 'throw'>],
    ['a throwing save', [true, 'throw'] as Array<boolean | 'throw'>],
  ])('%s puts the record back onto the same object and shows the failure notice', (_name, saves) => {
    const { card, held } = setup({ saves });
    submit(card, 'dom', 'house');
    const before = JSON.stringify(held);
    submit(card, 'kot', 'cat');
    expect(JSON.stringify(held)).toBe(before);
    expect(card.personalDictionary().map((e) => e.target)).toEqual(['dom']);
    expect(card.notice()).toBe(FAILED);
  });

  it('a change that throws (the 501st phrase) leaves the record and shows the notice; the next good save clears it', () => {
    const { card, held, saved } = setup();
    for (let i = 0; i < 500; i += 1) D.add(held!, 'pl', 'en', `słowo ${i}`, `word ${i}`, T0 - 1000 + i);
    const before = JSON.stringify(held);
    submit(card, 'nowe', 'new');
    expect(JSON.stringify(held)).toBe(before);
    expect(saved).toEqual([]);
    expect(card.notice()).toBe(FAILED);
    expect(card.mutateDictionary((record) => D.remove(record, record.world.phrases[0].id, T0))).toBe(true);
    expect(card.notice()).toBe('');
  });

  it('a duplicate adds nothing but still saves, and blank fields do nothing', () => {
    const { card, held, saved } = setup();
    submit(card, 'Dom', 'house');
    submit(card, 'dom ', 'home');
    expect(held!.world.phrases.map((p) => p.text)).toEqual(['house']);
    expect(saved).toHaveLength(2);
    submit(card, '  ', 'x');
    expect(saved).toHaveLength(2);
  });

  it('without a readable record changes do nothing and show no notice', () => {
    const { card } = setup({ record: null });
    expect(card.mutateDictionary(() => 'changed')).toBeNull();
    submit(card, 'dom', 'house');
    expect(card.notice()).toBe('');
    expect(card.personalDictionary()).toEqual([]);
  });

  it('practice turns direction with each rating and a removed entry closes its card', () => {
    const { card, held } = setup();
    submit(card, 'dom', 'house');
    const id = held!.world.phrases[0].id;
    const clickOn = (html: string) => {
      document.body.innerHTML = html;
      card.click(document.body.firstElementChild!);
    };
    clickOn(`<button data-dictionary-personal-practice="${id}"></button>`);
    expect(card.practice()).toEqual({ id, reverse: false, revealed: false });
    clickOn('<button data-dictionary-personal-reveal></button>');
    clickOn('<button data-dictionary-personal-rate="good"></button>');
    expect(card.practice()).toBeNull();
    expect(held!.world.phrases[0].review?.reps).toBe(1);
    clickOn(`<button data-dictionary-personal-practice="${id}"></button>`);
    expect(card.practice()?.reverse).toBe(true);
    document.body.innerHTML = card.dictionaryPracticeCard();
    expect(document.querySelector('.dictionary-prompt')?.textContent).toBe('house');
    clickOn(`<button data-dictionary-personal-remove="${id}"></button>`);
    expect(card.practice()).toBeNull();
    expect(held!.world.phrases).toEqual([]);
  });

  it('core practice starts a workout of the word’s meaning and recall tasks', () => {
    const { card, starts } = setup();
    document.body.innerHTML = '<button data-dictionary-practice="7"></button>';
    card.click(document.body.firstElementChild!);
    expect(starts).toEqual([[{ track: 'meaning', index: 7 }, { track: 'recall', index: 7 }]]);
  });
});

describe('the drawn dictionary', () => {
  const hostile = '<img src=x onerror=alert(1)>';

  it('draws the learner’s own entry as text in the rows and the practice card', () => {
    const { card, held } = setup();
    submit(card, hostile, `${hostile}"`);
    const id = held!.world.phrases[0].id;
    document.body.innerHTML = `<button data-dictionary-personal-practice="${id}"></button>`;
    card.click(document.body.firstElementChild!);
    document.body.innerHTML = card.card();
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.dictionary-prompt')?.textContent).toBe(hostile);
    expect([...document.querySelectorAll('.dictionary-row strong')].some((row) => row.textContent === hostile)).toBe(true);
  });

  it('keeps a typed search inside its field', () => {
    const { card } = setup();
    const query = '"><img src=y>';
    card.dictionaryState.query = query;
    document.body.innerHTML = card.card();
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector<HTMLInputElement>('#dictionary-search')?.value).toBe(query);
  });

  it('a practice whose entry is gone draws nothing and is closed', () => {
    const { card, held } = setup();
    submit(card, 'dom', 'house');
    const id = held!.world.phrases[0].id;
    document.body.innerHTML = `<button data-dictionary-personal-practice="${id}"></button>`;
    card.click(document.body.firstElementChild!);
    D.remove(held!, id, T0);
    expect(card.dictionaryPracticeCard()).toBe('');
    expect(card.practice()).toBeNull();
  });
});
