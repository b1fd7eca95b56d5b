/*
 * Pins the rules and the round history of the word games with exact values, mostly by calling the
 * frozen core object directly. Small builders make rows, rounds and histories, and a constant
 * random source makes the expected orders exact. The early groups check single items and boards;
 * the later ones carry finished rounds through validation, appending, storage, scheduling and
 * route planning, where each step relies on what the one before accepts. The last group reaches
 * the same history through the backup registry, which finds the section only because the progress
 * backup module is imported for its side effect.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraWorldData } from '../content/world-data';
import { backupSection, type BackupContext } from '../account/backup-registry';
import {
  ZelmoraLanguageGamesCore as G, type GameHistoryRecord, type GameRoundRecord, type GameRow,
} from './language-games-core';
import './game-progress-backup';

const DAY = 86_400_000;
const MIN = 60_000;
/**
 * A fixed UTC instant that the other times are offsets from, so no expectation depends on the
 * clock or time zone of the machine running the tests.
 */
const T0 = Date.UTC(2026, 5, 1, 8);
/**
 * The lowest value a random source may return. With it each random choice is repeatable, so the
 * tests can name exact orders instead of only checking membership.
 */
const zero = () => 0;
/**
 * Has the shape of a personal row id: the prefix and 64 hexadecimal digits, as long as a SHA-256
 * digest in hex. No real entry is needed, since the history checks look only at the id.
 */
const PERSONAL = `personal-${'a'.repeat(64)}`;

const EN = [...ZelmoraWorldData.words.en];
const ES = [...ZelmoraWorldData.words.es];

/**
 * Ids run from 0 to n - 1 and match the position in the list, so the tests below can tell rows
 * apart by comparing ids with a number.
 */
function rows(n: number): GameRow[] {
  return Array.from({ length: n }, (_, i) => ({ id: i, source: `meaning ${i}`, text: `word${i}` }));
}

/**
 * Shared by the whole module and never reset, so two calls with the same items still give
 * different round ids. Tests that need the same id twice must copy a round instead of building it
 * again.
 */
let roundSerial = 0;
/**
 * Derives `correct` and `total` from the items, so a round is consistent by default: [[1, true],
 * [2, false]] gives 1 of 2. `fields` is spread last and can override anything, including those
 * totals.
 */
function round(items: [number | string, boolean][], fields: Partial<GameRoundRecord> = {}): GameRoundRecord {
  roundSerial += 1;
  return { id: `game-${String(roundSerial).padStart(10, '0')}`, base: 'en', lang: 'es', mode: 'recall', at: T0,
    correct: items.filter(([, good]) => good).length, total: items.length, items: items.map(([id, good]) => ({ id, good })), ...fields };
}

function history(...rounds: GameRoundRecord[]): GameHistoryRecord {
  return { schema: 1, rounds };
}

describe('shuffle', () => {
  it('rotates left with a constant 0 and refuses a source outside [0, 1)', () => {
    // This is the result of swapping from the end with index 0 each time: abcd, then dbca, cbda
    // and bcda. A shuffle that walked the other way would be just as random but would break the
    // exact orders expected here.
    expect(G.shuffle(['a', 'b', 'c', 'd'], zero)).toEqual(['b', 'c', 'd', 'a']);
    // The list needs two entries, because a single entry draws no random number and a bad source
    // would go unnoticed. The text '0.5' shows that the type is checked as well as the range.
    for (const bad of [1, -0.1, Number.NaN, '0.5']) expect(() => G.shuffle([1, 2], () => bad as number)).toThrow('Random source');
    let calls = 0;
    expect(G.shuffle(['only'], () => { calls += 1; return 0; })).toEqual(['only']);
    expect(calls).toBe(0);
  });
});

