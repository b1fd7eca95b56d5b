import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ZelmoraPracticeLabCore as Core, TASK_KINDS } from './practice-lab-core';

const zero = () => 0;
/** A source replaying the given draws, then 0. */
const draws = (...values: number[]) => () => values.shift() ?? 0;
const runs = (list: { text: string; type: string }[]) => list.map((r) => [r.text, r.type]);

describe('compact form', () => {
  it.each([
    ['¡Hola!', 'hola'], ['ﬁ', 'fi'], ["Don't panic!", 'dont panic'], ['  A  b ', 'ab'],
  ])('%s and %s compare equal', (a, b) => expect(Core.compact(a)).toBe(Core.compact(b)));
  it('treats absent input as empty', () => expect(Core.compact(undefined)).toBe(''));
});

describe('tokens and join', () => {
  it.each([
    ['I don\'t know, really.', 'en', ['I', 'don\'t', 'know', ',', 'really', '.']],
    ['你好。很高兴认识你。', 'zh', ['你好', '。', '很高', '兴认', '识你', '。']],
    ['你好吗？', 'zh', ['你好', '吗？']],
    ['Hello!', 'en', ['He', 'll', 'o!']],
    ['สวัสดีครับ', 'th', ['สวั', 'สดี', 'ครั', 'บ']],
    ['¿Cómo estás?', 'es', ['¿', 'Cómo', 'estás', '?']],
    ['   ', 'en', []],
  ])('tokens of %s', (text, lang, expected) => expect(Core.tokens(text, lang)).toEqual(expected));

  it.each([
    [['¿', 'Cómo', 'estás', '?'], 'es', '¿Cómo estás?'],
    [['I', 'don\'t', 'know', ',', 'really', '.'], 'en', 'I don\'t know, really.'],
    [['你好', '。', '很高'], 'zh', '你好。很高'],
    [['(', 'a', ')', '“', 'b', '”', '50', '%'], 'en', '(a) “b” 50%'],
  ])('join of %j', (list, lang, expected) => expect(Core.join(list, lang)).toBe(expected));

  it('joins back the tokens of any spaced sentence to its compact form', () => {
    fc.assert(fc.property(fc.array(fc.constantFrom('la', 'casa', ',', 'verde', '!', 'don\'t', '¿', '?'), { minLength: 1 }), (words) => {
      const sentence = words.join(' ');
      expect(Core.compact(Core.join(Core.tokens(sentence, 'es'), 'es'))).toBe(Core.compact(sentence));
    }));
  });
});

describe('shuffle and tiles', () => {
  it('moves the first item to the end with a zero source and leaves the argument alone', () => {
    const list = [1, 2, 3, 4];
    expect(Core.shuffle(list, zero)).toEqual([2, 3, 4, 1]);
    expect(list).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['Sí', 'es', ['Sí']],
    ['Buenos días', 'es', ['días', 'Buenos']],
  ])('tiles of %s', (text, lang, order) => {
    for (const rng of [zero, () => 0.99, () => 0.5]) expect(Core.tiles(text, lang, rng).map((t) => t.text)).toEqual(order);
  });

  // A source that makes the shuffle put every tile back in place: for position i it draws j = i.
  const identity = (n: number) => { let i = n - 1; return () => (i-- + 0.5) / (i + 2); };
  it.each([
    ['the the cat', ['the', 'the', 'cat']],
    ['a a a b', ['a', 'a', 'a', 'b']],
    ['one two three', ['one', 'two', 'three']],
  ])('never starts %s out solved when another order exists', (text, phrase) => {
    const tiles = Core.tiles(text, 'en', identity(phrase.length));
    expect(tiles.map((t) => t.text)).not.toEqual(phrase);
    expect(tiles.map((t) => t.text).sort()).toEqual([...phrase].sort());
    for (let seed = 0; seed < 50; seed += 1) {
      let state = seed + 1;
      const rng = () => { state = (state * 48271) % 2147483647; return state / 2147483647; };
      expect(Core.tiles(text, 'en', rng).map((t) => t.text)).not.toEqual(phrase);
    }
  });

  it('keeps a phrase of one repeated word as it is: no other order exists', () => {
    expect(Core.tiles('ha ha', 'en', zero).map((t) => t.text)).toEqual(['ha', 'ha']);
  });

  it('checks builder answers by compact form, so spacing never decides', () => {
    expect(Core.builderCorrect(['He', 'll', 'o!'], 'Hello!', 'en')).toBe(true);
    expect(Core.builderCorrect(['ll', 'He', 'o!'], 'Hello!', 'en')).toBe(false);
    expect(Core.builderCorrect([], 'Hello!', 'en')).toBe(false);
  });
});

