import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { ZelmoraCore, type StateRecord } from '../state/core';
import { ZelmoraPhraseBook } from '../state/phrasebook';
import { SECTIONS, registerBackupSection, unregisterBackupSection, type BackupHooks } from './backup-registry';
import {
  BACKUP_LIMIT, KEYS, ZelmoraCourseResumeBackup as B, registerCourseResume, type CourseResumeChecks, type ImportPlan,
} from './course-resume-backup';
import {
  CONVERSATIONS_KEY, LEVEL_PREFIX, PACK_PROGRESS_KEY, PERSONAL_KEY, PLAN_KEY, READING_KEY, ZelmoraPackBackup,
} from './pack-backup';
import { MemoryStore } from '../../test/support/account-test-support';

const T0 = Date.UTC(2026, 0, 15, 12);
const DAY = 86_400_000;
const esc = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const review = { interval: 1, ease: 2.5, reps: 1, lapses: 0, successes: 1, due: T0, updatedAt: T0, firstSeen: T0 };

function record(): StateRecord {
  const state = ZelmoraCore.initial(T0);
  state.world.reviews['en:0'] = { ...review };
  state.world.reviews['th:3'] = { ...review };
  state.reviews['starter-1'] = { ...review };
  state.custom.push({ id: 'custom-1-en', lang: 'en', topic: 'custom', ru: 'кот', text: 'cat', hint: '', note: '' } as never);
  ZelmoraPhraseBook.add(state.world.phrases, { from: 'en', to: 'ru', source: 'Good morning', text: 'Доброе утро' }, T0, 'phrase-good-morning');
  return state;
}

const level = (version: number) => JSON.stringify({ schema: 1, version, modules: Array.from({ length: 12 }, () => ({ stage: 1, due: 0, attempts: 0, correct: 0 })) });
const personal = { schema: 1, items: [{ id: 'text-0123456789abcdef', language: 'fi', title: 'Kissa', text: 'Kissa istuu ikkunalla aamulla.', note: '', createdAt: 1, updatedAt: 2, due: 3, stage: 0, attempts: 0, correct: 0 }] };
const conversation = { schema: 1, lang: 'en', topic: 'Travel', goal: 'story', difficulty: 'starter', maxTurns: 4, turn: 1, used: [0], messages: [{ role: 'partner', text: 'Hi' }], substantive: 0, startedAt: 1, updatedAt: 2, finished: false };

/** A device whose six pack-backup stores all hold data. */
function filledStore(): MemoryStore {
  return new MemoryStore({
    [PACK_PROGRESS_KEY]: JSON.stringify({ fi: { script: [1, 2], attempts: 4, correct: 3 }, sw: {} }),
    [`${LEVEL_PREFIX}fi:A2:1`]: level(1),
    [`${LEVEL_PREFIX}fi:B1:2`]: level(2),
    [PERSONAL_KEY]: JSON.stringify(personal),
    [READING_KEY]: JSON.stringify({ schema: 1, selected: 'de', selectedBook: 'de-sandmann', active: null, records: {} }),
    [PLAN_KEY]: JSON.stringify({ schema: 1, codes: ['fi', 'sw'] }),
    [CONVERSATIONS_KEY]: JSON.stringify([conversation]),
    'zelmora-state': 'untouched',
  });
}

/** A device with other, older data in the same stores. */
function otherStore(): MemoryStore {
  return new MemoryStore({
    [PACK_PROGRESS_KEY]: JSON.stringify({ et: {} }),
    [`${LEVEL_PREFIX}et:C1:5`]: level(5),
    [PLAN_KEY]: JSON.stringify({ schema: 1, codes: ['et'] }),
    [CONVERSATIONS_KEY]: '[]',
  });
}

function exportOf(store: MemoryStore, state: StateRecord = record()): string {
  return B.serializeLoaded({ ...state, ...ZelmoraPackBackup.currentAll(null, store) }, null, store, T0);
}

function planOf(text: string): ImportPlan {
  return B.prepareImport(B.parse(text), ZelmoraPackBackup, null, ZelmoraCore, T0);
}