describe('pool', () => {
  it('pairs the 32 starter words by index', () => {
    const list = G.pool(EN, ES);
    expect(list.length).toBe(32);
    expect(list[0]).toEqual({ id: 0, source: EN[0], text: ES[0] });
  });

  // One bad entry refuses the whole pool. Rows are paired by index, so dropping an entry from one
  // list only would join the later words to the wrong translations.
  it.each([
    ['31 entries', EN.slice(1), ES.slice(1)],
    ['33 entries', [...EN, 'extra'], [...ES, 'extra']],
    ['an entry of 301 units', ['x'.repeat(301), ...EN.slice(1)], ES],
    ['an entry of spaces', EN, ['   ', ...ES.slice(1)]],
    ['an entry that is not text', [7, ...EN.slice(1)], ES],
  ])('fails whole with %s', (_, source, target) => {
    expect(() => G.pool(source, target)).toThrow('Game words');
  });

  it('keeps the first of two base words equal after folding and leaves a gap in the ids', () => {
    // Copied first, because `EN` is shared by the other tests and the next line overwrites an
    // entry.
    const source = [...EN];
    source[5] = EN[2].toUpperCase();
    const list = G.pool(source, ES);
    expect(list.length).toBe(31);
    // An id is the word's index in the starter list, not its place in the result. With index 5
    // dropped, place 5 holds id 6; renumbering would make recorded rounds point at other words.
    expect(list.map((row) => row.id)).not.toContain(5);
    expect(list[5].id).toBe(6);
  });
});

describe('personalPool', () => {
  const entry = { id: 'phrase-0123456789', target: ' la manzana ', meaning: 'the apple', review: { successes: 2 } };

  // The digests are written out on purpose. Rounds record these ids, so any change to the hashed
  // text or its cleaning would cut the learner's dictionary words off from their history. Editing
  // the meaning gives a new id, and so a new word as far as the history is concerned.
  it('names a row by the SHA-256 of its id and cleaned texts', async () => {
    const [row] = await G.personalPool([entry]);
    expect(row).toEqual({ id: 'personal-9f4facd5978cf37742296d8d1732e46ee889ab54acfe32cb31ad7335023edce6',
      source: 'the apple', text: 'la manzana', personal: true, studied: true });
    const [changed] = await G.personalPool([{ ...entry, meaning: 'the apples' }]);
    expect(changed.id).toBe('personal-492e1b95e8af026f27b07db8e6861ab540b66bc6fa444011e50e34a06a91fa8d');
  });

  it('skips entries that are not saved phrases, keeps order and marks studied rows', async () => {
    const list = await G.personalPool([
      { id: 'phrase-cafe-000001', target: 'кафе', meaning: 'café', review: null },
      { id: 'note-0123456789', target: 'x', meaning: 'y', review: null },
      { id: 'phrase-0123456789', target: '', meaning: 'y', review: null },
      entry,
    ]);
    // The prefix `personal-` is 9 characters long, so the slice from 9 to 17 takes the first eight
    // digits of the digest.
    expect(list.map((row) => [String(row.id).slice(9, 17), row.studied])).toEqual([['9cd4fcb6', false], ['9f4facd5', true]]);
  });

  it('rejects 501 entries and a value that is not a list', async () => {
    await expect(G.personalPool(new Array(501).fill(entry))).rejects.toThrow('Personal game words');
    await expect(G.personalPool({})).rejects.toThrow('Personal game words');
  });
});