describe('similarity', () => {
  it.each([
    ['abc', 'abd', 2 / 3],
    ['I has a cat', 'I have a cat', 7 / 9],
    ['', 'x', 0],
    ['!!!', '...', 0],
    ['Don\'t panic!', 'dont panic', 1],
  ])('%s against %s', (a, b, expected) => expect(Core.similarity(a, b)).toBeCloseTo(expected, 10));
  it('puts one wrong letter in ten at 0.9 and the 7/9 case below the 0.8 acceptance', () => {
    expect(Core.similarity('abcdefghij', 'abcdefghix')).toBeCloseTo(0.9, 10);
    expect(Core.similarity('I has a cat', 'I have a cat')).toBeLessThan(0.8);
  });
});

describe('diff', () => {
  it.each([
    ['I has a cat', 'I have a cat',
      [['I ha', 'same'], ['s', 'extra'], [' a cat', 'same']],
      [['I ha', 'same'], ['ve', 'missing'], [' a cat', 'same']]],
    ['ab', 'ba', [['a', 'extra'], ['b', 'same']], [['b', 'same'], ['a', 'missing']]],
    ['Hola, como estas', 'Hola, ¿cómo estás?',
      [['Hola, c', 'same'], ['o', 'extra'], ['mo est', 'same'], ['a', 'extra'], ['s', 'same']],
      [['Hola, ', 'same'], ['¿', 'missing'], ['c', 'same'], ['ó', 'missing'], ['mo est', 'same'], ['á', 'missing'], ['s', 'same'], ['?', 'missing']]],
    ['HELLO\u00a0world', 'hello world', [['HELLO\u00a0world', 'same']], [['hello world', 'same']]],
    ['', '', [], []],
  ])('%s against %s', (answer, expected, a, b) => {
    const result = Core.diff(answer, expected);
    expect(runs(result.answer)).toEqual(a);
    expect(runs(result.expected)).toEqual(b);
    expect(result.truncated).toBe(false);
  });

  it.each([
    [undefined, 600, 300], [0, 600, 300], [Number.NaN, 600, 300], [10, 30, 20], [1000, 600, 500], [42.9, 60, 42],
  ])('limit %s over %s characters compares %s', (limit, length, cap) => {
    const long = 'a'.repeat(length);
    const result = Core.diff(long, long, limit);
    expect(result.answer).toEqual([{ text: 'a'.repeat(cap), type: 'same' }]);
    expect(result.truncated).toBe(true);
  });

  it('counts code points, so astral characters are never split', () => {
    const result = Core.diff('😀😀x', '😀😀');
    expect(runs(result.answer)).toEqual([['😀😀', 'same'], ['x', 'extra']]);
  });

  it('never throws and keeps every character of both compared parts', () => {
    fc.assert(fc.property(fc.string({ maxLength: 40 }), fc.string({ maxLength: 40 }), (a, b) => {
      const result = Core.diff(a, b);
      expect(result.answer.map((r) => r.text).join('')).toBe(a.trim());
      expect(result.expected.map((r) => r.text).join('')).toBe(b.trim());
    }));
  });
});

