/**
 * Readings of the whole main-page record that screens ask for on every redraw (the course measures walk
 * every phrase and practice list), kept while the record stands: the same world object at the same save
 * revision, the same base language and content, and no saved phrase falling due since, the clock's one part
 * in them.
 */
import { ZelmoraScenarios } from '../content/scenarios';
import { ZelmoraFoundationData } from '../state/foundation-data';
import { ZelmoraPracticeCore } from '../state/practice-core';
import { ZelmoraCourseMap, type CourseMetrics } from './course-map';
import type { Shell } from './context';
import type { WorldLanguage } from '../content/languages';

interface KeptReadings { key: unknown[]; from: number; until: number; metrics: Map<string, CourseMetrics>; unresolved?: number }
const keptReadings = new WeakMap<Shell, KeptReadings>();

function readings(shell: Shell): KeptReadings {
  const world = shell.world();
  const now = shell.now();
  const key = [world, shell.revision, world.base, world.target, ZelmoraScenarios.ids.length, ZelmoraFoundationData.items.length];
  let kept = keptReadings.get(shell);
  if (!kept || key.some((part, i) => part !== kept!.key[i]) || now < kept.from || now >= kept.until) {
    let until = Infinity;
    for (const phrase of world.phrases) {
      const due = phrase.review?.due;
      if (typeof due === 'number' && due > now && due < until) until = due;
    }
    kept = { key, from: now, until, metrics: new Map() };
    keptReadings.set(shell, kept);
  }
  return kept;
}

/** The course measures of one study language over the current record. */
export function courseMetrics(shell: Shell, language: WorldLanguage): CourseMetrics {
  const kept = readings(shell);
  let metrics = kept.metrics.get(language);
  if (!metrics) {
    metrics = ZelmoraCourseMap.metrics({ ...shell.world(), target: language }, ZelmoraFoundationData, ZelmoraScenarios, shell.now());
    kept.metrics.set(language, metrics);
  }
  return metrics;
}

/** Open challenge mistakes of the target language. */
export function unresolvedCount(shell: Shell): number {
  const kept = readings(shell);
  const world = shell.world();
  return (kept.unresolved ??= ZelmoraPracticeCore.unresolved(world.practice, world.target, 100).length);
}
