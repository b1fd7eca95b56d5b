import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatValue, ZelmoraPythonSandbox, type EndRecord, type StepRecord } from './python-sandbox';

const { run } = ZelmoraPythonSandbox;
const lines = (...parts: string[]) => parts.join('\n');
const ok = (output: string) => ({ ok: true, output });
const failed = (error: string) => ({ ok: false, output: '', error });
const vars = (shown: Record<string, string>) => new Map(Object.entries(shown));

describe('edge cases', () => {
  const hundredTwenty = Array.from({ length: 120 }, (_, i) => `x = ${i}`).join('\n');
  const rows: [string, unknown, object][] = [
    ['an empty program', '', ok('')],
    ['only comments', lines('# one', '   # two'), ok('')],
    ['120 lines run', hundredTwenty, ok('')],
    ['120 lines and a final line break', hundredTwenty + '\n', failed('Слишком много строк')],
    ['a carriage return belongs to its break', 'print(1)\r\nprint(2)\r\n', ok('1\n2')],
    ['source over 5000 code units', 'x = 1\n' + ' '.repeat(5000), failed('Код слишком длинный')],
    ['source that is no text', 42, failed('Код слишком длинный')],
    ['a tab in a comment', lines('x = 1', '#\tnote'), failed('Строка 2: используй пробелы вместо табуляции')],
    ['a tab in a text literal', "print('a\tb')", failed('Строка 1: используй пробелы вместо табуляции')],
    ['print of every kind', "print('a', 1, True, None, [1, 'b'], 2.5)", ok('a 1 True None [1, "b"] 2.5')],
    ['a last empty print line is trimmed', lines('print(1)', 'print()'), ok('1')],
    ['doubled braces are no escape', lines('x = 5', "print(f'{{x}}')"), ok('{5}')],
    ['no format after a colon in an f-string', lines('x = 5', "print(f'{x:.2f}')"), failed('Строка 2: Лишний текст: :')],
    ['braces without content stay', "print(f'{} {x')", ok('{} {x')],
    ['power is right-associative', 'print(2 ** 3 ** 2)', ok('512')],
    ['floor division', 'print(7 // 2, -7 // 2, 7 / 2)', ok('3 -4 3.5')],
    ['a sign takes in the power after it', 'print(-2 ** 2, 2 ** -1)', ok('-4 0.5')],
    ['remainder takes the sign of the right operand', 'print(-7 % 3, 7 % -3, 7.5 % 2)', ok('2 -2 1.5')],
    ['1e12 is in range', 'print(10 ** 12)', ok('1000000000000')],
    ['past 1e12 is refused', 'print(10 ** 13)', failed('Строка 1: Число вне допустимого диапазона')],
    ['addition is not range-checked', 'print(999999999999 + 999999999999)', ok('1999999999998')],
    ['small numbers in exponent form', 'print(1 / 10000000)', ok('1e-7')],
    ['a 22-digit literal', 'print(1000000000000000000000, 1234567890123456789012)', ok('1e+21 1.2345678901234568e+21')],
    ['number texts', 'print(4 / 2, 1 / 3, 0.1 + 0.2, -0 * 1)', ok('2 0.3333333333333333 0.30000000000000004 0')],
    ['equality of lists and booleans', lines('print([1] == [1], True == 1, 1 == 1.0)', 'a = [1]', 'print(a == a)'), ok('False False True\nTrue')],
    ['ordering', "print([10] < [9], 'b' > 'a', '10' < 9, None < 1, {} < 1, {} > 1)", ok('True True False True False False')],
    ['texts read as numbers when ordered against numbers', "print(' 0x10 ' > 15, '' < 1, 'abc' < 1)", ok('True True False')],
    ['truth', lines('if []:', "    print('list')", 'if 0:', "    print('zero')", "if '':", "    print('text')"), ok('list')],
    ['both sides of and are evaluated', lines('x = 0', 'print(x != 0 and 10 / x > 1)'), failed('Строка 2: Деление на ноль')],
    ['no chained comparisons', 'print(1 < 2 < 3, 3 > 2 > 1)', ok('True False')],
    ['a text literal is never an operator', "print(1 '+' 2)", failed('Строка 1: Ожидалось )')],
    ['a comment after code', 'x = 1  # comment', failed('Строка 1: Неизвестный символ: #')],
    ['augmented assignment', 'x += 1', failed('Строка 1: Неизвестный символ: =')],
    ['a token fault appears only when its statement runs', lines('print(1)', 'if False:', '    x = 1 # no'), ok('1')],
    ['elif', lines('x = 1', 'elif x:', '    print(x)'), failed('Строка 3: неожиданный отступ')],
    ['return at top level is refused before anything runs', lines('print(1)', 'return 1'), failed('Строка 2: return используется внутри функции')],
    ['a header without its block', lines('if True:', 'print(1)'), failed('Строка 1: после двоеточия нужен блок с отступом')],
    ['an indentation no block has', lines('if True:', '    x = 1', '  y = 2'), failed('Строка 3: неожиданный отступ')],
    ['else without if', lines('for i in [1]:', '    x = i', 'else:', '    x = 0'), failed('Строка 3: else без if')],
    ['bad parameters', 'def f(a, 1):\n    return a', failed('Строка 1: проверь параметры функции')],
    ['a one-line if', 'if x: print(x)', failed('Строка 1: Неизвестное имя: if')],
    ['range(1000) works', 'print(len(range(1000)))', ok('1000')],
    ['range(1001) fails before its loop', lines('def f():', '    for i in range(1001):', '        return i', 'print(f())'),
      failed('Строка 4: Строка 2: Слишком длинный цикл')],
    ['range of three arguments', 'print(range(10, 0, -3), range(3), range(2, 2))', ok('[10, 7, 4, 1] [0, 1, 2] []')],
    ['range refuses booleans', 'print(range(True))', failed('Строка 1: range ожидает от одного до трёх целых чисел')],
    ['len of an emoji', "print(len('😀'))", ok('2')],
    ['for visits code points', lines("for c in '😀a':", '    print(c)'), ok('😀\na')],
    ['indexing picks a code unit', "print(len('😀'[0]), 'abc'[-1])", ok('1 c')],
    ['a self-containing list cannot print', lines('x = []', 'x.append(x)', 'print(x)'), failed('Строка 3: Превышен лимит преобразования в текст')],
    ['a dict prints its kind', "print({'a': 1})", ok('[object Map]')],
    ['dict keys match by value', "d = {1: 'a', True: 'b', 1.0: 'c', None: 'n'}\nprint(d[1], d[True], d[None], len(d))", ok('c b n 3')],
    ['a missing key', "print({'a': 1}['b'])", failed('Строка 1: Такого ключа нет')],
    ['the line chain reads outermost first', lines('def f(x):', '    return 10 / x', '', 'for v in [1, 0]:', '    print(f(v))'),
      failed('Строка 4: Строка 5: Строка 2: Деление на ноль')],
    ['a closure sees later changes', lines('x = 1', 'def f():', '    return x', 'x = 2', 'print(f())'), ok('2')],
    ['assigning in a function binds locally', lines('x = 1', 'def f():', '    x = 5', '    return x', 'print(f(), x)'), ok('5 1')],
    ['wrong argument count', lines('def f(a, b):', '    return a', 'f(1)'), failed('Строка 3: Функция ожидает аргументов: 2')],
    ['calling a number', '5()', failed('Строка 1: Вызов этой функции не поддерживается')],
    ['only append is a method', 'x = []\nx.pop()', failed('Строка 2: В учебном курсе поддержан метод списка append')],
    ['append needs a list', "'a'.append(1)", failed('Строка 1: append можно вызвать только у списка')],
    ['a dot needs a method name', 'x = []\nx.(1)', failed('Строка 2: После точки ожидается имя метода')],
    ['no tuples', 'x = (1, 2)', failed('Строка 1: Ожидалось )')],
    ['no slices', 'x = [1, 2][0:1]', failed('Строка 1: Ожидалось ]')],
    ['a missing colon in a dict', "x = {'a' 1}", failed('Строка 1: Ожидалось :')],
    ['an expression that ends early', 'x = 1 +', failed('Строка 1: Неожиданный элемент: ')],
    ['in is not an operator', 'x = 1 in [1]', failed('Строка 1: Лишний текст: in')],
    ['an unclosed text', "print('a)", failed('Строка 1: Незакрытая строка')],
    ['a sign needs a number', "print(-'a')", failed('Строка 1: Ожидалось число')],
    ['texts join up to 12000', lines("a = 'x'", 'for i in range(14):', '    a = a + a'), failed('Строка 2: Строка 3: Строка слишком длинная')],
    ['escapes', "print('a\\tb\\n', 'q\\'\\\"\\\\', '\\d')", ok('a\tb\n q\'"\\ \\d')],
    ['str', "print(str([1, 'a', None]) + '!', str(True))", ok('[1, "a", None]! True')],
    ['str needs one argument', 'str()', failed('Строка 1: str ожидает один аргумент')],
    ['len of a number', 'len(3)', failed('Строка 1: len ожидает строку, список или словарь')],
    ['for over a dict', 'for k in {}:\n    print(k)', failed('Строка 1: for перебирает список, строку или range(...)')],
    ['an index that is no integer', 'print([1][0.5])', failed('Строка 1: Индекс должен быть целым числом')],
    ['an index outside', 'print([1][-2])', failed('Строка 1: Индекс за пределами последовательности')],
    ['indexing a number', 'print(5[0])', failed('Строка 1: Здесь нельзя использовать индекс')],
    ['arithmetic on booleans', 'print(True * 2)', failed('Строка 1: Для этой операции нужны числа')],
    ['adding a text and a number', "print('a' + 1)", failed('Строка 1: Операция не поддерживается')],
    ['division by zero', 'print(1 % 0)', failed('Строка 1: Деление на ноль')],
    // Each expression is compiled once per run, yet fails as reading it afresh would: its form is read first,
    // meeting its names in order, and a branch never taken is never read.
    ['an unknown name before a syntax error later in the text', 'print(zz + )', failed('Строка 1: Неизвестное имя: zz')],
    ['a missing bracket before a division by zero', 'x = [1, 2 // 0, 3', failed('Строка 1: Ожидалось ]')],
    ['a dict key before a missing colon', 'x = {zz 1}', failed('Строка 1: Неизвестное имя: zz')],
    ['a called name before an unclosed call', 'print(f(1, 2)', failed('Строка 1: Неизвестное имя: f')],
    ['a syntax error in a branch never taken', lines('if False:', '    x = )', 'print(1)'), ok('1')],
    ['a syntax error reached on the third pass', lines('for i in range(5):', '    if i == 2:', '        x = i +', '    print(i)'),
      failed('Строка 1: Строка 2: Строка 3: Неожиданный элемент: ')],
    ['a text evaluated again in a new scope', lines('def f(n):', '    return n * 2', 'print(f(1), f(2), f(3))'), ok('2 4 6')],
    ['a step-limit failure outside any statement', lines(...Array.from({ length: 100 }, () => 'print()'), 'for i in range(700):', '    x = i', 'y = 1'),
      failed('Строка 101: Превышен лимит шагов')],
  ];

  it.each(rows)('%s', (_name, source, expected) => {
    expect(run(source)).toEqual(expected);
  });

  it('gives builtins as ordinary global names', () => {
    expect(run(lines('print = len', "x = print('abc')", 'str = 3', 'range = str'))).toEqual(ok(''));
    expect(run(lines('def show(v):', '    return v', 'print(show(print))'))).toEqual(ok('[object Object]'));
  });

  it('allows 116 global names of its own and refuses the 117th', () => {
    const names = (n: number) => Array.from({ length: n }, (_, i) => `v${i} = ${i}`).join('\n');
    expect(run(names(116))).toEqual(ok(''));
    expect(run(names(117))).toEqual(failed('Строка 117: Слишком много переменных'));
  });
});

