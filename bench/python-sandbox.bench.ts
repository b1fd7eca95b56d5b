// The Python teaching interpreter: the speed of five loop programs against CPython running the same text
// (target within 10× each), and the time of the programs that run into the interpreter's limits (each
// should stay well under 100 ms on a phone).
import { spawnSync } from 'node:child_process';
import { median, ratio, report, tableRow } from './timing';
import { ZelmoraPythonSandbox } from '../src/programming/python-sandbox';

/** The five loop programs of the course's kind, each within the interpreter's limits. */
const PROGRAMS: [string, string][] = [
  ['arithmetic loop', ['total = 0', 'for i in range(500):', '    total = total + i * 3 % 7', 'print(total)'].join('\n')],
  ['nested loops', ['total = 0', 'for i in range(30):', '    for j in range(20):', '        total = total + i * j', 'print(total)'].join('\n')],
  ['recursive fib(12)', ['def fib(n):', '    if n < 2:', '        return n', '    return fib(n - 1) + fib(n - 2)', 'print(fib(12))'].join('\n')],
  ['list with if/append', ['items = []', 'for i in range(300):', '    if i % 3 == 0:', '        items.append(i)', 'print(len(items))'].join('\n')],
  ['string building', ["s = ''", 'for i in range(200):', '    s = s + str(i % 10)', 'print(len(s))'].join('\n')],
];
const RUNS = 500;
const PAIRS = 5;

/** CPython compiles the text once and runs it RUNS times in fresh namespaces, timed inside its process. */
const CPYTHON = `
import contextlib, io, json, sys, time
source = sys.stdin.read()
code = compile(source, '<lesson>', 'exec')
out = io.StringIO()
start = time.perf_counter()
with contextlib.redirect_stdout(out):
    for _ in range(${RUNS}):
        exec(code, {})
elapsed = time.perf_counter() - start
print(json.dumps({'ms': elapsed * 1000, 'last': out.getvalue().splitlines()[-1]}))
`;

/**
 * Ours and CPython in alternating pairs, so that load from elsewhere on the machine falls on both alike; the
 * figure is the median of the pairs' ratios.
 */
function loopSpeed(): void {
  for (const [label, source] of PROGRAMS) {
    let output = '';
    for (let i = 0; i < 20; i++) output = ZelmoraPythonSandbox.run(source).output;
    const ratios: number[] = [];
    const ourTimes: number[] = [];
    const theirTimes: number[] = [];
    let last = '';
    for (let pair = 0; pair < PAIRS; pair++) {
      const start = performance.now();
      for (let i = 0; i < RUNS; i++) output = ZelmoraPythonSandbox.run(source).output;
      const ours = performance.now() - start;
      const python = spawnSync('python3', ['-c', CPYTHON], { input: source, encoding: 'utf8' });
      if (python.status !== 0) {
        console.log('python3 is not available: no CPython comparison');
        return;
      }
      const answer = JSON.parse(python.stdout) as { ms: number; last: string };
      last = answer.last;
      ourTimes.push(ours);
      theirTimes.push(answer.ms);
      ratios.push(ours / answer.ms);
    }
    const mid = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    report(`${label} x${RUNS}, ours`, mid(ourTimes), `output ${output}, median of ${PAIRS}`);
    report(`${label} x${RUNS}, CPython`, mid(theirTimes), `output ${last}${last === output ? ' (equal)' : ' (DIFFERENT)'}`);
    ratio(`${label}: ours / CPython`, mid(ratios), 10);
    tableRow(`Python subset, ${label} ÷ CPython`, mid(ratios), 10, '×');
  }
}

const lines = (...parts: string[]) => parts.join('\n');
const longExpression = '1' + ' + 1'.repeat(1210);
const WORST: [string, string][] = [
  ['1500 steps over a maximal-length expression', lines('for i in range(749):', `    x = ${longExpression}`, 'y = 1')],
  ['print spending the whole formatting budget', lines('x = range(999)', 'for i in range(200):', '    s = str(x)', 'print(len(s))')],
  ['self-appending loop to the step limit', lines('items = [0]', 'for v in items:', '    items.append(v + 1)')],
  ['traced loop to the step limit', lines('a = range(999)', "t = 'x'", 'for i in range(749):', '    b = [a, t, i]')],
  ['endless recursion to the call limit', lines('def f(n):', '    return f(n + 1) + f(n + 1)', 'f(0)')],
];

export function run(): void {
  loopSpeed();
  for (const [label, source] of WORST) {
    const result = ZelmoraPythonSandbox.run(source, { trace: label.startsWith('traced') });
    const ms = median(() => ZelmoraPythonSandbox.run(source, { trace: label.startsWith('traced') }), 15, 3);
    report(label, ms, `${ms < 100 ? 'under' : 'OVER'} 100 ms; ${result.ok ? 'ran' : result.error?.slice(-40)}`);
  }
}
