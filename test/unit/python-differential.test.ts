// The teaching interpreter against CPython 3: common ground agrees, and each deliberate departure really
// departs. CPython is asked at test time when python3 is installed; otherwise its committed answers serve.
import { describe, expect, it } from 'vitest';
import { ZelmoraPythonSandbox } from '../../src/programming/python-sandbox';
import { allPrograms, DIFFERS, generated, SAME } from '../python/cases';
import { askCPython, committedAnswers, kindOf, python3Available, splitMessage, type CPythonAnswer } from '../python/cpython';

const live = python3Available();
const committed = committedAnswers();
const answers = live ? askCPython(allPrograms()) : committed;

function cpython(source: string): CPythonAnswer {
  const answer = answers?.results[source];
  if (!answer) throw new Error('No CPython answer for this program: run `npx tsx scripts/cpython-expected.ts` with python3 installed');
  return answer;
}

/** Whether our run and CPython's answer agree: the same output, or the same kind of failure on the same line. */
function agreement(source: string): { agrees: boolean; ours: unknown; theirs: CPythonAnswer } {
  const ours = ZelmoraPythonSandbox.run(source);
  const theirs = cpython(source);
  if (ours.ok || !theirs.classes) {
    return { agrees: ours.ok && !theirs.classes && ours.output === theirs.stdout.trimEnd(), ours, theirs };
  }
  const kind = kindOf(ours.error ?? '');
  const { line } = splitMessage(ours.error ?? '');
  const sameLine = line === null || theirs.line === null || line === theirs.line;
  return { agrees: kind !== null && theirs.classes.includes(kind) && sameLine, ours, theirs };
}

describe('CPython answers', () => {
  it('are available: python3 is installed or its answers are committed', () => {
    expect(answers, 'install python3, or commit test/python/cpython-expected.json').not.toBeNull();
  });

  it.runIf(live && committed?.version === answers?.version)('committed answers match what CPython answers now', () => {
    expect(committed?.results).toEqual(answers?.results);
  });
});

describe('programs on common ground agree with CPython', () => {
  it.each(SAME.map((row) => [row.name, row.source]))('%s', (_name, source) => {
    const { agrees, ours, theirs } = agreement(source);
    expect(agrees, JSON.stringify({ ours, theirs })).toBe(true);
  });
});

describe('deliberate departures answer as the course subset says, and CPython otherwise', () => {
  it.each(DIFFERS.map((row) => [row.name, row]))('%s', (_name, row) => {
    const ours = ZelmoraPythonSandbox.run(row.source);
    if (row.error === undefined) expect(ours).toEqual({ ok: true, output: row.output });
    else expect(ours).toEqual({ ok: false, output: '', error: row.error });
    expect(agreement(row.source).agrees, 'CPython answers the same, so this row shows no departure').toBe(false);
  });
});

describe('generated integer arithmetic', () => {
  const batch = generated();

  it('is a batch of distinct programs', () => {
    expect(batch.length).toBeGreaterThan(200);
  });

  it('prints what CPython prints, except where our number range refuses', () => {
    const disagreements = batch.filter((source) => {
      const ours = ZelmoraPythonSandbox.run(source);
      if (!ours.ok && ours.error?.endsWith('Число вне допустимого диапазона')) return false;
      return !agreement(source).agrees;
    });
    expect(disagreements).toEqual([]);
  });
});