/** A commit that records it ran and answers `ok`. */
function commitStep(ok = true) {
  return vi.fn(() => ok);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('size check', () => {
  const MiB8 = BACKUP_LIMIT;
  it.each([
    ['8 MiB of ASCII', 'a'.repeat(MiB8), MiB8],
    ['one astral character', '😀', 4],
    ['a lone high surrogate', '\ud83d', 3],
    ['a lone low surrogate before a letter', '\ude00a', 4],
    ['Cyrillic', 'яя', 4],
  ])('counts %s', (_name, text, bytes) => {
    expect(B.checkSize(text)).toBe(bytes);
  });

  it.each([
    ['one ASCII character over 8 Mi units', 'a'.repeat(MiB8 + 1)],
    ['4 Mi + 1 Cyrillic letters (under 8 Mi units, over 8 MiB of UTF-8)', 'я'.repeat(4 * 1024 * 1024 + 1)],
    ['a value that is not text', 42],
  ])('refuses %s before parsing', (_name, text) => {
    const parseJson = vi.spyOn(JSON, 'parse');
    expect(() => B.parse(text)).toThrow('Backup too large');
    expect(parseJson).not.toHaveBeenCalled();
  });

  it('counts the bytes UTF-8 would take, lone surrogates as their replacement character', () => {
    const unit = fc.oneof(fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)), fc.string({ unit: 'binary', maxLength: 1 }));
    fc.assert(fc.property(fc.string({ unit, maxLength: 40 }), (text) => {
      expect(B.checkSize(text)).toBe(new TextEncoder().encode(text).length);
    }));
  });

  it('lets a JSON syntax error through', () => {
    expect(() => B.parse('{')).toThrow(SyntaxError);
  });
});

describe('export', () => {
  it('writes the record fields then the registered sections, indented by two spaces', () => {
    const text = exportOf(filledStore());
    expect(text.startsWith('{\n  "version": 8,\n  "world": {')).toBe(true);
    expect(Object.keys(JSON.parse(text))).toEqual(['version', 'world', 'profile', 'reviews', 'days', 'favorites', 'custom',
      'lessons', 'mistakes', 'dialogues', 'course', 'updatedAt', 'languagePackProgress', 'courseLevelProgress',
      'personalTexts', 'readingProgress', 'languagePlan', 'conversations', 'handwritingProgress']);
  });

  it('reads a section the base lacks from its store', () => {
    const store = filledStore();
    const text = B.serializeLoaded({ ...record() }, null, store, T0);
    expect(JSON.parse(text).languagePlan).toEqual({ schema: 1, codes: ['fi', 'sw'] });
  });

  it('waits for the programming course before building', async () => {
    const order: string[] = [];
    const programming = { load: async () => { order.push('loaded'); } };
    const text = await B.serialize({ ...record() }, programming, filledStore());
    order.push('built');
    expect(order).toEqual(['loaded', 'built']);
    expect(JSON.parse(text).version).toBe(8);
  });

  it('refuses a document over the size limit', () => {
    const state = record();
    state.profile.name = 'я'.repeat(4 * 1024 * 1024 + 10);
    expect(() => B.serializeLoaded({ ...state }, null, new MemoryStore(), T0)).toThrow('Backup too large');
  });

  it.each([
    ['personal texts', PERSONAL_KEY, '{"schema":1,"items":[{"id":"bad"}]}'],
    ['study plan', PLAN_KEY, 'not json'],
    ['course level progress', `${LEVEL_PREFIX}fi:B1:2`, '{"schema":1}'],
    ['language course progress', PACK_PROGRESS_KEY, '{"FI":{}}'],
  ])('refuses, naming the store, when the stored %s cannot be read (never exports it as empty)', (name, key, text) => {
    const store = filledStore();
    store.setItem(key, text);
    expect(() => exportOf(store)).toThrow(new RegExp(`stored ${name} cannot be read`));
    expect(() => B.serializeLoaded({ ...record() }, null, store, T0)).toThrow(name);
  });

  it('round-trips through parse and import onto another device', () => {
    const source = filledStore();
    const text = exportOf(source);
    const plan = planOf(text);
    expect(plan.data).toEqual(JSON.parse(JSON.stringify(record())));
    expect(plan.packProgress).toEqual(ZelmoraPackBackup.current(null, source));
    expect(plan.conversations).toEqual([conversation]);

    const target = otherStore();
    const commit = commitStep();
    expect(B.applyImport(plan, null, target, null, commit, T0)).toBe(true);
    expect(commit).toHaveBeenCalledOnce();
    expect(ZelmoraPackBackup.currentAll(null, target)).toEqual(ZelmoraPackBackup.currentAll(null, source));
    expect(target.getItem(`${LEVEL_PREFIX}et:C1:5`)).toBeNull();
    expect(exportOf(target)).toBe(text);
  });
});

