// The game room's parts on their own: word alignment, loads that overlap, and views over hostile words.
import { describe, expect, it, vi } from 'vitest';
import { WORLD_WORD_IDS, ZelmoraWorldData } from '../../content/world-data';
import { esc } from '../../views/escape';
import { COPY } from '../language-games-copy';
import type { GameRow } from '../language-games-core';
import { initialState, type GameRoomOptions } from './state';
import { roomServices, type RoomServices } from './services';
import { load, starterRows } from './words';
import { start } from './rounds';
import { view } from './views';

const WORDS = ZelmoraWorldData.words as unknown as Record<string, string[]>;
/** A starter list that follows the greeting order: only seven of its meanings are world words. */
const GREETING = ['hello', 'goodbye', 'yes', 'no', 'please', 'thanks', 'sorry', 'help', 'water', 'food', 'bread', 'rice',
  'tea', 'coffee', 'house', 'room', 'hotel', 'school', 'hospital', 'doctor', 'pharmacy', 'bus', 'car', 'road', 'market', 'money',
  'ticket', 'today', 'tomorrow', 'morning', 'night', 'friend'];
/**
 * Each text keeps the meaning it came from, so a row that paired the wrong meanings shows it in
 * its own value, as "sq-water" beside "bread" would.
 */
const inGreeting = GREETING.map((id) => `sq-${id}`);

/**
 * The fixed clock and an rng that returns 0 make results repeatable. Each call gets its own
 * in-memory storage, and `extra` is spread last so a test can replace any default.
 */
function options(extra: Partial<GameRoomOptions> = {}): GameRoomOptions {
  const map = new Map<string, string>();
  return {
    base: () => 'en', target: () => 'es', languages: [{ code: 'en' }, { code: 'es' }, { code: 'sq' }],
    name: (code) => code, direction: () => 'ltr', esc, render: () => undefined,
    storage: { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => { map.set(key, value); } },
    words: async (code) => WORDS[code], learned: () => false, speak: () => undefined, stop: () => undefined,
    now: () => Date.UTC(2026, 5, 1), rng: () => 0,
    ...extra,
  };
}

/**
 * A code that is not in the table answers null, which the first case below expects to count as the
 * world order.
 */
const slotsBy = (table: Record<string, readonly string[]>) => roomServices(options({ meanings: (code) => table[code] ?? null }));

describe('starter rows of a pair', () => {
  it.each([
    ['both lists in the world order pair by position', slotsBy({}), WORDS.en, WORDS.es,
      { count: 32, row: { id: 5, source: 'water', text: WORDS.es[5] } }],
    ['a game list in the greeting order pairs by meaning and keeps its own index', slotsBy({ sq: GREETING }), WORDS.en, inGreeting,
      { count: 7, row: { id: 8, source: 'water', text: 'sq-water' } }],
    ['a base list in the greeting order is put into the world slots', slotsBy({ en: GREETING }), inGreeting, WORDS.es,
      { count: 7, row: { id: 5, source: 'sq-water', text: WORDS.es[5] } }],
    ['two lists in the same other order pair by position', slotsBy({ en: GREETING, sq: GREETING }), inGreeting, inGreeting,
      { count: 32, row: { id: 0, source: 'sq-hello', text: 'sq-hello' } }],
    ['a meaning table that fails counts as the world order', roomServices(options({ meanings: () => { throw new Error('x'); } })),
      WORDS.en, WORDS.es, { count: 32, row: { id: 5, source: 'water', text: WORDS.es[5] } }],
  ])('%s', (_name, svc, baseList, gameList, expected) => {
    // The comparison is by reference: only the `inGreeting` array itself selects 'sq', the code
    // under which a meaning table for the game list is looked up.
    const lang = gameList === inGreeting ? 'sq' : 'es';
    const rows = starterRows(svc, 'en', baseList, gameList, lang);
    expect(rows).toHaveLength(expected.count);
    // The id is the position in the game list, not in the base list. Water stands at 8 in the
    // greeting order and at 5 in the world order, so the second case expects id 8 and the third id
    // 5.
    expect(rows).toContainEqual(expected.row);
    // No row ever carries the mark that holds a slot the base list lacks.
    expect(rows.every((row) => !row.source.startsWith('\u{E000}'))).toBe(true);
  });

  it('the world meanings the greeting list lacks are left out, not paired with a neighbour', () => {
    const rows = starterRows(slotsBy({ sq: GREETING }), 'en', WORDS.en, inGreeting, 'sq');
    // Sorting takes row order out of the check; only the set of shared meanings matters here.
    expect(rows.map((row) => row.source).sort()).toEqual(['bread', 'bus', 'car', 'coffee', 'house', 'rice', 'water']);
    // WORDS.en and WORLD_WORD_IDS run in parallel, so the position of the base word gives its
    // meaning: "water" sits at 5, and its row must read "sq-water".
    for (const row of rows) expect(row.text).toBe(`sq-${WORLD_WORD_IDS[WORDS.en.indexOf(row.source)]}`);
  });
});