describe('white space is the Unicode White_Space set', () => {
  // U+0085 (next line) and U+2028 (line separator) are white space; U+FEFF (byte-order mark) is not, so it
  // stays a character of its own and makes an answer differ.
  it.each([
    ['\u0085', true], ['\u2028', true], ['\u3000', true], ['\ufeff', false],
  ])('%j between two words counts as space: %s', (space, isSpace) => {
    const typed = `buenos${space}días`;
    expect(Core.compact(typed) === Core.compact('buenos días')).toBe(isSpace);
    expect(Core.similarity(typed, 'buenos días')).toBe(isSpace ? 1 : 1 - 1 / 11);
    expect(Core.tokens(typed, 'es')).toEqual(isSpace ? ['buenos', 'días'] : ['bu', 'en', 'os', '\ufeffd', 'ía', 's']);
    const result = Core.diff(typed, 'buenos días');
    expect(runs(result.answer)).toEqual(isSpace ? [[typed, 'same']] : [['buenos', 'same'], ['\ufeff', 'extra'], ['días', 'same']]);
    expect(runs(result.expected)).toEqual(isSpace ? [['buenos días', 'same']] : [['buenos', 'same'], [' ', 'missing'], ['días', 'same']]);
  });

  it.each([
    ['\u0085hola\u2028', ['ho', 'la'], 'hola'],
    ['\ufeffhola', ['\ufeffh', 'ol', 'a'], '\ufeffhola'],
  ])('trims %j by the same set', (typed, tokens, trimmed) => {
    expect(Core.tokens(typed, 'es')).toEqual(tokens);
    expect(Core.diff(typed, typed).answer.map((r) => r.text).join('')).toBe(trimmed);
  });
});

describe('writing check and script fit', () => {
  it.each([
    ['hello !', 'Hello there friend', { variety: false }],
    ['Buenos días, señora', 'Buenos días, señora', { nonempty: true, length: true, variety: true, script: true, close: true }],
    ['gato perro casa mesa', 'Buenos días, señora', { script: true, close: false }],
    ['x', 'Hola', { nonempty: false, length: false }],
    ['Hola Hola Hola', 'Hola', { length: true, variety: false }],
    ['Привет мир всем', 'Hello world all', { script: false }],
  ])('%s against %s', (draft, model, expected) => {
    expect(Core.writing(draft, model, draft.startsWith('Привет') ? 'en' : 'es')).toMatchObject(expected);
  });

  it.each([
    // 20-, 50- and 5-character models ask for 7, 12 and 4 letters
    ['a'.repeat(20), 'abcdefg', true], ['a'.repeat(20), 'abcdef', false],
    ['a'.repeat(50), 'abcdefghijkl', true], ['a'.repeat(50), 'abcdefghijk', false],
    ['abcde', 'abcd', true], ['abcde', 'abc', false],
  ])('a model of %s asks for enough letters (%s)', (model, draft, ok) => {
    expect(Core.writing(draft, model, 'en').length).toBe(ok);
  });

  it.each([
    ['ru', 'Ёж', true], ['ru', 'ї', false], ['uk', 'їжак', true], ['th', 'ก', true], ['zh', '你', true],
    ['ja', 'カ', true], ['ja', 'abc', false], ['ko', '한', true], ['es', 'ñ', true], ['de', '日本', false],
  ])('%s fits %s: %s', (lang, text, fits) => expect(Core.scriptFit(text, lang)).toBe(fits));
});

describe('levels', () => {
  it.each([[0, 4, 'new'], [1, 4, 'new'], [2, 4, 'start'], [3, 4, 'working'], [4, 4, 'strong'], [1, 0, 'new'], [9, 10, 'strong']])(
    '%s of %s is %s', (score, total, name) => expect(Core.level(score, total)).toBe(name));
  it('takes 4 as the default total', () => expect(Core.level(3)).toBe('working'));
});

const rows = Array.from({ length: 6 }, (_, i) => ({ from: 'en', to: 'es', source: `s${i}`, text: `uno dos ${i}` }));