describe('round builders', () => {
  // Missed words come first. With eight missed, all six places go to them; with only 3 and 9
  // missed, both lead in either order (3 + 9 = 12) and four other rows fill the rest.
  it.each([
    ['8 of 10 missed', [0, 1, 2, 3, 4, 5, 6, 7], (ids: number[]) => ids.every((id) => id < 8)],
    ['2 of 10 missed', [3, 9], (ids: number[]) => ids[0] + ids[1] === 12 && ids.length === 6],
  ])('select with %s', (_, missedIds, check) => {
    const ids = G.select(rows(10), 6, missedIds, zero).map((row) => row.id as number);
    expect(ids.length).toBe(6);
    expect(check(ids)).toBe(true);
  });

  it('plays a memory board of two rows to the end', () => {
    const board = G.memory(rows(2), zero);
    expect(board.cards.length).toBe(4);
    // Finds, for each row id, the positions of its two cards, since `flip` takes a position on the
    // board and not a row id.
    const pairs = [0, 1].map((id) => board.cards.map((card, i) => (card.row.id === id ? i : -1)).filter((i) => i >= 0));
    for (const [a, b] of pairs) {
      expect(G.flip(board, a)).toBe(true);
      expect(G.flip(board, b)).toBe(true);
    }
    // A move is a pair of flips, so four flips count as two moves. Once the board is done, further
    // flips are refused.
    expect(board).toMatchObject({ missed: [], moves: 2, done: true });
    expect(G.flip(board, 0)).toBe(false);
    expect(() => G.memory(rows(1))).toThrow('Need pairs');
  });

  it('refuses open or matched cards and marks both rows of a mismatch, even when matched later', () => {
    const board = G.memory(rows(3), zero);
    const of = (id: number) => board.cards.map((card, i) => (card.row.id === id ? i : -1)).filter((i) => i >= 0);
    const [a0, a1] = of(0);
    const [b0, b1] = of(1);
    G.flip(board, a0);
    expect(G.flip(board, a0)).toBe(false);
    G.flip(board, b0);
    // `flip` changes the board in place, so its state is saved as text to prove that a refused
    // flip leaves everything as it was. Here two mismatched cards lie open, and a third must wait
    // for `cover`.
    const snapshot = JSON.stringify(board);
    expect(G.flip(board, of(2)[0])).toBe(false);
    expect(JSON.stringify(board)).toBe(snapshot);
    expect(board.missed).toEqual([0, 1]);
    expect(G.cover(board)).toBe(true);
    expect(G.cover(board)).toBe(false);
    G.flip(board, a0);
    G.flip(board, a1);
    expect(G.flip(board, a0)).toBe(false);
    G.flip(board, b0);
    G.flip(board, b1);
    // `missed` holds row ids, while `matched` holds card positions in the order they were found.
    // The three moves are one mismatch and two matches; the refused flips add nothing. Matching a
    // row later doesn't remove it from `missed`.
    expect(board).toMatchObject({ missed: [0, 1], moves: 3, matched: [a0, a1, b0, b1] });
  });

  it('builds choices and translation pairs', () => {
    const list = rows(6);
    const options = G.choices(list[0], list, zero);
    expect(options.length).toBe(4);
    expect(options.map((row) => row.id)).toContain(0);
    expect(G.translationPair(list[0], list, true, zero)).toEqual({ text: 'word0', meaning: 'meaning 0', correct: true });
    expect(G.translationPair(list[0], list, false, zero)?.correct).toBe(false);
    // The only other meaning equals the right one once case is folded, so showing it as a wrong
    // pair would mark a true translation as false. With no honest wrong meaning left, the answer
    // is null.
    expect(G.translationPair(list[0], [list[0], { id: 9, source: 'MEANING 0', text: 'x' }], false, zero)).toBeNull();
  });

  // A gap needs at least one wrong letter to offer. 'aaa' alone has none, but the row 'be'
  // supplies some; 'ab' can use its own second letter. One grapheme is too short and 25 are too
  // many.
  it.each([
    ['a one-grapheme word', { id: 0, source: 's', text: 'a' }, [], false],
    ['one repeated letter with nothing else offered', { id: 0, source: 's', text: 'aaa' }, [], false],
    ['a word with a second letter', { id: 0, source: 's', text: 'ab' }, [], true],
    ['one repeated letter with another row', { id: 0, source: 's', text: 'aaa' }, [{ id: 1, source: 't', text: 'be' }], true],
    ['a word of 25 graphemes', { id: 0, source: 's', text: 'abcdefghijklmnopqrstuvwxy' }, [], false],
  ])('wordGap of %s', (_, row, others, task) => {
    const gap = G.wordGap(row, [row, ...others], zero);
    expect(gap !== null).toBe(task);
    if (gap) {
      // The three parts must join back into the exact word, so no letter is lost or changed around
      // the gap.
      expect(gap.before + gap.answer + gap.after).toBe(row.text);
      expect(gap.options).toContain(gap.answer);
    }
  });

  it('runs quest stations in their cycle, reverse for a one-grapheme word', () => {
    const word = { id: 0, source: 's', text: 'casa' };
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => G.questKind(i, word)))
      .toEqual(['meaning', 'reverse', 'mosaic', 'recall', 'meaning', 'reverse', 'mosaic', 'recall']);
    // Index 2 would be a mosaic, but a word of one grapheme has no pieces to put in order, so the
    // station becomes `reverse`.
    expect(G.questKind(2, { id: 1, source: 's', text: '家' })).toBe('reverse');
  });

  // Case and extra spaces are forgiven; accents and punctuation are not. The 301-unit answer fails
  // although it equals the expected text, so length is checked apart from equality. The Turkish
  // row needs lower-casing by language: the default rules turn İ into i plus a combining dot,
  // which wouldn't equal a plain i.
  it.each([
    ['capitals and spaces', '  La   MANZANA ', 'la manzana', 'es', true],
    ['an accent', 'cafe', 'café', 'fr', false],
    ['punctuation', 'hola!', 'hola', 'es', false],
    ['an empty answer', '   ', 'hola', 'es', false],
    ['an answer of 301 units', 'a'.repeat(301), 'a'.repeat(301), 'en', false],
    ['Turkish dotted capital I', 'İSTANBUL', 'istanbul', 'tr', true],
  ])('matchesAnswer with %s', (_, value, expected, lang, right) => {
    expect(G.matchesAnswer(value, expected, lang)).toBe(right);
  });

  it('compares spellings by graphemes', () => {
    const diff = G.spellingDiff('aple', 'apple', 'en');
    expect(diff).toMatchObject({ counts: { replace: 0, missing: 1, extra: 0 }, distance: 1 });
    // Either p of 'apple' could count as the missing one. The first is marked, which fixes how
    // ties between equally short edits are settled.
    expect(diff?.model.map((part) => part.changed)).toEqual([false, true, false, false, false]);
    expect(G.spellingDiff('a'.repeat(81), 'a', 'en')).toBeNull();
    // Eighty graphemes are still compared, while 81 give null. The distance is one replacement
    // plus 79 missing letters.
    expect(G.spellingDiff('b', 'a'.repeat(80), 'en')?.distance).toBe(80);
    expect(G.spellingDiff('', 'a', 'en')).toBeNull();
  });

  // Two stars start above 5/8 (0.625) and no later than 6/8 (0.75); three are shown for a full
  // score. A total of 9 earns none even when all are right, in line with the limit of eight items
  // in a round.
  it.each([[0, 0, 0], [9, 9, 0], [0, 1, 1], [5, 8, 1], [6, 8, 2], [3, 4, 2], [5, 6, 2], [8, 8, 3]])(
    'stars(%i, %i) = %i', (correct, total, expected) => {
      expect(G.stars(correct, total)).toBe(expected);
    });
});

