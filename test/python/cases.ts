// Programs that the interpreter's comparison tests run both here and under CPython.
import fc from 'fast-check';

/** A program on common ground: both interpreters must print the same, or fail alike. */
export interface SameRow { name: string; source: string }

/** A deliberate departure of the teaching subset: our answer is stated, and CPython must answer otherwise. */
export interface DiffersRow {
  name: string;
  source: string;
  output?: string;
  error?: string;
}

const lines = (...parts: string[]) => parts.join('\n');

export const SAME: SameRow[] = [
  { name: 'greeting', source: "print('Привет, мир!')" },
  { name: 'several arguments', source: "print('a', 1, True, None, 2.5)" },
  { name: 'empty print lines', source: lines("print('x')", 'print()', "print('y')") },
  { name: 'variables and arithmetic', source: lines('a = 7', 'b = 2', 'print(a + b, a - b, a * b, a // b, a % b, a ** b)') },
  { name: 'precedence', source: 'print(2 + 3 * 4, (2 + 3) * 4, 2 ** 3 ** 2, -2 ** 2, 2 ** -1)' },
  { name: 'floor division and remainder of negatives', source: 'print(-7 // 2, -7 % 3, 7 % -3, 7.5 % 2)' },
  { name: 'true division', source: 'print(7 / 2, 1 / 3, 0.1 + 0.2, 18 / 4)' },
  { name: 'large integers in range', source: 'print(10 ** 12, 999999999999 + 999999999999)' },
  { name: 'text joining and f-strings', source: lines("name = 'Аня'", "print('Привет, ' + name + '!')", "print(f'Счёт: {2 * 3} из {name}')") },
  { name: 'escapes in text', source: "print('a\\tb', 'it\\'s', \"q\\\"q\", 'back\\\\slash')" },
  { name: 'str and len', source: lines("print(str(42) + '!', len('zelmora'), len([1, 2, 3]), len({'a': 1}))") },
  { name: 'if and else', source: lines('x = 5', 'if x > 3:', "    print('big')", 'else:', "    print('small')") },
  { name: 'truth of values', source: lines('if 0:', "    print('no')", "if '':", "    print('no')", "if 'a':", "    print('yes')", 'if [0]:', "    print('list')") },
  { name: 'and, or, not', source: 'print(True and False, True or False, not True, not 0, 1 < 2 and 3 > 2)' },
  { name: 'comparisons', source: "print(1 == 1.0, 2 != 3, 'b' > 'a', 'abc' < 'abd', 3 >= 3, None == None)" },
  { name: 'for over range', source: lines('for i in range(3):', '    print(i)') },
  { name: 'range forms', source: 'print(len(range(10)), range(2, 5)[0], range(10, 0, -3)[1], len(range(5, 1)))' },
  { name: 'for over a text', source: lines("for c in 'кот':", '    print(c)') },
  { name: 'loop variable keeps its last value', source: lines('for i in range(4):', '    x = i * i', 'print(i, x)') },
  { name: 'sum in a loop', source: lines('total = 0', 'for n in range(1, 6):', '    total = total + n', 'print(total)') },
  { name: 'lists and indexes', source: lines('items = [10, 20, 30]', 'print(items[0], items[-1], len(items))', 'items.append(40)', 'print(items[3], items)') },
  { name: 'list shared by reference', source: lines('a = [1]', 'b = a', 'b.append(2)', 'print(a, a == b)') },
  { name: 'dict lookups', source: lines("ages = {'Аня': 12, 'Боря': 14}", "print(ages['Боря'], len(ages))", "print({1: 'one', 1.0: 'uno'}[1])") },
  { name: 'functions with return', source: lines('def square(n):', '    return n * n', '', 'print(square(5), square(-3))') },
  { name: 'function without return gives None', source: lines('def hello(name):', "    print('Hi', name)", "print(hello('Ann'))") },
  { name: 'closure sees later changes', source: lines('x = 1', 'def show():', '    return x', 'x = 2', 'print(show())') },
  { name: 'function reads outer binding', source: lines('n = 10', 'def f(k):', '    return n + k', 'print(f(5))') },
  { name: 'nested function', source: lines('def outer(a):', '    def inner(b):', '        return a * b', '    return inner(3)', 'print(outer(4))') },
  { name: 'recursion within the depth limit', source: lines('def fact(n):', '    if n == 0:', '        return 1', '    return n * fact(n - 1)', 'print(fact(10))') },
  { name: 'builtins can be shadowed', source: lines('len = 3', 'print(len + 1)') },
  { name: 'early return from a loop', source: lines('def first_even(items):', '    for v in items:', '        if v % 2 == 0:', '            return v', '    return None', 'print(first_even([3, 5, 8, 9]), first_even([1]))') },
  { name: 'comment lines are skipped', source: lines('# a comment', 'x = 1', '    # an indented comment', 'print(x)') },
  { name: 'trailing comma in a display', source: "print([1, 2,], len({'a': 1,}))" },
  // Failures that both report alike.
  { name: 'unknown name', source: lines('print(1)', 'print(missing)') },
  { name: 'division by zero inside a call', source: lines('def f(x):', '    return 10 / x', '', 'for v in [1, 0]:', '    print(f(v))') },
  { name: 'floor division by zero', source: 'print(5 // 0)' },
  { name: 'remainder by zero', source: lines('x = 0', 'print(5 % x)') },
  { name: 'index out of range', source: lines('items = [1, 2]', 'print(items[2])') },
  { name: 'text index out of range', source: "print('ab'[-3])" },
  { name: 'missing key', source: lines("d = {'a': 1}", "print(d['b'])") },
  { name: 'number minus text', source: "print('a' - 1)" },
  { name: 'number plus text', source: "print(1 + 'a')" },
  { name: 'index that is not an integer', source: "print([1, 2][1.5])" },
  { name: 'indexing a number', source: 'x = 5\nprint(x[0])' },
  { name: 'calling a number', source: 'x = 5\nx()' },
  { name: 'wrong number of arguments', source: lines('def f(a):', '    return a', 'print(f(1, 2))') },
  { name: 'len of a number', source: 'print(len(5))' },
  { name: 'range of a text', source: "print(range('a'))" },
  { name: 'range step zero', source: 'print(range(1, 5, 0))' },
  { name: 'for over a number', source: lines('for i in 5:', '    print(i)') },
  { name: 'append on a number', source: lines('x = 5', 'x.append(1)') },
  { name: 'unknown method', source: lines('x = 5', 'x.grow(1)') },
  { name: 'unknown name in a condition', source: lines('if y > 1:', "    print('no')") },
  // Parse failures: SyntaxError and IndentationError on the same line.
  { name: 'indented first line', source: '  x = 1' },
  { name: 'unexpected indent', source: lines('x = 1', '    y = 2') },
  { name: 'else without if', source: lines('x = 1', 'else:', '    print(x)') },
  { name: 'return outside a function', source: lines('x = 1', 'return x') },
  { name: 'repeated parameter', source: lines('def f(a, a):', '    return a') },
  { name: 'unclosed text', source: "print('abc)" },
  { name: 'unclosed bracket', source: 'x = [1, 2' },
  { name: 'missing operand', source: 'x = 1 +' },
  { name: 'unknown character', source: 'x = 5 $ 3' },
  { name: 'text literal is never an operator', source: "print(1 '+' 2)" },
  { name: 'two values side by side', source: 'x = 5 6' },
  // A malformed expression fails as such, even where running a part of it would fail first.
  { name: 'unclosed call around a division by zero', source: 'print(1/0' },
  { name: 'unclosed list around a division by zero', source: 'x = [1 / 0, 2' },
  { name: 'a call in a malformed expression', source: lines('def f():', '    return 1 / 0', 'x = f() f()') },
];