describe('limits', () => {
  it('names its fixed limits', () => {
    expect(ZelmoraPythonSandbox.limits).toEqual({ steps: 1500, source: 5000, lines: 120, output: 12000 });
  });

  it('stops a long loop at the 1501st step, inside the loop', () => {
    expect(run(lines('for i in range(1000):', '    x = i'))).toEqual(failed('Строка 1: Превышен лимит шагов'));
    expect(run(lines('for i in range(749):', '    x = i'))).toEqual(ok(''));
  });

  it('stops a self-appending loop at the step limit before the list limit', () => {
    expect(run(lines('items = [0]', 'for v in items:', '    items.append(v + 1)'))).toEqual(failed('Строка 2: Превышен лимит шагов'));
  });

  it('stops endless recursion at the 25th nested call with a prefix for every level', () => {
    const result = run(lines('def f(n):', '    return f(n + 1)', 'f(0)'));
    expect(result.error).toBe(`Строка 3: ${'Строка 2: '.repeat(24)}Слишком много уровней вызова`);
  });

  it('allows 24 nested calls', () => {
    expect(run(lines('def f(n):', '    if n == 1:', '        return 1', '    return 1 + f(n - 1)', 'print(f(24))'))).toEqual(ok('24'));
  });

  it('ends thousands of nested brackets as an ordinary failed run', () => {
    for (const open of ['(', '[', '-', 'not ', 'str(', '{1: ']) {
      const source = `print(${open.repeat(2400)}1)`;
      const result = run(source.slice(0, 5000));
      expect(result.ok).toBe(false);
      expect(result.error).toBe('Строка 1: Слишком глубокая вложенность выражения');
    }
    expect(run('x = 2 ' + '** 2 '.repeat(900)).error).toBe('Строка 1: Слишком глубокая вложенность выражения');
  });

  it('limits the output to 12000 characters, a line fitting whole or not at all', () => {
    const fill = (passes: number, ...after: string[]) => run(lines("line = '" + 'y'.repeat(999) + "'", `for i in range(${passes}):`, '    print(line)', ...after));
    expect(fill(12).output).toHaveLength(11999);
    expect(fill(13).error).toBe('Строка 2: Строка 3: Превышен лимит преобразования в текст');
    expect(fill(12, 'print()').error).toBe('Строка 4: Слишком много вывода');
    expect(fill(11, "print(line, '')").error).toBe('Строка 4: Превышен лимит преобразования в текст');
  });

  it('shares 200000 formatting nodes among all conversions of a run', () => {
    // Each str() of a 999-item list spends 1000 nodes; 200 of them spend the whole budget.
    const program = (passes: number, ...after: string[]) => lines('x = range(999)', `for i in range(${passes}):`, '    s = str(x)', ...after);
    expect(run(program(200))).toEqual(ok(''));
    expect(run(program(200, 'print(1)'))).toEqual(failed('Строка 4: Превышен лимит преобразования в текст'));
    expect(run(program(201))).toEqual(failed('Строка 2: Строка 3: Превышен лимит преобразования в текст'));
    // Previews spend the same budget, and are cut rather than failing once it is gone.
    const context = (spent: number) => ({ steps: 0, depth: 0, serialSteps: spent, output: '', trace: true, records: [], truncated: false, nesting: 0 });
    const spentBy = context(199_996);
    expect(formatValue(spentBy, [1, 2, 3, 4, 5], 'preview', 120)).toBe('[1, 2, 3, …');
    expect(spentBy.serialSteps).toBe(200_001);
    expect(formatValue(context(200_000), 'text', 'preview', 120)).toBe('…');
    expect(() => formatValue(context(200_000), 1, 'text', 120)).toThrow('Превышен лимит преобразования в текст');
  });

  it('refuses nesting 64 deep in text form', () => {
    const nest = (depth: number) => lines('x = 1', `for i in range(${depth}):`, '    x = [x]', 'print(len(str(x)))');
    expect(run(nest(64))).toEqual(ok('129'));
    expect(run(nest(65)).error).toBe('Строка 4: Превышен лимит преобразования в текст');
  });

  it('cuts error messages to 300 code units', () => {
    const result = run(`print(${'a'.repeat(400)})`);
    expect(result.error).toBe(`Строка 1: Неизвестное имя: ${'a'.repeat(400)}`.slice(0, 300));
  });

  it('never throws, whatever the source', () => {
    const pieces = fc.constantFrom('print(', ')', '(', '[', ']', '{', '}', ':', ',', '.', 'x', '1', "'", '"', 'f"{x}"', ' ', '\n',
      '    ', 'if ', 'for ', ' in ', 'def ', 'return', 'else:', '=', '+', '**', '-', '//', '%', '<', 'and', 'not', 'append', 'range(', '#', '\t', '😀');
    fc.assert(fc.property(fc.array(pieces, { maxLength: 60 }).map((p) => p.join('')), (source) => {
      const result = run(source, { trace: true });
      expect(typeof result.ok).toBe('boolean');
      if (!result.ok) expect(result.error?.length).toBeLessThanOrEqual(300);
    }), { numRuns: 400, seed: 12101 });
  });
});

