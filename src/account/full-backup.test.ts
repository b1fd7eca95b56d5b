/*
 * Takes a whole learner account through export and import using in-memory stores and no host
 * bridge. A fixture learner is written out as backup text, parsed, planned and applied to an empty
 * store, and the two stores are then compared. The other cases check that a pack course with one
 * row too many still exports, and that a damaged store stops the export. Each case awaits
 * `B.load()` first, because the registry of sections is only expected to be complete after it.
 */
import { describe, expect, it } from 'vitest';
import { SECTIONS, backupSection } from './backup-registry';
import { ZelmoraCourseResumeBackup as B } from './course-resume-backup';
import { PACK_PROGRESS_KEY, ZelmoraPackBackup as P } from './pack-backup';
import { MemoryStore } from '../../test/support/account-test-support';
import { ZelmoraCore } from '../state/core';
import { fullStores } from '../../test/support/full-backup-fixture';

const AT = Date.UTC(2026, 0, 10, 9);

interface PackFixture { days: Record<string, unknown>; sessions: Record<string, unknown>[]; diagnostics: Record<string, unknown>[] }

/** Sections whose owner is not in this build yet: every document is read as if it lacked them. */
const AWAITING_OWNER = new Set<string>([]);

describe('full backup sections', () => {
  it.each(SECTIONS.map((info) => [info.key]))('%s is registered after load unless its owner is not built', async (key) => {
    await B.load();
    // Both sides are booleans, so the check works in both directions: a section listed as awaiting
    // its owner must be absent, and the rest must be present.
    expect(backupSection(key) !== null).toBe(!AWAITING_OWNER.has(key));
  });

  it('round-trips every store of a full learner byte for byte', async () => {
    await B.load();
    const full = fullStores(AT);
    const source = new MemoryStore({ ...full.local, [PACK_PROGRESS_KEY]: full.packs });
    const state = JSON.parse(full.state);
    // The sections read from the stores are spread last, so they win over a field of the same name
    // in `state`.
    const text = B.serializeLoaded({ ...state, ...P.currentAll(null, source, AT) }, null, source, AT);
    const plan = B.prepareImport(B.parse(text), P, null, ZelmoraCore, AT);
    const target = new MemoryStore();
    let committed = false;
    expect(B.applyImport(plan, null, target, null, () => { committed = true; return true; }, AT)).toBe(true);
    expect(committed).toBe(true);
    // This compares stored texts, not parsed values, so a writer that changed the field order
    // inside a record would fail here.
    expect(target.dump()).toEqual(source.dump());
    expect(plan.data).toEqual(state);
  });

  it('exports what the pack course stored one row over a limit, trimmed as the course itself trims it', async () => {
    await B.load();
    const entry = Object.values(JSON.parse(fullStores(AT).packs) as Record<string, PackFixture>)[0];
    entry.days['2099-01-01'] = { attempts: 1, correct: 1 };
    // Row 9 is the tenth session, so the copy exceeds the limit of 10. Row 19 of the diagnostics
    // does the same for the limit of 20.
    entry.sessions.push({ ...entry.sessions[9], id: 'session-9999', at: AT });
    entry.diagnostics.push({ ...entry.diagnostics[19], id: 'diagnostic-99' });
    const store = new MemoryStore({ [PACK_PROGRESS_KEY]: JSON.stringify({ ep: entry }) });
    const packs = JSON.parse(B.serializeLoaded({ ...ZelmoraCore.initial(AT) }, null, store, AT)).languagePackProgress.ep;
    expect(Object.keys(packs.days)).toHaveLength(400);
    expect(packs.days['2099-01-01']).toBeDefined();
    expect(packs.sessions.map((row: { id: string }) => row.id).at(-1)).toBe('session-9999');
    expect(packs.diagnostics).toHaveLength(20);
  });

  it.each([
    ['a handwriting journal that is not JSON', 'zelmora-handwriting-v1', '{"schema":1,', 'handwriting journal'],
    ['a handwriting journal of the wrong schema', 'zelmora-handwriting-v1', '{"schema":3,"items":[]}', 'handwriting journal'],
    ['damaged game rounds', 'zelmora-language-games-v1', '[1]', 'game rounds'],
    ['damaged pack progress', PACK_PROGRESS_KEY, '{"ep":{"script":[9]}}', 'language course progress'],
  ])('refuses to export %s and names the store', async (_name, key, text, named) => {
    await B.load();
    const store = new MemoryStore({ [key]: text });
    // `toThrow` with a string looks for a substring, so the message may say more than the store's
    // name.
    expect(() => B.serializeLoaded({ ...ZelmoraCore.initial(AT) }, null, store, AT)).toThrow(named);
  });
});
