// The game room controller over happy-dom: start checks, answers, follow-up rounds and saving, with an
// injected clock and random source.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraLanguageGamesUI, type GameRoom, type GameRoomOptions } from './language-games-ui';
import { COPY } from './language-games-copy';
import { ZelmoraWorldData } from '../content/world-data';
import { esc } from '../views/escape';
import { ZelmoraLanguageGamesCore, type GameRow, type ItemId } from './language-games-core';

const WORDS = ZelmoraWorldData.words as unknown as Record<string, string[]>;
const NOW = Date.UTC(2026, 5, 1, 12);

function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { map, refuse: false, getItem: (key: string) => map.get(key) ?? null,
    setItem(key: string, value: string) { if (this.refuse) throw new Error('quota'); map.set(key, value); } };
}

interface Setup extends Partial<GameRoomOptions> { storage?: ReturnType<typeof memoryStore> }

async function open(setup: Setup = {}) {
  const storage = setup.storage ?? memoryStore();
  const completed = vi.fn();
  const speak = vi.fn();
  const stop = vi.fn();
  const holder: { room?: GameRoom } = {};
  const options: GameRoomOptions = {
    base: () => 'en', target: () => 'es',
    languages: [{ code: 'en' }, { code: 'es' }, { code: 'de' }],
    name: (code) => code.toUpperCase(), direction: () => 'ltr', storage, esc,
    render: () => { document.body.innerHTML = holder.room?.view() ?? ''; },
    words: async (code) => WORDS[code], learned: () => false, speak, stop, completed,
    now: () => NOW, rng: () => 0,
    ...setup,
  };
  const room = ZelmoraLanguageGamesUI.create(options);
  holder.room = room;
  options.render();
  room.load();
  await vi.waitFor(() => expect(document.querySelector('[data-game="word-progress"]') ?? document.querySelector('[role="alert"]')).not.toBeNull());
  return { room, storage, completed, speak, stop };
}

const el = (selector: string) => {
  const found = document.querySelector(selector);
  if (!found) throw new Error(`missing ${selector}`);
  return found;
};
const press = (room: GameRoom, selector: string) => room.click(el(selector));
const choose = (room: GameRoom, id: string, value: string) => {
  const field = el(`#${id}`) as HTMLSelectElement;
  field.value = value;
  return room.change(field);
};
const start = (room: GameRoom, mode: string) => press(room, `[data-game="start"][data-mode="${mode}"]`);
const alertText = () => document.querySelector('[role="alert"]')?.textContent ?? '';
const idOf = (word: string) => WORDS.es.indexOf(word.trim());
const prompt = () => el('.game-prompt').textContent ?? '';
const stored = (storage: ReturnType<typeof memoryStore>) => JSON.parse(storage.map.get('zelmora-language-games-v1') ?? 'null');

afterEach(() => { document.body.innerHTML = ''; });

describe('copy tables', () => {
  it('give every key in every table and the names of twelve languages', () => {
    const keys = Object.keys(COPY.en);
    expect(keys).toHaveLength(214);
    for (const table of Object.values(COPY)) {
      expect(Object.keys(table).sort()).toEqual([...keys].sort());
      for (const value of Object.values(table)) expect(value.trim()).not.toBe('');
    }
    expect(Object.keys(ZelmoraLanguageGamesUI.names)).toHaveLength(12);
    expect(ZelmoraLanguageGamesUI.copy).toBe(COPY);
  });
});

