import { describe, expect, it } from 'vitest';
import '../content/scenarios-pack-2';
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraPracticeCore, type DiagnosticRecord, type PracticeRecord, type PracticeRoundRecord } from '../state/practice-core';
import type { WorldRecord } from '../state/world-core';
import { esc } from '../views/escape';
import { TASK_KINDS } from './practice-lab-core';
import { ZelmoraPracticeLabUI } from './practice-lab-ui';
import { round } from '../../test/support/practice-rounds';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 0, 10, 12);
const P = ZelmoraPracticeCore;
const ids = ZelmoraScenarios.ids;

function workout(at: number, lang: string, shift: number): PracticeRoundRecord {
  const items = Array.from({ length: 12 }, (_, i): [string, boolean] => [`${ids[(i + shift) % ids.length]}:${i % 6}:${TASK_KINDS[i % 6]}`, (i + shift) % 3 !== 0]);
  return { ...round(at, items), lang };
}

function practice(lang: string, count: number, shift = 0): PracticeRecord {
  const record = P.initial();
  for (let i = count; i > 0; i--) P.finish(record, workout(NOW - i * 2 * DAY, lang, i + shift));
  P.finishParallel(record, { base: 'en', langs: [lang, lang === 'de' ? 'es' : 'de'], topic: ids[shift % ids.length], scores: [3, 4], total: 6, at: NOW - DAY });
  return record;
}

/** A lab home over `world()`; with `revision` it keeps what it may between views, without it draws everything. */
function home(world: () => WorldRecord, now: () => number, revision?: () => number) {
  const target = () => world().target;
  const services = {
    state: world, revision, esc, name: (code: string) => `name:${code}`, matches: () => false, voiceButton: () => '',
    render: () => undefined, stop: () => undefined, speak: () => undefined, speakAtRate: () => undefined,
    challengeHistory: () => P.challengeHistory(world().practice, target(), 100),
    unresolvedItems: () => P.unresolved(world().practice, target(), 100),
    diagnosticHistory: () => P.diagnosticHistory(world().practice, target(), 2),
    latestDiagnostic: () => P.latestDiagnostic(world().practice, target()),
    weakestDiagnostic: (entry: DiagnosticRecord) => P.weakest(entry),
    parallelHistory: (a: string, b: string) => P.parallelHistory(world().practice, a, b, 50),
    finishChallenge: () => true, finishDiagnostic: () => true, finishParallel: () => true,
    open: () => undefined, close: () => undefined, sounds: () => undefined, dialogue: () => undefined, now, random: () => 0,
  };
  const screen = ZelmoraPracticeLabUI.create(services as never);
  screen.click({ dataset: { lab: 'open' } });
  return screen;
}

describe('the practice lab home between record changes', () => {
  it('draws what a home drawn afresh draws after every kind of change', () => {
    let world = { base: 'en', target: 'es', targets: ['es', 'de'], practice: practice('es', 30) } as unknown as WorldRecord;
    let revision = 0;
    let now = NOW;
    const kept = home(() => world, () => now, () => revision);
    const fresh = home(() => world, () => now);
    const steps: [string, () => void][] = [
      ['nothing changed', () => undefined],
      ['an answered workout', () => { P.finish(world.practice, workout(now - 1000, 'es', 5)); revision += 1; }],
      ['a diagnostic', () => {
        P.finishDiagnostic(world.practice, { lang: 'es', topic: ids[2], scores: { read: 1, hear: 0, write: 1, speak: 0 }, at: now - 500 });
        revision += 1;
      }],
      ['a refused save put back from its snapshot', () => {
        const before = JSON.stringify(world.practice);
        P.finish(world.practice, workout(now - 100, 'es', 7));
        revision += 1;
        world.practice = JSON.parse(before) as PracticeRecord;
      }],
      ['a week later', () => { now += 7 * DAY; }],
      ['an imported record', () => { world = { ...world, practice: practice('es', 12, 4) }; }],
      ['a record adopted from sync', () => {
        world = { base: 'en', target: 'es', targets: ['es', 'de'], practice: practice('es', 50, 9) } as unknown as WorldRecord;
      }],
      ['a switch of the target language', () => { world.practice = practice('de', 20, 2); world.target = 'de'; world.targets = ['de', 'es', 'fr']; }],
      ['a switch of the base language', () => { world.base = 'ru'; }],
      ['the second language of parallel practice', () => {
        const select = { id: 'lab-parallel-language', value: 'fr', dataset: {} };
        kept.change(select as never);
        fresh.change(select as never);
      }],
      ...([['another situation', 'lab-topic', ids[3]], ['another workout length', 'lab-duration', '15']] as const).map(([name, id, value]): [string, () => void] => [name, () => {
        for (const screen of [kept, fresh]) screen.change({ id, value, dataset: {} } as never);
      }]),
    ];
    let previous = '';
    for (const [name, change] of steps) {
      change();
      const markup = kept.view();
      expect(markup, name).toBe(fresh.view());
      // Every step but the refused save moves the home, or the comparison would prove nothing.
      if (!name.startsWith('a refused')) expect(markup, name).not.toBe(previous);
      previous = markup;
    }
  });
});
