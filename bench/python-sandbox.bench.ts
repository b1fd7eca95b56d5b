// The Python teaching interpreter: loop speed against CPython running the same text, and the time of the
// programs that run into the interpreter's limits (each should stay well under 100 ms on a phone).
import { spawnSync } from 'node:child_process';
import { median, ratio, report } from './timing';
import { ZelmoraPythonSandbox } from '../src/programming/python-sandbox';

const LOOP = ['total = 0', 'for i in range(500):', '    total = total + i * 3 % 7', 'print(total)'].join('\n');
const RUNS = 2000;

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

function loopSpeed(): void {
  let output = '';
  const start = performance.now();
  for (let i = 0; i < RUNS; i++) output = ZelmoraPythonSandbox.run(LOOP).output;
  const ours = performance.now() - start;
  report(`loop program x${RUNS} (10^6 passes), ours`, ours, `output ${output}`);
  const python = spawnSync('python3', ['-c', CPYTHON], { input: LOOP, encoding: 'utf8' });
  if (python.status !== 0) {
    console.log('python3 is not available: no CPython comparison');
    return;
  }
  const { ms, last } = JSON.parse(python.stdout) as { ms: number; last: string };
  report(`loop program x${RUNS}, CPython`, ms, `output ${last}${last === output ? ' (equal)' : ' (DIFFERENT)'}`);
  ratio('ours / CPython', ours / ms, 30);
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