describe('start checks', () => {
  it.each([
    ['gap without suitable words', { words: async (code: string) => (code === 'es' ? WORDS.es.map((_, i) => String.fromCodePoint(0x4e00 + i)) : WORDS[code]) }, 'gap', 'gapUnavailable'],
    ['studied material with nothing studied', {}, 'recall', 'empty'],
    ['the personal source without entries', { personal: () => [] }, 'trail', 'personalEmpty'],
  ])('%s', async (_name, setup, mode, key) => {
    const { room } = await open(setup as Setup);
    if (key === 'empty') choose(room, 'game-scope', 'learned');
    if (key === 'personalEmpty') choose(room, 'game-source', 'personal');
    start(room, mode);
    expect(alertText()).toBe(COPY.en[key as keyof typeof COPY.en]);
    expect(document.querySelector('.game-round-head')).toBeNull();
    // A change of material clears it.
    choose(room, 'game-scope', 'all');
    expect(alertText()).toBe('');
  });

  it('scene tasks: a phrase task is ignored for German and refused after switching to it; no scene rows give sceneEmpty', async () => {
    const { room } = await open({ target: () => 'de' });
    choose(room, 'game-scene-task', 'phrase');
    expect(el('#game-scene-task option[selected]').getAttribute('value')).toBe('read');
    expect(el('#game-scene-task option[value="phrase"]').hasAttribute('disabled')).toBe(true);
    choose(room, 'game-language', 'es');
    await vi.waitFor(() => el('[data-game="word-progress"]'));
    choose(room, 'game-scene-task', 'phrase');
    expect(el('#game-scene-task option[selected]').getAttribute('value')).toBe('phrase');
    choose(room, 'game-language', 'de');
    await vi.waitFor(() => el('[data-game="word-progress"]'));
    start(room, 'scene');
    expect(alertText()).toBe(COPY.en.scenePhraseUnavailable);
    choose(room, 'game-scene-task', 'read');
    choose(room, 'game-source', 'personal');
    start(room, 'scene');
    expect(alertText()).toBe(COPY.en.sceneEmpty);
  });

  it('mosaic needs a text segmenter', async () => {
    const { room } = await open();
    const saved = Intl.Segmenter;
    try {
      (Intl as { Segmenter?: unknown }).Segmenter = undefined;
      start(room, 'mosaic');
      expect(alertText()).toBe(COPY.en.segments);
    } finally {
      (Intl as { Segmenter?: unknown }).Segmenter = saved;
    }
  });

  it('a damaged history shows only the read error and is never written', async () => {
    const storage = memoryStore({ 'zelmora-language-games-v1': '{"schema":1,"rounds":[{}]}' });
    const words = vi.fn(async (code: string) => WORDS[code]);
    const { room } = await open({ storage, words });
    expect(words).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe(COPY.en.readError);
    expect(room.back()).toBe(false);
    expect(storage.map.get('zelmora-language-games-v1')).toBe('{"schema":1,"rounds":[{}]}');
  });
});