describe('loads that overlap', () => {
  /** A word service whose answers the test releases in any order. */
  function heldWords() {
    // Requests are kept in the order they were made. A load asks for the base list and then the
    // game list, so the first load owns calls 0 and 1 and the second owns 2 and 3.
    const calls: { code: string; signal: AbortSignal; answer(list: readonly string[] | Error): void }[] = [];
    const words = (code: string, signal: AbortSignal) => new Promise<readonly string[]>((resolve, reject) => {
      calls.push({ code, signal, answer: (list) => (list instanceof Error ? reject(list) : resolve(list)) });
    });
    return { calls, words };
  }
  const setup = () => {
    const held = heldWords();
    const render = vi.fn();
    // The held word service replaces the one from `roomServices`, so no list arrives until a test
    // answers the call.
    const svc: RoomServices = { ...roomServices(options({ render })), words: held.words };
    return { s: initialState(options()), svc, calls: held.calls, render };
  };
  // A zero timeout runs after the promise callbacks already queued, so the state has taken in the
  // released answers when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('an older load answering last changes nothing, and its request was cancelled', async () => {
    const { s, svc, calls } = setup();
    load(s, svc);
    s.lang = 'sq';
    load(s, svc);
    // The abort must already have happened when the second `load` returns, before any list has
    // arrived.
    expect(calls[0].signal.aborted).toBe(true);
    calls[2].answer(WORDS.en);
    calls[3].answer(inGreeting);
    await settle();
    // The stale answers come after the current rows are in place. Without a check for the newest
    // load they would replace the 'sq' rows with Spanish ones.
    calls[0].answer(WORDS.en);
    calls[1].answer(WORDS.es);
    await settle();
    expect(s.loading).toBe(false);
    expect(s.rows?.map((row) => row.text)).toContain('sq-hello');
    expect(s.rows?.map((row) => row.text)).not.toContain(WORDS.es[0]);
  });

  it('a cancelled load that fails reports nothing; the current load that fails reports and keeps no rows', async () => {
    const { s, svc, calls } = setup();
    load(s, svc);
    load(s, svc);
    // Only the first load fails here, and the second is still waiting. `loading` must therefore
    // stay true, because it now belongs to the second load.
    calls[0].answer(new Error('aborted'));
    await settle();
    expect(s.error).toBe('');
    expect(s.loading).toBe(true);
    calls[2].answer(WORDS.en);
    // One failing half is enough: the base list has arrived, yet no rows may be built from it
    // alone.
    calls[3].answer(new Error('words'));
    await settle();
    expect(s).toMatchObject({ error: 'error', rows: null, starterRows: [], loading: false });
  });

  it('an unreadable history loads nothing at all', () => {
    const { svc, calls } = setup();
    // The history is cut off in the middle of its JSON, and a write would throw. The services keep
    // their own working storage, so the read error has to come through the state.
    const s = initialState(options({ storage: { getItem: () => '{"schema":', setItem: () => { throw new Error('never'); } } }));
    load(s, svc);
    expect(s.error).toBe('readError');
    expect(calls).toHaveLength(0);
  });
});

describe('views over outside words', () => {
  // The double quote in the first id tries to end an attribute early, while the texts try to open
  // elements. Both kinds of escaping are covered this way.
  const hostile: GameRow[] = [
    { id: 'p"1', source: '<img src=x onerror="a()">', text: `"'&<b>bold</b>`, personal: true },
    { id: 'p2', source: 'two', text: '<script>x()</script>', personal: true },
  ];
  const env = { esc, now: () => Date.UTC(2026, 5, 1), name: (code: string) => `<i>${code}</i>`, direction: () => 'ltr' as const, learned: () => false };
  const draw = (markup: string) => {
    const holder = document.createElement('div');
    // Parsing the markup lets the tests ask what the browser would build; properly escaped text
    // gives text nodes and no elements.
    holder.innerHTML = markup;
    return holder;
  };

  it.each([
    ['the word table', (s: ReturnType<typeof initialState>) => { s.overview = true; }],
    ['a memory round with every card turned', (s: ReturnType<typeof initialState>, svc: RoomServices) => {
      start(s, svc, 'memory');
      // `memoryView` prints a word only on matched or open cards, so all card indexes are marked
      // matched to bring out every text.
      if (s.round?.board) s.round.board.matched = s.round.board.cards.map((_, i) => i);
    }],
    ['a result', (s: ReturnType<typeof initialState>) => {
      s.result = { id: 'r', base: 'en', lang: 'es', mode: 'trail', sceneId: 'bedroom', sceneWrite: false, sceneMixed: false,
        fromList: false, at: 0, correct: 1, total: 2, items: [{ id: 'p"1', good: false }, { id: 'p2', good: true }], saved: true, notified: true };
    }],
  ])('%s shows the words as text and makes no element of them', (name, arrange) => {
    // The rows have to be set before `arrange` runs, because `start` returns at once when the
    // state has none.
    const s = initialState(options());
    s.rows = hostile.slice();
    const svc = roomServices(options());
    arrange(s, svc);
    const shown = draw(view(s, COPY.en, env));
    expect(shown.querySelector('img, script, b, i')).toBeNull();
    expect(shown.textContent).toContain(`"'&<b>bold</b>`);
    expect(shown.textContent).toContain('<img src=x onerror="a()">');
    // Memory cards carry no data-word, so their aria-label is read instead. The parsed attribute
    // must equal the raw word or id, which also rules out escaping it twice.
    const labels = [...shown.querySelectorAll('[data-word], [data-game="flip"]')]
      .map((el) => el.getAttribute('data-word') ?? el.getAttribute('aria-label'));
    expect(labels).toContain(name === 'a memory round with every card turned' ? `"'&<b>bold</b>` : 'p"1');
  });
});