export const DIFFERS: DiffersRow[] = [
  { name: 'and gives a boolean', source: "print(0 and 'x', 'a' or 'b')", output: 'False True' },
  { name: 'and evaluates both sides', source: lines('x = 0', 'print(x != 0 and 10 / x > 1)'), error: 'Строка 2: Деление на ноль' },
  { name: 'or evaluates both sides', source: lines('items = []', 'print(len(items) == 0 or items[0] > 1)'), error: 'Строка 2: Индекс за пределами последовательности' },
  { name: 'comparisons do not chain', source: 'print(1 < 2 < 3, 3 > 2 > 1)', output: 'True False' },
  { name: 'lists order by their text', source: 'print([10] < [9], [1, 2] < [1, 10])', output: 'True False' },
  { name: 'text against a number orders as numbers', source: "print('10' < 9, '5' < 9)", output: 'False True' },
  { name: 'None orders below numbers', source: 'print(None < 1)', output: 'True' },
  { name: 'a dict against a number is false', source: 'print({} < 1, {} > 1)', output: 'False False' },
  { name: 'empty lists and dicts are true', source: lines('if []:', "    print('list')", 'if {}:', "    print('dict')"), output: 'list\ndict' },
  { name: 'True is not 1', source: 'print(True == 1, 1 == True)', output: 'False False' },
  { name: 'equal lists are different values', source: lines('print([1] == [1])', 'a = [1]', 'print(a == a)'), output: 'False\nTrue' },
  { name: 'list items in double quotes', source: "print(['a', 'b'])", output: '["a", "b"]' },
  { name: 'a dict prints its kind', source: "print({'a': 1})", output: '[object Map]' },
  { name: 'whole quotients print without a fraction', source: 'print(4 / 2, 7.0)', output: '2 7' },
  { name: 'small numbers in exponent form', source: 'print(1 / 10000000, 0.00001)', output: '1e-7 0.00001' },
  { name: 'a 22-digit literal in exponent form', source: 'print(1234567890123456789012)', output: '1.2345678901234568e+21' },
  { name: 'results past 1e12 are refused', source: 'print(10 ** 13)', error: 'Строка 1: Число вне допустимого диапазона' },
  { name: 'products past 1e12 are refused', source: 'x = 1000000\nprint(x * x * 2)', error: 'Строка 2: Число вне допустимого диапазона' },
  { name: 'the step limit', source: lines('for i in range(1000):', '    x = i', 'print(x)'), error: 'Строка 1: Превышен лимит шагов' },
  { name: 'the range limit', source: 'print(len(range(1001)))', error: 'Строка 1: Слишком длинный цикл' },
  { name: 'the list limit', source: lines('x = []', 'for i in range(501):', '    x.append(i) == x.append(i)', 'print(len(x))'), error: 'Строка 2: Строка 3: Список слишком большой' },
  { name: 'the call-depth limit', source: lines('def down(n):', '    if n == 0:', '        return 0', '    return down(n - 1)', 'print(down(30))'),
    error: `Строка 5: ${'Строка 4: '.repeat(23)}Строка 4: Слишком много уровней вызова` },
  { name: 'elif is refused', source: lines('x = 1', 'if x > 5:', "    print('big')", 'elif x > 0:', "    print('small')"), error: 'Строка 5: неожиданный отступ' },
  { name: 'while is refused', source: lines('x = 0', 'while x < 2:', '    x = x + 1'), error: 'Строка 3: неожиданный отступ' },
  { name: 'augmented assignment is refused', source: lines('x = 1', 'x += 1', 'print(x)'), error: 'Строка 2: Неизвестный символ: =' },
  { name: 'a comment after code is refused', source: lines('x = 1  # one', 'print(x)'), error: 'Строка 1: Неизвестный символ: #' },
  { name: 'len counts UTF-16 code units', source: "print(len('😀'))", output: '2' },
  { name: 'booleans are no numbers', source: 'print(True + 1)', error: 'Строка 1: Операция не поддерживается' },
  { name: 'empty braces stay as they are', source: "print(f'{}')", output: '{}' },
  { name: 'a one-line if reads as an expression', source: 'x = 1\nif x: print(x)', error: 'Строка 2: Неизвестное имя: if' },
  { name: 'slices are not part of the subset', source: 'x = [1, 2, 3]\nprint(x[1:])', error: 'Строка 2: Ожидалось ]' },
  { name: 'doubled braces are no escape', source: lines('x = 5', "print(f'{{x}}')"), output: '{5}' },
];