describe('import plan', () => {
  it('treats a record-only backup as lacking all twelve sections, and restores only the record', () => {
    const text = JSON.stringify(record());
    const plan = planOf(text);
    for (const info of SECTIONS) expect((plan as unknown as Record<string, unknown>)[info.planField]).toBeNull();
    expect(plan.programmingMissing).toBe(true);
    const store = filledStore();
    const before = store.dump();
    const commit = commitStep();
    expect(B.applyImport(plan, null, store, null, commit, T0)).toBe(true);
    expect(commit).toHaveBeenCalledOnce();
    expect(store.dump()).toEqual(before);
  });

  it('treats a null plan or conversation list as absent, and a null pack map as a refusal', () => {
    const doc = { ...record(), languagePlan: null, conversations: null };
    const plan = B.prepareImport(doc, ZelmoraPackBackup, null, ZelmoraCore, T0);
    expect(plan.languagePlan).toBeNull();
    expect(plan.conversations).toBeNull();
    expect(() => B.prepareImport({ ...record(), languagePackProgress: null }, ZelmoraPackBackup, null, ZelmoraCore, T0)).toThrow('packs');
  });

  it('takes the backup date only from a number in range', () => {
    const base = JSON.parse(JSON.stringify(record()));
    expect(B.prepareImport({ ...base, updatedAt: T0 }, ZelmoraPackBackup, null, ZelmoraCore, T0).backupAt).toBe(T0);
    expect(B.prepareImport({ ...base, updatedAt: -1 }, ZelmoraPackBackup, null, ZelmoraCore, T0).backupAt).toBeNull();
    const { updatedAt: _dropped, ...noDate } = base;
    expect(B.prepareImport(noDate, ZelmoraPackBackup, null, ZelmoraCore, T0).backupAt).toBeNull();
  });

  it.each([
    ['languagePackProgress', { fi: { script: [9] } }, 'packs'],
    ['courseLevelProgress', { 'fi:A1:1': {} }, 'levels'],
    ['personalTexts', { schema: 2, items: [] }, 'personal'],
    ['readingProgress', { schema: 1, selected: 'hy', active: null, records: {} }, 'reading'],
    ['languagePlan', { schema: 1, codes: ['fi', 'fi'] }, 'plan'],
    ['conversations', [{ schema: 1 }], 'conversations'],
  ])('refuses a backup whose %s is invalid, and nothing is written', (key, value, message) => {
    const good = JSON.parse(exportOf(filledStore()));
    const text = JSON.stringify({ ...good, [key]: value }, null, 2);
    const store = otherStore();
    const before = store.dump();
    expect(() => planOf(text)).toThrow(new RegExp(`^${message}$`));
    expect(store.dump()).toEqual(before);
  });

  it('lets the record validator\'s message through', () => {
    expect(() => B.prepareImport({ version: 99 }, ZelmoraPackBackup, null, ZelmoraCore, T0)).toThrow();
  });

  it('never throws a TypeError, whatever JSON it is given: only refusals with messages', () => {
    const valid = JSON.parse(JSON.stringify(record()));
    const sectionKeys = SECTIONS.map((info) => info.key);
    const refusal = (run: () => unknown) => {
      try {
        run();
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        expect(error).not.toBeInstanceOf(TypeError);
        expect((error as Error).message).not.toBe('');
      }
    };
    fc.assert(fc.property(fc.jsonValue(), (value) => {
      refusal(() => B.prepareImport(B.parse(JSON.stringify(value)), ZelmoraPackBackup, null, ZelmoraCore, T0));
    }), { numRuns: 200 });
    fc.assert(fc.property(fc.constantFrom(...sectionKeys), fc.jsonValue(), (key, value) => {
      refusal(() => B.prepareImport(B.parse(JSON.stringify({ ...valid, [key]: value })), ZelmoraPackBackup, null, ZelmoraCore, T0));
    }), { numRuns: 500 });
  });
});