describe('plans', () => {
  it('draws a diagnostic of read, hear, write and speak on four shuffled rows', () => {
    const plan = Core.diagnostic(rows, zero);
    expect(plan.map((t) => t.skill)).toEqual(['read', 'hear', 'write', 'speak']);
    expect(plan.map((t) => t.row)).toEqual([rows[1], rows[2], rows[3], rows[4]]);
  });

  it.each([
    [1, undefined, [...TASK_KINDS]],
    [3, undefined, [...TASK_KINDS, ...TASK_KINDS, ...TASK_KINDS]],
    [2, ['write', 'speak'], ['write', 'speak', 'read', 'hear', 'cloze', 'reverse', 'write', 'speak', 'read', 'hear', 'write', 'speak']],
    [1, ['speak', 'nonsense', 'speak'], ['speak', 'read', 'hear', 'cloze', 'reverse', 'write']],
    [3, ['hear'], ['hear', 'read', 'cloze', 'reverse', 'write', 'speak', 'hear', 'read', 'cloze', 'reverse', 'write', 'speak',
      'hear', 'read', 'cloze', 'reverse', 'hear', 'read']],
    [0, undefined, [...TASK_KINDS]], [7.8, undefined, [...TASK_KINDS, ...TASK_KINDS, ...TASK_KINDS]], ['2', undefined, [...TASK_KINDS]],
  ])('a challenge of count %s with priority %j', (count, priority, kinds) => {
    const plan = Core.challenge(rows, zero, count, priority);
    expect(plan.map((t) => t.kind)).toEqual(kinds);
  });

  it('uses each of six rows three times in an 18-task workout', () => {
    const plan = Core.challenge(rows, Math.random, 3);
    for (const row of rows) expect(plan.filter((t) => t.row === row)).toHaveLength(3);
  });

  it.each([
    ['challenge', () => Core.challenge(rows.slice(0, 5)), 'Challenge needs six lines'],
    ['challenge of no list', () => Core.challenge(null as never), 'Challenge needs six lines'],
    ['story', () => Core.story(rows.slice(0, 3)), 'Story needs four lines'],
    ['cloze', () => Core.cloze([{ text: '¡¿!' }], 'es'), 'No cloze token'],
  ])('%s refuses too little input', (_name, run, message) => expect(run).toThrow(message));

  it('tells the story of the first four rows in order', () => expect(Core.story(rows)).toEqual(rows.slice(0, 4)));

  it('draws a fixed cloze item from a zero source: first row, first word, fixed orders', () => {
    const topic = [
      { text: 'Buenos días, señora.' }, { text: 'Buenas noches.' }, { text: '¿Cómo estás?' }, { text: 'Muy bien, gracias.' },
    ];
    const item = Core.cloze(topic, 'es', zero);
    expect(item.row).toBe(topic[0]);
    expect(item.answer).toBe('Buenos');
    expect(item.parts).toEqual(['___', 'días', ',', 'señora', '.']);
    // pool: días, señora, Buenas, noches, Cómo, estás, Muy, bien, gracias → shuffled (first to end) → señora, Buenas, noches
    expect(item.options).toEqual(['señora', 'Buenas', 'noches', 'Buenos']);
  });

  it('draws row, answer, pool and options in that order', () => {
    const topic = [{ text: 'uno dos tres' }, { text: 'cuatro cinco' }];
    const item = Core.cloze(topic, 'es', draws(0.6, 0.9, 0, 0, 0, 0));
    expect(item.row).toBe(topic[1]);
    expect(item.answer).toBe('cinco');
    expect(new Set(item.options)).toEqual(new Set(['cinco', 'dos', 'tres', 'cuatro']));
  });

  it('offers fewer options when the topic lacks distinct words, never two of one compact form', () => {
    const item = Core.cloze([{ text: 'Hola hola HOLA adiós' }], 'es', zero);
    expect(item.answer).toBe('Hola');
    expect(item.options.sort()).toEqual(['Hola', 'adiós']);
  });
});