describe('trace', () => {
  it('is the end record alone for an empty program', () => {
    expect(run('', { trace: true })).toEqual({ ok: true, output: '', trace: [{ done: true, output: '', variables: new Map() }], truncated: false });
  });

  it('records each statement before it runs, headers once, calls inside', () => {
    const source = lines('def double(n):', '    return n * 2', 'total = 0', 'for i in range(2):', '    total = total + double(i)', "print('total', total)");
    const result = run(source, { trace: true });
    expect(result.ok).toBe(true);
    expect(result.trace?.map((r) => ('line' in r ? r.line : 'end'))).toEqual([1, 3, 4, 5, 2, 5, 2, 6, 'end']);
    const [, , loop, , inner] = result.trace as StepRecord[];
    expect(loop).toEqual({ line: 4, source: 'for i in range(2):', output: '', variables: vars({ total: '0' }) });
    expect([...inner.variables]).toEqual([['n', '0'], ['total', '0'], ['i', '0']]);
    expect(result.trace?.at(-1)).toEqual({ done: true, output: 'total 2', variables: vars({ total: '2', i: '1' }) });
  });

  it('keeps 79 step records and the end record, marking the rest dropped', () => {
    const result = run(lines('for i in range(100):', '    x = i'), { trace: true });
    expect(result.trace).toHaveLength(80);
    expect(result.truncated).toBe(true);
    expect((result.trace?.at(-1) as EndRecord).done).toBe(true);
  });

  it('keeps the records made before a failure and has no end record', () => {
    const result = run(lines("print('a')", 'print(1 / 0)'), { trace: true });
    expect(result).toMatchObject({ ok: false, output: '', error: 'Строка 2: Деление на ноль', truncated: false });
    expect(result.trace?.map((r) => ('line' in r ? r.line : 'end'))).toEqual([1, 2]);
    expect((result.trace?.[1] as StepRecord).output).toBe('a');
  });

  it('has no trace after a parse failure', () => {
    expect(run('  x = 1', { trace: true })).toEqual(failed('Строка 1: неожиданный отступ'));
  });

  it('previews values in their own form, and never fails', () => {
    const source = lines('x = []', 'x.append(x)', "d = {'a': 1, 2: [None, True]}", "t = 'q\"\\n' + 'я'", 'deep = [[[[1]]]]',
      'big = range(10)', `long = '${'z'.repeat(100)}'`, 'wide = [long, long]', 'def f():', '    return 1', 'print(x)');
    const result = run(source, { trace: true });
    expect(result.error).toBe('Строка 11: Превышен лимит преобразования в текст');
    const shown = (result.trace?.at(-1) as StepRecord).variables;
    expect(shown).toEqual(vars({
      x: '[…]', d: '{"a": 1, 2: [None, True]}', t: '"q\\"\\nя"', deep: '[[[…]]]', big: '[0, 1, 2, 3, 4, 5, …]',
      long: `"${'z'.repeat(80)}"…`, wide: `["${'z'.repeat(80)}"…, …`,
    }));
  });

  it('shows at most 20 variables, from the current scope outwards, skipping functions', () => {
    const source = lines(...Array.from({ length: 25 }, (_, i) => `g${i} = ${i}`), 'def f(a):', '    g0 = f', '    return a', 'f(1)');
    const result = run(source, { trace: true });
    const inside = result.trace?.find((r) => 'line' in r && r.line === 28) as StepRecord;
    expect([...inside.variables.keys()]).toEqual(['a', ...Array.from({ length: 19 }, (_, i) => `g${i}`)]);
    expect(inside.variables.get('g0')).toBe('0');
  });

  it('shows any name, __proto__ included, in its place among the 20', () => {
    const source = lines('__proto__ = [1]', ...Array.from({ length: 20 }, (_, i) => `g${i} = ${i}`));
    const shown = (run(source, { trace: true }).trace?.at(-1) as EndRecord).variables;
    expect([...shown.keys()]).toEqual(['__proto__', ...Array.from({ length: 19 }, (_, i) => `g${i}`)]);
    expect(shown.get('__proto__')).toBe('[1]');
  });

  it.each([
    ['[[[1]]]', '[[[…]]]'],
    ["[[['a']]]", '[[[…]]]'],
    ['[[1, [2]]]', '[[1, […]]]'],
    ["{'a': {'b': {'c': 1}}}", '{"a": {"b": {…: …}}}'],
    ["{'a': [[True]]}", '{"a": [[…]]}'],
  ])('previews %s as %s: every value at depth 3 is "…"', (value, preview) => {
    const shown = (run(`v = ${value}`, { trace: true }).trace?.at(-1) as EndRecord).variables;
    expect(shown.get('v')).toBe(preview);
  });
});