describe('preview', () => {
  it('shows the counts of the record and of each present section', () => {
    const plan = planOf(exportOf(filledStore()));
    const markup = B.preview(plan, 'en', esc);
    const rows = [...markup.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => [m[1], m[2]]);
    expect(rows).toEqual([
      ['Handwriting', '0'],
      ['Data updated', new Date(T0).toLocaleString('en-US')],
      ['Selected languages', 'EN, TH'],
      ['Cards with progress', '3'],
      ['Personal phrases', '2'],
      ['Language courses in backup', '2'],
      ['Personal texts', '1'],
    ]);
    expect(markup.startsWith('<div class="backup-preview"><h3>What will be restored</h3><dl>')).toBe(true);
    expect(markup).toContain('<p>This older backup has no data for these sections; their current data will stay on this phone: Game rounds, Book bookmarks, Book phrase reviews, Unfinished lessons, Python project.</p>');
  });

  it('lists all twelve sections in Russian for a record-only backup, and a missing date', () => {
    const { updatedAt: _dropped, ...noDate } = JSON.parse(JSON.stringify(record()));
    const markup = B.preview(planOf(JSON.stringify(noDate)), 'ru', esc);
    expect(markup).toContain('<dt>Данные обновлены</dt><dd>Дата не указана</dd>');
    expect(markup).not.toContain('Языковые курсы в копии</dt>');
    expect(markup).toContain('<p>В этой старой копии нет следующих разделов — их текущие данные останутся на телефоне: Прописи, Игровые раунды, Языковые курсы в копии, Дополнительные уровни курса, Личные тексты, Чтение, Закладки книг, Повторение фраз из книг, Незавершённые занятия, План обучения, Разговоры, Проект Python.</p>');
  });

  it('shows 0 courses for an empty pack map, which is present, not absent', () => {
    const plan = B.prepareImport({ ...record(), languagePackProgress: {} }, ZelmoraPackBackup, null, ZelmoraCore, T0);
    const markup = B.preview(plan, 'en', esc);
    expect(markup).toContain('<dt>Language courses in backup</dt><dd>0</dd>');
    expect(markup).not.toMatch(/stay on this phone:[^<]*Language courses/);
    const store = filledStore();
    expect(B.applyImport(plan, null, store, null, commitStep(), T0)).toBe(true);
    expect(store.getItem(PACK_PROGRESS_KEY)).toBe('{}');
  });

  it('escapes every label and value', () => {
    const markup = B.preview(planOf(exportOf(filledStore())), 'en', (value) => `«${String(value)}»`);
    const texts = [...markup.matchAll(/<(h3|dt|dd|p)>(.*?)<\/\1>/g)].map((m) => m[2]);
    expect(texts.length).toBeGreaterThan(10);
    for (const text of texts) expect(text).toMatch(/^«[^«]*»( «[^«]*»\.)?$/);
  });
});