/** Integer arithmetic both interpreters share: literals, + - * // %, small powers, signs, brackets, one comparison. */
function arithmetic(): fc.Arbitrary<string> {
  const { expr } = fc.letrec<{ expr: string; atom: string }>((tie) => ({
    atom: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.integer({ min: 0, max: 99 }).map(String),
      fc.tuple(fc.integer({ min: 0, max: 12 }), fc.integer({ min: 0, max: 4 })).map(([b, e]) => `${b} ** ${e}`),
      tie('expr').map((e) => `(${e})`),
      tie('atom').map((a) => `-${a}`),
    ),
    expr: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      tie('atom'),
      fc.tuple(tie('atom'), fc.constantFrom('+', '-', '*', '//', '%'), tie('expr')).map(([a, op, b]) => `${a} ${op} ${b}`),
    ),
  }));
  const compared = fc.tuple(expr, fc.constantFrom('<', '>', '==', '!=', '<=', '>='), expr).map(([a, op, b]) => `${a} ${op} ${b}`);
  return fc.oneof(expr, compared).map((e) => `print(${e})`);
}

/** The generated batch: a fixed seed, so the committed CPython answers stay valid. */
export function generated(): string[] {
  return [...new Set(fc.sample(arithmetic(), { seed: 4101, numRuns: 300 }))];
}

export function allPrograms(): string[] {
  return [...new Set([...SAME.map((r) => r.source), ...DIFFERS.map((r) => r.source), ...generated()])];
}