describe('white space inside an expression', () => {
  it.each([
    ['print(1,\u00852)', ok('1 2')],
    ['print(1,\u30002)', ok('1 2')],
    ['print(1,\ufeff2)', failed('Строка 1: Неизвестный символ: \ufeff')],
  ])('%j', (source, result) => expect(run(source)).toEqual(result));
});

describe('an expression is read whole before any part of it runs', () => {
  it.each([
    ['print(1/0', 'Строка 1: Ожидалось )'],
    ["print(f'{1/0}'", 'Строка 1: Ожидалось )'],
    ['x = [1 / 0, 2', 'Строка 1: Ожидалось ]'],
    ['print({1: 2 / 0)', 'Строка 1: Ожидалось }'],
    ['x = 1 / 0 1', 'Строка 1: Лишний текст: 1'],
    ['print(len(5) +)', 'Строка 1: Неожиданный элемент: )'],
    ['print(1/0)', 'Строка 1: Деление на ноль'],
    ['print(nowhere)', 'Строка 1: Неизвестное имя: nowhere'],
  ])('%s fails with %s', (source, error) => expect(run(source)).toEqual(failed(error)));

  it('never calls a function of a malformed expression', () => {
    const result = run(lines('def f():', "    print('ran')", '    return 1', 'x = f() +'), { trace: true });
    expect(result.error).toBe('Строка 4: Неожиданный элемент: ');
    expect(result.trace?.map((r) => ('line' in r ? r.line : 'end'))).toEqual([1, 4]);
  });
});