describe('all-or-nothing restore', () => {
  const keysInWriteOrder: [string, (key: string) => boolean][] = [
    ['the second level key (after the old keys were removed)', (key) => key === `${LEVEL_PREFIX}fi:B1:2`],
    ['the personal texts', (key) => key === PERSONAL_KEY],
    ['the study plan (in the middle)', (key) => key === PLAN_KEY],
    ['the conversations', (key) => key === CONVERSATIONS_KEY],
    ['the pack progress (last store)', (key) => key === PACK_PROGRESS_KEY],
  ];
  it.each(keysInWriteOrder)('puts every store back when writing %s fails, and never commits', (_name, failing) => {
    const plan = planOf(exportOf(filledStore()));
    const store = otherStore();
    const before = store.dump();
    // The write fails once; the put-back that follows can write again.
    let failed = false;
    store.failOn = (key) => {
      if (failed || !failing(key)) return false;
      failed = true;
      return true;
    };
    const commit = commitStep();
    const answer = B.applyImport(plan, null, store, null, commit, T0);
    expect(failed).toBe(true);
    expect(answer).toBe(false);
    expect(commit).not.toHaveBeenCalled();
    expect(store.dump()).toEqual(before);
  });

  it('puts every store back when the host refuses the pack progress', () => {
    const plan = planOf(exportOf(filledStore()));
    const store = otherStore();
    const before = store.dump();
    let hostText = '{"et":{}}';
    const saves: string[] = [];
    const bridge = {
      loadLanguagePackProgress: () => hostText,
      saveLanguagePackProgress: (text: string) => { saves.push(text); if (saves.length === 1) return false; hostText = text; return true; },
    };
    const commit = commitStep();
    expect(B.applyImport(plan, bridge, store, null, commit, T0)).toBe(false);
    expect(commit).not.toHaveBeenCalled();
    expect(store.dump()).toEqual(before);
    expect(hostText).toBe('{"et":{}}');
  });

  it('puts every store back when the commit fails', () => {
    const plan = planOf(exportOf(filledStore()));
    const store = otherStore();
    const before = store.dump();
    expect(B.applyImport(plan, null, store, null, commitStep(false), T0)).toBe(false);
    expect(store.dump()).toEqual(before);
  });

  it('counts a throwing commit as a failure', () => {
    const plan = planOf(exportOf(filledStore()));
    const store = otherStore();
    const before = store.dump();
    expect(B.applyImport(plan, null, store, null, () => { throw new Error('save'); }, T0)).toBe(false);
    expect(store.dump()).toEqual(before);
  });

  it('never writes empty values over a store that held unreadable data', () => {
    const plan = planOf(exportOf(filledStore()));
    const store = otherStore();
    store.setItem(PERSONAL_KEY, '{"schema":1,"items":[{"damaged":true}]}');
    store.setItem(`${LEVEL_PREFIX}et:B2:9`, 'not json');
    store.setItem(READING_KEY, '{"schema":7}');
    const before = store.dump();
    expect(B.applyImport(plan, null, store, null, commitStep(false), T0)).toBe(false);
    expect(store.dump()).toEqual(before);
  });

  it('refuses, writing nothing, when a store it would replace cannot be read for its snapshot', () => {
    const plan = planOf(exportOf(filledStore()));
    const store = otherStore();
    const before = store.dump();
    const saves: string[] = [];
    const bridge = { loadLanguagePackProgress: () => { throw new Error('host'); }, saveLanguagePackProgress: (t: string) => { saves.push(t); return true; } };
    const commit = commitStep();
    expect(B.applyImport(plan, bridge, store, null, commit, T0)).toBe(false);
    expect(store.dump()).toEqual(before);
    expect(saves).toEqual([]);
    expect(commit).not.toHaveBeenCalled();
  });

  it('writes sections in order and commits last', () => {
    const calls: string[] = [];
    const hooks = (key: 'handwritingProgress' | 'gameProgress'): BackupHooks<string, string> => ({
      key,
      validate: (value) => String(value),
      current: () => '',
      snapshot: () => 'before',
      restore: () => { calls.push(key); return true; },
      restoreSnapshot: () => true,
    });
    registerBackupSection(hooks('gameProgress'));
    registerBackupSection(hooks('handwritingProgress'));
    try {
      const plan = B.prepareImport({ ...record(), gameProgress: 'g', handwritingProgress: 'h', languagePlan: { schema: 1, codes: [] } }, ZelmoraPackBackup, null, ZelmoraCore, T0);
      const store = new MemoryStore();
      const spy = vi.spyOn(store, 'setItem');
      expect(B.applyImport(plan, null, store, null, () => { calls.push('commit'); return true; }, T0)).toBe(true);
      expect(calls).toEqual(['handwritingProgress', 'gameProgress', 'commit']);
      expect(spy).toHaveBeenCalledWith(PLAN_KEY, '{"schema":1,"codes":[]}');
    } finally {
      unregisterBackupSection('gameProgress');
      unregisterBackupSection('handwritingProgress');
    }
  });

  it('treats a registered section as part of the document and of the preview', () => {
    registerBackupSection<number[], null>({
      key: 'gameProgress',
      validate: (value) => { if (!Array.isArray(value)) throw new Error('games'); return [...value] as number[]; },
      current: () => [1, 2, 3],
      snapshot: () => null,
      restore: () => true,
      restoreSnapshot: () => true,
      summary: (rounds) => rounds.length,
    });
    try {
      const text = exportOf(filledStore());
      expect(JSON.parse(text).gameProgress).toEqual([1, 2, 3]);
      expect(B.preview(planOf(text), 'en', esc)).toContain('<dt>Game rounds</dt><dd>3</dd>');
      expect(() => planOf(text.replace('"gameProgress": [', '"gameProgress": {"x": [').replace(/3\n {2}\]/, '3]}'))).toThrow('games');
    } finally {
      unregisterBackupSection('gameProgress');
    }
  });
});

