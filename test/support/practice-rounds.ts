/** Stored challenge workouts for the practice lab's tests. */
import type { PracticeRoundRecord } from '../../src/state/practice-core';
import { TASK_KINDS } from '../../src/practice/practice-lab-core';

/** A workout of the given items («topic:index:kind» and good), skills summed from them. */
export function round(at: number, items: Array<[string, boolean]>): PracticeRoundRecord {
  const skills = Object.fromEntries(TASK_KINDS.map((kind) => [kind, { correct: 0, total: 0 }])) as NonNullable<PracticeRoundRecord['skills']>;
  for (const [id, good] of items) {
    const kind = id.split(':')[2] as keyof typeof skills;
    skills[kind].total += 1;
    if (good) skills[kind].correct += 1;
  }
  const correct = items.filter(([, good]) => good).length;
  return { lang: 'es', mode: 'challenge', correct, total: items.length, shown: 0, at, skills, items: items.map(([id, good]) => ({ id, good })) };
}