describe('validate', () => {
  // The expected message shows which check refuses the value. The 101 null rounds fail as 'Game
  // progress' and not as 'Game result', so the length is tested before any round is read.
  it.each([
    ['schema 3', { schema: 3, rounds: [] }, 'Game progress'],
    ['101 rounds', { schema: 1, rounds: new Array(101).fill(null) }, 'Game progress'],
    ['a list', [], 'Game progress'],
    ['total 0', history({ ...round([]), total: 0 }), 'Game result'],
    ['9 items', history(round(new Array(9).fill(0).map((_, i) => [i, true]))), 'Game result'],
    ['items shorter than total', history({ ...round([[1, true]]), total: 2 }), 'Game result'],
    ['base equal to lang', history(round([[1, true]], { lang: 'en' })), 'Game result'],
    ['an unknown mode', history(round([[1, true]], { mode: 'bingo' })), 'Game result'],
    ['item 32', history(round([[32, true]])), 'Game item'],
    ['item -1', history(round([[-1, true]])), 'Game item'],
    ['"3" as text', history(round([['3', true]])), 'Game item'],
    ['a personal id in schema 1', history(round([[PERSONAL, true]])), 'Game item'],
    ['one id twice', history(round([[1, true], [1, false]])), 'Game item'],
    ['correct 2 with three good items', history({ ...round([[1, true], [2, true], [3, true]]), correct: 2 }), 'Game totals'],
  ])('refuses %s', (_, value, message) => {
    expect(() => G.validate(value)).toThrow(message);
  });

  it('refuses a repeated round id and answers null for absent input', () => {
    const r = round([[1, true]]);
    // A stored history may not repeat an id even when both rounds are identical. `append` is more
    // lenient with an identical round, because there nothing gets added.
    expect(() => G.validate(history(r, { ...r }))).toThrow('Game result');
    expect(G.validate(undefined)).toBeNull();
    expect(G.validate(null)).toBeNull();
    expect(G.validate({ schema: 2, rounds: [round([[PERSONAL, true]])] })?.schema).toBe(2);
  });

  it('drops unknown fields', () => {
    const r = { ...round([[1, true]]), scene: 'nature', items: [{ id: 1, good: true, hint: true }] };
    // The expected round is built anew and so has a new serial; its id is replaced by that of the
    // input before the two are compared.
    expect(G.validate({ schema: 1, rounds: [r], extra: 1 })).toEqual({ schema: 1, rounds: [{ ...round([[1, true]]), id: r.id }] });
  });
});

