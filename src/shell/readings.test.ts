import { describe, expect, it } from 'vitest';
import '../content/scenarios-pack-2';
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { ZelmoraFoundationData } from '../state/foundation-data';
import { ZelmoraPracticeCore } from '../state/practice-core';
import { ZelmoraCourseMap } from './course-map';
import { courseMetrics, unresolvedCount } from './readings';
import { createShell } from './world';
import { MemoryStore } from '../../test/support/memory-store';
import { round } from '../../test/support/practice-rounds';
import { TASK_KINDS } from '../practice/practice-lab-core';

const DAY = 86_400_000;
const NOW = new Date(2026, 2, 14, 15).getTime();

/** A record with the situation rows of en → es saved as phrases, half of them reviewed and due later. */
function record(target: 'es' | 'de' = 'es'): StateRecord {
  const state = ZelmoraCore.initial(NOW);
  const world = state.world;
  Object.assign(world, { base: 'en', target, targets: [target, 'fr'], started: true });
  let n = 0;
  for (const topic of ZelmoraScenarios.ids.slice(0, 4)) {
    for (const row of ZelmoraScenarios.entries(topic, 'en', target)) {
      n += 1;
      world.phrases.push({
        id: `phrase-test-${String(n).padStart(6, '0')}`, from: 'en', to: target, source: row.source, text: row.text,
        createdAt: NOW - DAY, updatedAt: NOW - DAY,
        review: n % 2 ? { interval: 1, ease: 2.5, reps: 1, lapses: 0, successes: 1, due: NOW + n * 3_600_000, updatedAt: NOW - DAY, firstSeen: NOW - DAY } : null,
      });
    }
  }
  return state;
}

describe('kept readings of the main page', () => {
  it('equal a fresh reading after every kind of change', () => {
    const store = new MemoryStore();
    let clock = NOW;
    let refuse = false;
    const shell = createShell({ win: window as Window & typeof globalThis, doc: document, bridge: null, store: () => store, now: () => clock });
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      if (refuse) throw new Error('full');
      setItem(key, value);
    };
    shell.state = record();
    const fresh = (language: 'es' | 'fr' | 'de') => ZelmoraCourseMap.metrics({ ...shell.world(), target: language }, ZelmoraFoundationData, ZelmoraScenarios, clock);
    const freshUnresolved = () => ZelmoraPracticeCore.unresolved(shell.world().practice, shell.world().target, 100).length;
    const steps: [string, () => void][] = [
      ['nothing changed', () => undefined],
      ['an answered phrase', () => {
        shell.world().phrases[0].review = { interval: 3, ease: 2.5, reps: 2, lapses: 0, successes: 2, due: NOW - 1, updatedAt: NOW, firstSeen: NOW - DAY };
        shell.persist();
      }],
      ['a finished workout with misses', () => {
        const items = TASK_KINDS.map((kind, i): [string, boolean] => [`${ZelmoraScenarios.ids[0]}:${i}:${kind}`, i % 2 === 0]);
        ZelmoraPracticeCore.finish(shell.world().practice, round(NOW, items));
        shell.persist();
      }],
      ['a refused save put back in place', () => {
        refuse = true;
        const review = shell.world().phrases[1].review;
        shell.world().phrases[1].review = null;
        if (!shell.persist()) shell.world().phrases[1].review = review;
        refuse = false;
      }],
      ['a phrase falling due', () => { clock = NOW + 5 * 3_600_000; }],
      ['an imported record', () => { shell.state = record(); shell.world().phrases.length = 10; }],
      ['a record adopted from sync', () => { shell.state = ZelmoraCore.validate(JSON.parse(JSON.stringify(record('de'))), clock) as StateRecord; }],
      ['a switch of the study language', () => { shell.world().target = 'fr'; shell.persist(); }],
    ];
    for (const [name, change] of steps) {
      change();
      for (const language of ['es', 'fr', 'de'] as const) expect(courseMetrics(shell, language), `${name} (${language})`).toEqual(fresh(language));
      expect(unresolvedCount(shell), name).toBe(freshUnresolved());
    }
  });
});