describe('rounds', () => {
  it('a trail round of six is saved once with its count, and completed runs once', async () => {
    const { room, storage, completed } = await open();
    start(room, 'trail');
    for (let i = 0; i < 6; i += 1) {
      const id = idOf(prompt());
      // The first item is answered wrong, the rest right.
      const wrong = [...document.querySelectorAll('[data-game="answer"]')].find((b) => b.getAttribute('data-word') !== String(id));
      room.click(i === 0 ? wrong! : el(`[data-game="answer"][data-word="${id}"]`));
      press(room, '[data-game="next"]');
    }
    expect(el('.game-score').textContent).toBe('5 / 6');
    expect(el('.game-saved').textContent).toBe(COPY.en.saved);
    const history = stored(storage);
    expect(history.rounds).toHaveLength(1);
    expect(history.rounds[0]).toMatchObject({ base: 'en', lang: 'es', mode: 'trail', correct: 5, total: 6, at: NOW });
    expect(completed).toHaveBeenCalledTimes(1);
    // Saving a saved result again writes the same history and signals nothing more.
    const text = storage.map.get('zelmora-language-games-v1');
    const again = document.createElement('button');
    again.setAttribute('data-game', 'save');
    room.click(again);
    expect(storage.map.get('zelmora-language-games-v1')).toBe(text);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('an unsaved result allows only Save and Listen until a save succeeds', async () => {
    const storage = memoryStore();
    storage.refuse = true;
    const { room, completed } = await open({ storage });
    start(room, 'detective');
    for (let i = 0; i < 6; i += 1) {
      press(room, '[data-game="verdict"][data-verdict="yes"]');
      press(room, '[data-game="next"]');
    }
    expect(alertText()).toBe(COPY.en.unsaved);
    const enabled = [...document.querySelectorAll('button:not([disabled])')].map((b) => b.getAttribute('data-game'));
    expect(new Set(enabled)).toEqual(new Set(['save', 'speak']));
    expect(room.back()).toBe(true);
    expect(alertText()).toBe(COPY.en.unsaved);
    press(room, '[data-game="save"]');
    expect(completed).not.toHaveBeenCalled();
    storage.refuse = false;
    press(room, '[data-game="save"]');
    expect(el('.game-saved').textContent).toBe(COPY.en.saved);
    expect(stored(storage).rounds).toHaveLength(1);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('recall: a blank check does nothing, a right answer after a hint is assisted and not counted', async () => {
    const { room, storage } = await open();
    start(room, 'recall');
    const field = el('#game-recall') as HTMLInputElement;
    field.value = '   ';
    room.input(field);
    press(room, '[data-game="recall-check"]');
    expect(document.querySelector('.game-feedback')).toBeNull();
    press(room, '[data-game="hint"]');
    const word = WORDS.es[WORDS.en.indexOf(prompt())];
    const typed = el('#game-recall') as HTMLInputElement;
    typed.value = ` ${word.toUpperCase()} `;
    room.input(typed);
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    Object.defineProperty(enter, 'target', { value: typed });
    expect(room.keydown(enter)).toBe(true);
    expect(el('.game-feedback strong').textContent).toBe(COPY.en.assisted);
    for (let i = 0; i < 6; i += 1) {
      if (i > 0) press(room, '[data-game="skip"]');
      press(room, '[data-game="next"]');
    }
    expect(stored(storage).rounds[0].correct).toBe(0);
  });

  it('Enter during composition does nothing', async () => {
    const { room } = await open();
    start(room, 'recall');
    const field = el('#game-recall') as HTMLInputElement;
    field.value = 'x';
    const enter = new KeyboardEvent('keydown', { key: 'Enter', isComposing: true });
    Object.defineProperty(enter, 'target', { value: field });
    expect(room.keydown(enter)).toBe(false);
    expect(document.querySelector('.game-feedback')).toBeNull();
  });

  /** The board the room deals with the random source 0 over all rows, as card index → [row id, side]. */
  function dealtBoard(rows: readonly GameRow[]) {
    const board = ZelmoraLanguageGamesCore.memory(ZelmoraLanguageGamesCore.select(rows, 4, [], () => 0), () => 0);
    return board.cards.map((card) => [card.row.id, card.side] as const);
  }

  it('a memory mismatch counts both words missed, and their repair is a memory round of those two', async () => {
    const { room, storage } = await open();
    start(room, 'memory');
    const cards = dealtBoard(ZelmoraLanguageGamesCore.pool(WORDS.en, WORDS.es));
    const at = (id: ItemId, side: string) => cards.findIndex(([row, s]) => row === id && s === side);
    const ids = [...new Set(cards.map(([id]) => id))];
    press(room, `[data-game="flip"][data-index="${at(ids[0], 'source')}"]`);
    press(room, `[data-game="flip"][data-index="${at(ids[1], 'text')}"]`);
    // While two unmatched cards are open no card turns until Cover.
    expect(document.querySelectorAll('[data-game="flip"]:not([disabled])')).toHaveLength(0);
    press(room, '[data-game="cover"]');
    for (const id of ids) {
      press(room, `[data-game="flip"][data-index="${at(id, 'source')}"]`);
      press(room, `[data-game="flip"][data-index="${at(id, 'text')}"]`);
    }
    const round = stored(storage).rounds[0];
    expect(round.items).toEqual(ids.map((id, i) => ({ id, good: i > 1 })));
    press(room, '[data-game="repair"]');
    expect(el('.game-round-head h2').textContent).toBe(COPY.en.memory);
    expect(document.querySelectorAll('[data-game="flip"]')).toHaveLength(4);
  });

  it('sequence-peek makes the current and every later item count as helped', async () => {
    const { room, storage } = await open();
    start(room, 'sequence');
    const order = [...document.querySelectorAll('.game-sequence li')].map((li) => li.textContent?.split(' — ')[0] ?? '');
    press(room, '[data-game="sequence-ready"]');
    // The first answer is right and counted; then a look at the list again.
    press(room, `[data-game="sequence-answer"][data-word="${idOf(order[0])}"]`);
    press(room, '[data-game="next"]');
    press(room, '[data-game="sequence-peek"]');
    expect(document.body.textContent).toContain(COPY.en.sequenceHelp);
    press(room, '[data-game="sequence-ready"]');
    for (let i = 1; i < order.length; i += 1) {
      press(room, `[data-game="sequence-answer"][data-word="${idOf(order[i])}"]`);
      press(room, '[data-game="next"]');
    }
    const items = stored(storage).rounds[0].items.map((item: { good: boolean }) => item.good);
    expect(items).toEqual([true, ...Array(order.length - 1).fill(false)]);
  });

  it('No answers a detective pair that shows a wrong meaning', async () => {
    const { room, storage } = await open();
    start(room, 'detective');
    for (let i = 0; i < 6; i += 1) {
      const word = el('.game-prompt').textContent ?? '';
      const shown = el('.game-pair-meaning').textContent ?? '';
      const right = WORDS.en[idOf(word)] === shown;
      press(room, `[data-game="verdict"][data-verdict="${right ? 'yes' : 'no'}"]`);
      press(room, '[data-game="next"]');
    }
    expect(stored(storage).rounds[0]).toMatchObject({ correct: 6, total: 6 });
  });
});

describe('follow-up rounds', () => {
  async function finishWithOneMiss(room: GameRoom, mode: 'memory' | 'sequence') {
    start(room, mode);
    if (mode === 'sequence') {
      const order = [...document.querySelectorAll('.game-sequence li')].map((li) => li.textContent?.split(' — ')[0] ?? '');
      press(room, '[data-game="sequence-ready"]');
      order.forEach((word, i) => {
        const target = i === 0 ? order[1] : word;
        press(room, `[data-game="sequence-answer"][data-word="${idOf(target)}"]`);
        press(room, '[data-game="next"]');
      });
    }
  }

  it('a sequence result with one miss repairs as recall of that word', async () => {
    const { room, storage } = await open();
    await finishWithOneMiss(room, 'sequence');
    const missedId = stored(storage).rounds[0].items.find((item: { good: boolean }) => !item.good).id;
    press(room, '[data-game="repair"]');
    expect(el('.game-round-head h2').textContent).toBe(COPY.en.repairRound);
    expect(prompt()).toBe(WORDS.en[missedId]);
    expect(el('.game-progress').textContent).toContain('1 / 1');
  });

  it('the list round plays the first six rows of word progress in list order; one word gives one item', async () => {
    const { room } = await open();
    press(room, '[data-game="word-progress"]');
    const listed = [...document.querySelectorAll('.game-word-text')].map((p) => p.textContent ?? '');
    expect(listed).toHaveLength(12);
    press(room, '[data-game="practise-list"]');
    expect(el('.game-round-head h2').textContent).toBe(COPY.en.listRound);
    expect(prompt()).toBe(WORDS.en[idOf(listed[0])]);
    expect(el('.game-progress').textContent).toContain('1 / 6');
    press(room, '[data-game="quit"]');
    press(room, '[data-game="leave"]');
    expect(document.querySelector('#game-review-search')).not.toBeNull();
    press(room, `[data-game="practise-word"][data-word="${idOf(listed[3])}"]`);
    expect(prompt()).toBe(WORDS.en[idOf(listed[3])]);
    expect(el('.game-progress').textContent).toContain('1 / 1');
  });

  it('a data-word that names no loaded row does nothing', async () => {
    const { room, speak } = await open();
    press(room, '[data-game="word-progress"]');
    const button = el('[data-game="practise-word"]');
    button.setAttribute('data-word', '99');
    room.click(button);
    expect(document.querySelector('.game-round-head')).toBeNull();
    const listen = el('[data-game="speak"]');
    listen.setAttribute('data-word', '1 ');
    room.click(listen);
    expect(speak).not.toHaveBeenCalled();
  });
});