describe('append', () => {
  it('is a no-op for an identical round and refuses another round under a used id', () => {
    const r = round([[1, true], [2, false]]);
    const h = G.append(history(), r);
    // `toBe` asks for the very same history object, although the round passed in is a copy. Rounds
    // are therefore compared by content, and recording a finished round twice is harmless.
    expect(G.append(h, { ...r })).toBe(h);
    expect(() => G.append(h, { ...r, at: T0 + 1 })).toThrow('Game ID collision');
  });

  it('drops the oldest round at the 101st', () => {
    let h: GameHistoryRecord = history();
    const first = round([[1, true]]);
    h = G.append(h, first);
    // One round plus these 100 makes 101. They all carry the same time, so the one to go is the
    // round that was appended first.
    for (let i = 0; i < 100; i += 1) h = G.append(h, round([[2, true]]));
    expect(h.rounds.length).toBe(100);
    expect(h.rounds.map((r) => r.id)).not.toContain(first.id);
  });

  it('upgrades the schema once a personal item appears, and never back', () => {
    const h = G.append(history(round([[1, true]])), round([[PERSONAL, true]]));
    expect(h.schema).toBe(2);
    expect(G.append(h, round([[3, true]])).schema).toBe(2);
  });

  it('always answers a valid history of at most 100 rounds', () => {
    const itemArb = fc.oneof(fc.integer({ min: 0, max: 31 }), fc.constant(PERSONAL));
    // Ids are unique within a round because validation refuses duplicates. Serials come from just
    // 41 values for up to 120 rounds, so long lists must reuse ids and run into collisions.
    const roundArb = fc.uniqueArray(itemArb, { minLength: 1, maxLength: 8 }).chain((ids) => fc.record({
      good: fc.array(fc.boolean(), { minLength: ids.length, maxLength: ids.length }),
      at: fc.integer({ min: 0, max: 1e14 }),
      mode: fc.constantFrom(...G.MODES.map((mode) => mode.id)),
      serial: fc.integer({ min: 0, max: 40 }),
    }).map(({ good, at, mode, serial }) => ({ ...round(ids.map((id, i) => [id, good[i]]), { at, mode }),
      id: `game-${String(serial).padStart(10, 'x')}` })));
    fc.assert(fc.property(fc.array(roundArb, { maxLength: 120 }), (list) => {
      let h: GameHistoryRecord = history();
      for (const r of list) {
        try {
          h = G.append(h, r);
        } catch (error) {
          // A collision is the one failure allowed. The assignment is skipped when `append`
          // throws, so the checks below then run on the previous history.
          expect((error as Error).message).toBe('Game ID collision');
        }
        // Goes through JSON because that is how the history is stored; a field that didn't survive
        // the trip would show up here.
        expect(G.validate(JSON.parse(JSON.stringify(h)))).toEqual(h);
        expect(h.rounds.length).toBeLessThanOrEqual(100);
      }
    }), { numRuns: 60 });
  });
});

