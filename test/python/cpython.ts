// CPython's answers for the comparison tests: asked of python3 when it is installed, else read from the
// committed file that `npx tsx scripts/cpython-expected.ts` writes with the same driver.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface CPythonAnswer {
  stdout: string;
  /** The exception's classes, most derived first; null when the program ran to its end. */
  classes: string[] | null;
  line: number | null;
}

export interface CPythonAnswers {
  version: string;
  results: Record<string, CPythonAnswer>;
}

const here = import.meta.dirname;
export const EXPECTED_FILE = join(here, 'cpython-expected.json');
const DRIVER = join(here, 'cpython-driver.py');

export function python3Available(): boolean {
  const probe = spawnSync('python3', ['--version'], { encoding: 'utf8' });
  return probe.status === 0;
}

/** Runs every program in one CPython process, each in a fresh namespace. */
export function askCPython(programs: string[]): CPythonAnswers {
  const done = spawnSync('python3', [DRIVER], { input: JSON.stringify(programs), encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (done.status !== 0) throw new Error(`The CPython driver failed: ${done.stderr}`);
  const reply = JSON.parse(done.stdout) as { version: string; results: CPythonAnswer[] };
  const results: Record<string, CPythonAnswer> = {};
  programs.forEach((source, i) => { results[source] = reply.results[i]; });
  return { version: reply.version, results };
}

export function committedAnswers(): CPythonAnswers | null {
  return existsSync(EXPECTED_FILE) ? JSON.parse(readFileSync(EXPECTED_FILE, 'utf8')) as CPythonAnswers : null;
}

/** Which CPython exception class answers to each of our messages (the first matching pattern decides). */
const KINDS: [RegExp, string][] = [
  [/^Деление на ноль/, 'ZeroDivisionError'],
  [/^Неизвестное имя/, 'NameError'],
  [/^Индекс за пределами/, 'IndexError'],
  [/^Такого ключа нет/, 'KeyError'],
  [/^Шаг range/, 'ValueError'],
  [/^(append можно|В учебном курсе поддержан)/, 'AttributeError'],
  [/^(Индекс должен|Здесь нельзя|Для этой операции|Операция не поддерживается|Ожидалось число|Вызов этой функции|Функция ожидает|len ожидает|str ожидает|range ожидает|for перебирает)/, 'TypeError'],
  [/^(неожиданный отступ|после двоеточия)/, 'IndentationError'],
  [/^(Неизвестный символ|Неожиданный элемент|Лишний текст|Ожидалось|Незакрытая строка|else без if|return используется|проверь параметры)/, 'SyntaxError'],
  [/^Слишком много уровней вызова/, 'RecursionError'],
];

const PREFIX = /^Строка (\d+): /;

/** Our message without its line prefixes, and the innermost line they name. */
export function splitMessage(error: string): { message: string; line: number | null } {
  let message = error;
  let line: number | null = null;
  for (let m = PREFIX.exec(message); m; m = PREFIX.exec(message)) {
    line = Number(m[1]);
    message = message.slice(m[0].length);
  }
  return { message, line };
}

export function kindOf(error: string): string | null {
  const { message } = splitMessage(error);
  return KINDS.find(([pattern]) => pattern.test(message))?.[1] ?? null;
}