describe('unfinished course sessions and drafts', () => {
  /** Stand-in checks of the pack course: a session needs a `step`, a draft a `text`. */
  const checks: CourseResumeChecks = {
    taskBounds: () => ({ script: 400 }),
    workoutSession: (session) => (typeof (session as { step?: unknown }).step === 'number' ? { ...(session as object) } as Record<string, unknown> : null),
    placementSession: (session) => ({ ...(session as object) } as Record<string, unknown>),
    validateDrafts: (value, _now) => (value as unknown[]).map((draft) => {
      if (typeof (draft as { text?: unknown }).text !== 'string') throw new Error('Invalid draft');
      return { ...(draft as object) } as Record<string, unknown>;
    }),
    allSessions: (store, key) => {
      const text = store.getItem(key);
      if (text === null) return {};
      const stored = JSON.parse(text) as { code: string; session: unknown; others?: Record<string, unknown> };
      return { [stored.code]: stored.session, ...stored.others };
    },
    allDrafts: (store) => {
      const text = store.getItem(KEYS[2]);
      if (text === null) return [];
      const { others, ...head } = JSON.parse(text) as { others?: unknown[] };
      return [head, ...(others ?? [])];
    },
  };
  const section = (savedAt: number) => ({
    schema: 1,
    workouts: { fi: { step: 1, savedAt }, sw: { step: 2, savedAt } },
    placements: {},
    drafts: [{ text: 'a', at: 1 }, { text: 'b', at: 2 }],
  });

  afterEach(() => unregisterBackupSection('courseResume'));

  it('accepts a workout saved 30 days ago and restarts its window at the restore', () => {
    registerCourseResume(checks);
    const store = new MemoryStore({ [KEYS[1]]: 'old placement' });
    expect(B.restore(section(T0 - 30 * DAY), store, T0)).toBe(true);
    expect(JSON.parse(store.getItem(KEYS[0]) ?? '')).toEqual({ code: 'fi', session: { step: 1, savedAt: T0 }, others: { sw: { step: 2, savedAt: T0 } } });
    expect(store.getItem(KEYS[1])).toBeNull();
    expect(JSON.parse(store.getItem(KEYS[2]) ?? '')).toEqual({ text: 'a', at: T0, others: [{ text: 'b', at: T0 }] });
    expect(B.current(store, T0).drafts).toHaveLength(2);
  });

  it.each([
    ['a session 6 minutes ahead', () => section(T0 + 6 * 60_000), 'Invalid course session'],
    ['a session the course refuses', () => ({ ...section(T0), workouts: { fi: { savedAt: T0 } } }), 'Invalid course session'],
    ['a bad language code', () => ({ ...section(T0), workouts: { FI: { step: 1, savedAt: T0 } } }), 'Invalid course session'],
    ['no drafts', () => { const s: Record<string, unknown> = section(T0); delete s.drafts; return s; }, 'Invalid drafts'],
    ['a bad draft', () => ({ ...section(T0), drafts: [{}] }), 'Invalid draft'],
    ['sessions that are a list', () => ({ ...section(T0), placements: [] }), 'Invalid course sessions'],
    ['schema 2', () => ({ ...section(T0), schema: 2 }), 'Invalid course backup'],
  ])('refuses %s', (_name, make, message) => {
    registerCourseResume(checks);
    expect(() => B.validate(make(), T0)).toThrow(new RegExp(`^${message}$`));
  });

  it('accepts a session 4 minutes ahead', () => {
    registerCourseResume(checks);
    expect(B.validate(section(T0 + 4 * 60_000), T0)?.workouts.fi).toEqual({ step: 1, savedAt: T0 + 4 * 60_000 });
  });

  it('removes all three keys for an empty section, and refuses texts over 2 MiB before writing', () => {
    registerCourseResume(checks);
    const store = new MemoryStore({ [KEYS[0]]: 'w', [KEYS[1]]: 'p', [KEYS[2]]: 'd' });
    const huge = { ...section(T0), drafts: [{ text: 'x'.repeat(2 * 1024 * 1024) }] };
    expect(B.restore(huge, store, T0)).toBe(false);
    expect(store.dump()).toEqual({ [KEYS[0]]: 'w', [KEYS[1]]: 'p', [KEYS[2]]: 'd' });
    expect(B.restore({ schema: 1, workouts: {}, placements: {}, drafts: [] }, store, T0)).toBe(true);
    expect(store.dump()).toEqual({});
  });

  it('puts its three keys back when a write fails', () => {
    registerCourseResume(checks);
    const store = new MemoryStore({ [KEYS[0]]: 'w', [KEYS[2]]: 'd' });
    store.failOn = (key) => key === KEYS[2];
    expect(B.restore(section(T0), store, T0)).toBe(false);
    store.failOn = null;
    expect(store.dump()).toEqual({ [KEYS[0]]: 'w', [KEYS[2]]: 'd' });
  });

  it('is part of the backup once registered, with its drafts in the preview', () => {
    registerCourseResume(checks);
    const store = filledStore();
    B.restore(section(T0), store, T0);
    const text = exportOf(store);
    expect(Object.keys(JSON.parse(text)).slice(-2)).toEqual(['conversations', 'courseResume']);
    expect(B.preview(planOf(text), 'ru', esc)).toContain('<dt>Черновики курсов</dt><dd>2</dd>');
  });

  it('refuses an export, naming the store, when the stored sessions are damaged', () => {
    registerCourseResume(checks);
    const store = filledStore();
    store.setItem(KEYS[0], '{damaged');
    expect(() => exportOf(store)).toThrow(/unfinished course sessions/);
  });
});

describe('download and load', () => {
  it('hands the text to the host', () => {
    const exportState = vi.fn();
    B.download('{}', { exportState });
    expect(exportState).toHaveBeenCalledWith('{}');
  });

  it('fails, rather than pretending to export, when the host has no export call', () => {
    expect(() => B.download('{}', {})).toThrow('Export unavailable');
  });

  it('refuses an oversized text before handing it anywhere', () => {
    const exportState = vi.fn();
    expect(() => B.download('a'.repeat(BACKUP_LIMIT + 1), { exportState })).toThrow('Backup too large');
    expect(exportState).not.toHaveBeenCalled();
  });

  it('offers zelmora-backup.json without a host and releases the link after 1 s', () => {
    vi.useFakeTimers();
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.download); });
    B.download('{}', null);
    expect(clicked).toEqual(['zelmora-backup.json']);
    expect((created.mock.calls[0][0] as Blob).type).toBe('application/json');
    vi.advanceTimersByTime(999);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith('blob:backup');
  });

  it('load attaches the tools to ZelmoraPackBackup', async () => {
    const tools = await B.load();
    expect(tools).toBe(ZelmoraPackBackup);
    expect(tools.resume).toBe(B);
  });
});