describe('reading and writing the store', () => {
  // No stored text means a new learner and gives an empty history. The stored text 'null' is an
  // error instead, even though `validate` answers null for a null value.
  it.each([
    ['no stored text', null, { schema: 1, rounds: [] }, null],
    ['a stored null', 'null', null, 'Game progress'],
    ['unparsable text', '{"schema":', null, 'JSON'],
  ])('current with %s', (_, text, expected, error) => {
    const store = new MemoryStore();
    if (text !== null) store.setItem(G.KEY, text);
    if (error) expect(() => G.current(store)).toThrow(error);
    else expect(G.current(store)).toEqual(expected);
  });

  it('restores a validated value as compact JSON and refuses a bad one', () => {
    const store = new MemoryStore();
    const h = history(round([[1, true]]));
    expect(G.restore({ ...h, extra: true }, store)).toBe(true);
    expect(store.getItem(G.KEY)).toBe(JSON.stringify(h));
    expect(G.restore(null, store)).toBe(true);
    expect(G.restore({ schema: 9 }, store)).toBe(false);
    store.failWrites = true;
    expect(G.restore(h, store)).toBe(false);
    // The stored text is still the first history. That also shows that `restore(null)` reports
    // success without clearing the store, since both calls after it fail.
    expect(store.getItem(G.KEY)).toBe(JSON.stringify(h));
  });
});

describe('schedule', () => {
  const at = (time: number) => ({ at: time });

  // A right answer raises the stage only once the word is due. The second one within an hour
  // changes nothing; the one exactly a day later reaches stage 2, due three days on, at day 4.
  // After a wrong answer the word can rise at once, here five minutes later. A round dated in the
  // future counts as played now, so a wrong clock can't push a word far ahead.
  it.each([
    ['wrong, then right five minutes later', [[false, T0], [true, T0 + 5 * MIN]], { stage: 1, due: T0 + 5 * MIN + DAY }],
    ['right twice within an hour', [[true, T0], [true, T0 + 60 * MIN]], { stage: 1, due: T0 + DAY }],
    ['right again after a day', [[true, T0], [true, T0 + 60 * MIN], [true, T0 + DAY]], { stage: 2, due: T0 + 4 * DAY }],
    ['a round in the future', [[true, T0 + 10 * DAY]], { stage: 1, last: T0 + DAY, due: T0 + 2 * DAY }],
  ])('%s', (_, answers, expected) => {
    const h = history(...(answers as [boolean, number][]).map(([good, time]) => round([[4, good]], at(time))));
    expect(G.schedule(h, 'en', 'es', T0 + DAY).get(4)).toMatchObject(expected);
  });

  it('holds stage 5 at 30 days and ignores the reversed pair', () => {
    // Each answer falls exactly on its due day, with gaps of 1, 3, 7, 14 and 30 days. Day 25
    // reaches stage 5, and day 55 stays there with another 30 days to wait.
    const times = [0, 1, 4, 11, 25, 55].map((d) => T0 + d * DAY);
    const h = history(...times.map((time) => round([[7, true]], at(time))), round([[7, false]], { base: 'es', lang: 'en', at: times[5] }));
    const now = T0 + 100 * DAY;
    expect(G.schedule(h, 'en', 'es', now).get(7)).toEqual({ id: 7, stage: 5, last: times[5], due: times[5] + 30 * DAY });
    expect(G.missed(h, 'en', 'es')).toEqual([]);
    expect(G.missed(h, 'es', 'en')).toEqual([7]);
    expect(() => G.schedule(h, 'en', 'es', 1.5)).toThrow('Game time');
    expect(G.stats(h, 'en', 'es')).toEqual({ rounds: 6, correct: 6, total: 6 });
  });
});

