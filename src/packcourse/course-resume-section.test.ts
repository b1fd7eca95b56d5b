import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test/support/memory-store';
import { ZelmoraCourseResumeBackup } from '../account/course-resume-backup';
import { backupSection } from '../account/backup-registry';
import './course-resume-section';
import { KEY, ZelmoraWritingDraft } from './course-writing-draft';
import { WORKOUT_KEY, ZelmoraCourseSessionStore } from './course-session-store';

const NOW = Date.UTC(2026, 2, 10, 12);
const context = { code: 'pl', base: 'en', index: 4, target: 'Dzień dobry', source: 'Good afternoon' };

describe('the courseResume backup section', () => {
  it('carries a draft and a workout out of one store and back into another, stored as the draft store writes it', () => {
    expect(backupSection('courseResume')).toBeTruthy();
    const from = new MemoryStore();
    ZelmoraWritingDraft.write(from, context, 'Dzień dob', NOW - 1000);
    ZelmoraWritingDraft.write(from, { ...context, index: 5 }, 'Cześć', NOW);
    ZelmoraCourseSessionStore.save(from, WORKOUT_KEY, 'pl', { id: 'workout-abc-123', savedAt: NOW, size: 6, kind: 'practice',
      plan: [{ track: 'meaning', index: 0 }], results: [], pending: null });
    const section = ZelmoraCourseResumeBackup.current(from, NOW);
    expect(section.drafts).toHaveLength(2);
    expect(Object.keys(section.workouts)).toEqual(['pl']);
    const to = new MemoryStore();
    expect(ZelmoraCourseResumeBackup.restore(JSON.parse(JSON.stringify(section)), to, NOW + 5)).toBe(true);
    expect(ZelmoraWritingDraft.find(to, context, NOW + 5)?.answer).toBe('Dzień dob');
    const text = to.getItem(KEY)!;
    const head = JSON.parse(text);
    expect(text).toBe(JSON.stringify(head));
    expect(ZelmoraWritingDraft.all(to, NOW + 5).map((draft) => draft.answer)).toEqual(['Cześć', 'Dzień dob']);
    expect(ZelmoraCourseSessionStore.load(to, WORKOUT_KEY, 'pl')).toMatchObject({ id: 'workout-abc-123' });
  });

  it('refuses a section with a draft from the future and writes nothing', () => {
    const to = new MemoryStore();
    const bad = { schema: 1, workouts: {}, placements: {}, drafts: [{ ...context, answer: 'x', at: NOW + 600_000 }] };
    expect(ZelmoraCourseResumeBackup.restore(bad, to, NOW)).toBe(false);
    expect(to.getItem(KEY)).toBeNull();
  });
});