describe('routePlan', () => {
  const now = T0 + 30 * DAY;
  /** `due` words answered wrong long ago (due now), `resting` answered right just now, the rest never played. */
  function setting(fresh: number, due: number, resting = 0) {
    // Ids come in three blocks: fresh rows first, then due, then resting. `kind` relies on this
    // and tells only fresh from the rest.
    const list = rows(fresh + due + resting);
    const rounds: GameRoundRecord[] = [];
    for (let i = 0; i < due; i += 1) rounds.push(round([[fresh + i, false]], { at: T0 + i * MIN }));
    // A higher id was answered earlier and so comes due sooner, which reverses the id order among
    // resting rows.
    for (let i = 0; i < resting; i += 1) rounds.push(round([[fresh + due + i, true]], { at: now - i * MIN }));
    return { list, h: history(...rounds), kind: (row: GameRow) => ((row.id as number) < fresh ? 'new' : 'due') };
  }

  // Due and new rows alternate, starting with a due one, until one kind runs out; the other then
  // fills the eight places. With 3 fresh and 10 due, the new rows take places 2, 4 and 6.
  it.each([
    [10, 0, ['new', 'new', 'new', 'new', 'new', 'new', 'new', 'new']],
    [0, 10, ['due', 'due', 'due', 'due', 'due', 'due', 'due', 'due']],
    [3, 10, ['due', 'new', 'due', 'new', 'due', 'new', 'due', 'due']],
    [6, 2, ['due', 'new', 'due', 'new', 'new', 'new', 'new', 'new']],
  ])('with %i fresh and %i due rows', (fresh, due, pattern) => {
    const { list, h, kind } = setting(fresh, due);
    const plan = G.routePlan(list, h, 'en', 'es', now, zero);
    expect(plan.rows.map(kind)).toEqual(pattern);
    // The counts cover the whole list, not just the eight rows chosen: ten due rows give
    // `dueCount` 10.
    expect(plan).toMatchObject({ newCount: fresh, dueCount: due, restingCount: 0, early: false, nextDue: null });
    if (fresh === 0) expect(plan.rows.map((row) => row.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('falls back to the soonest resting rows', () => {
    const { list, h } = setting(0, 0, 10);
    const plan = G.routePlan(list, h, 'en', 'es', now, zero);
    expect(plan.early).toBe(true);
    // With nothing new or due, the eight rows that come due soonest are played early. Id 9 was
    // answered nine minutes before `now`, so it leads and also sets `nextDue`.
    expect(plan.rows.map((row) => row.id)).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);
    expect(plan.nextDue).toBe(now - 9 * MIN + DAY);
  });

  it('lists the word progress rows by status, due rows missed', () => {
    const { list, h } = setting(2, 2, 2);
    const out = G.reviewRows(list, h, 'en', 'es', now);
    // Due rows come first, then resting, then fresh. Row 5 stands before row 4 because it was
    // answered a minute earlier and comes due sooner.
    expect(out.map((row) => [row.id, row.status, row.missed])).toEqual([
      [2, 'due', true], [3, 'due', true], [5, 'resting', false], [4, 'resting', false], [0, 'fresh', false], [1, 'fresh', false],
    ]);
  });
});

describe('matchesSearch', () => {
  const row = { id: 0, source: 'The red apple', text: 'La manzana roja' };
  // Every term must be found, but each may match either side of the row. A query of spaces has no
  // terms and so matches everything.
  it.each([
    ['two terms in the text and the source', 'MANZANA apple', true],
    ['a term found nowhere', 'manzana pear', false],
    ['spaces only', '    ', true],
  ])('%s', (_, query, expected) => {
    expect(G.matchesSearch(row, query, 'en', 'es')).toBe(expected);
  });
});

describe('the gameProgress backup section', () => {
  // Looked up while the tests are being collected, after the imports have run, so the section must
  // already be registered by then.
  const section = backupSection('gameProgress');
  const context = (store: MemoryStore): BackupContext => ({ bridge: null, store, now: T0, phrases: [], programming: null });

  it('is registered and reads absent and null sections as null', () => {
    expect(section).not.toBeNull();
    expect(section?.validate(undefined, context(new MemoryStore()))).toBeNull();
    expect(section?.validate(null, context(new MemoryStore()))).toBeNull();
    expect(() => section?.validate({ schema: 1, rounds: [{}] }, context(new MemoryStore()))).toThrow('Game result');
  });

  it('refuses to export a damaged store and restores compact JSON', () => {
    const store = new MemoryStore();
    store.setItem(G.KEY, '{broken');
    expect(() => section?.current(context(store))).toThrow('game rounds');
    // The snapshot works where `current` throws, because it keeps the raw text without parsing it.
    // A failed import can then put back exactly what was there, even '{broken'.
    const snapshot = section?.snapshot(context(store));
    const h = history(round([[1, true]]));
    expect(section?.restore(section.validate(h, context(store)), context(store))).toBe(true);
    expect(store.getItem(G.KEY)).toBe(JSON.stringify(h));
    expect(section?.current(context(store))).toEqual(h);
    expect(section?.restoreSnapshot(snapshot, context(store))).toBe(true);
    expect(store.getItem(G.KEY)).toBe('{broken');
  });
});
