import { describe, expect, it, vi } from 'vitest';
import { esc } from '../views/escape';
import type { TextStore } from '../state/account-storage';
import { MemoryStore } from '../../test/support/memory-store';
import {
  COPY_KEYS, COPY_LANGUAGES, GOAL_KEYS, LEVEL_KEYS, PHRASE_KEYS, REVIEW_KEYS, ROUTE_KEYS, TREND_KEYS, rowTable,
} from './conversation-copy';
import { HISTORY_KEY, ZelmoraConversationUI, type ConversationUIServices } from './conversation-ui';
import { ZelmoraConversationCore as Core } from './conversation-core';

describe('copy tables', () => {
  it.each([
    ['copy', ZelmoraConversationUI.copy, COPY_KEYS],
    ['goalCopy', ZelmoraConversationUI.goalCopy, GOAL_KEYS],
    ['levelCopy', ZelmoraConversationUI.levelCopy, LEVEL_KEYS],
    ['phraseCopy', ZelmoraConversationUI.phraseCopy, PHRASE_KEYS],
    ['topicRouteCopy', ZelmoraConversationUI.topicRouteCopy, ROUTE_KEYS],
    ['reviewCopy', ZelmoraConversationUI.reviewCopy, REVIEW_KEYS],
    ['trendCopy', ZelmoraConversationUI.trendCopy, TREND_KEYS],
  ] as const)('%s has every key, filled, in all twelve languages', (_, table, keys) => {
    expect(Object.keys(table).sort()).toEqual([...COPY_LANGUAGES].sort());
    for (const lang of COPY_LANGUAGES) {
      const row = table[lang] as Record<string, string>;
      expect(Object.keys(row), lang).toEqual([...keys]);
      for (const key of keys) expect(row[key].trim(), `${lang} ${key}`).not.toBe('');
    }
  });

  it('keeps the English and Russian texts as given', () => {
    expect(ZelmoraConversationUI.copy.en.storage).toBe('Could not save the conversation.');
    expect(ZelmoraConversationUI.copy.ru.title).toBe('Свободный собеседник');
    expect(ZelmoraConversationUI.levelCopy.en.advanced).toBe('C1 · challenging');
    expect(ZelmoraConversationUI.topicRouteCopy.ru.oldest).toBe('Дольше всего без практики');
  });

  it('stops loading on a row with the wrong count, naming the table and language', () => {
    const rows = Object.fromEntries(COPY_LANGUAGES.map((lang) => [lang, 'a|b|c|d|e'])) as Record<typeof COPY_LANGUAGES[number], string>;
    expect(() => rowTable('topicRouteCopy', ROUTE_KEYS, rows)).not.toThrow();
    expect(() => rowTable('topicRouteCopy', ROUTE_KEYS, { ...rows, th: 'a|b|c|d' })).toThrow('Conversation copy topicRouteCopy th');
  });
});

function memory(entries: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(entries)) store.setItem(key, value);
  return { store, map: store.map, fail: (on: boolean) => { store.failWrites = on; } };
}

function screen(store: TextStore, now = () => 1_700_000_000_000) {
  const services: ConversationUIServices = {
    base: () => 'en', target: () => 'en', name: (code) => code.toUpperCase(), esc, toast: vi.fn(), render: vi.fn(),
    speak: vi.fn(), stop: vi.fn(), storage: () => store, now, later: (task) => task(),
    topics: () => ['<b>Cafe</b>', ' '],
  };
  return { services, ui: ZelmoraConversationUI.create(services) };
}

const form = (id: string, fields: Record<string, string>) => ({
  id, dataset: {}, elements: { namedItem: (name: string) => (name in fields ? { value: fields[name] } : null) },
});

describe('history', () => {
  it('puts the history back after a failed write, so a later save never stores the unsaved record', () => {
    const { store, map, fail } = memory();
    const { ui, services } = screen(store);
    ui.open();
    fail(true);
    ui.submit(form('conversation-start', { topic: 'Lost', goal: 'free', difficulty: 'starter', length: '6' }));
    expect(services.toast).toHaveBeenCalledWith('Could not save the conversation.');
    ui.click({ dataset: { conv: 'new' } });
    expect(ui.view()).not.toContain('Continue conversation');
    fail(false);
    ui.submit(form('conversation-start', { topic: 'Kept', goal: 'free', difficulty: 'starter', length: '6' }));
    expect(JSON.parse(map.get(HISTORY_KEY) ?? '[]').map((r: { topic: string }) => r.topic)).toEqual(['Kept']);
  });

  it('keeps a stored conversation dated ahead of the clock through the next save', () => {
    const ahead = { ...Core.start({ lang: 'en', topic: 'Future', now: 1_700_000_000_000 }), updatedAt: 1_700_000_600_000 };
    const { store, map } = memory({ [HISTORY_KEY]: JSON.stringify([ahead]) });
    const { ui } = screen(store);
    ui.open();
    expect(ui.view()).toContain('Future');
    ui.click({ dataset: { conv: 'finish' } });
    const saved = JSON.parse(map.get(HISTORY_KEY) ?? '[]');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ topic: 'Future', finished: true, updatedAt: 1_700_000_600_000 });
  });

  it('names the free goal by its 60 % rule, so a short answer that lowers the share explains the drop', () => {
    const { ui } = screen(memory().store);
    ui.open();
    ui.submit(form('conversation-start', { topic: 'Weekend', goal: 'free', difficulty: 'starter', length: '6' }));
    ui.submit(form('conversation-reply', { answer: 'I walked along the river with my sister on Saturday.' }));
    expect(ui.view()).toContain('Goal: 1/2 · Next: a question to your partner');
    ui.submit(form('conversation-reply', { answer: 'Yes.' }));
    expect(ui.view()).toContain('Goal: 0/2 · Next: at least 60% substantive replies');
    ui.click({ dataset: { conv: 'finish' } });
    const report = ui.view();
    expect(report).toContain('Substantive replies: 1 / 2');
    expect(report).toContain('Goal: 0 / 2 · Goal not reached — try again · at least 60% substantive replies');
  });

  it('escapes preset topics in text and in their data attribute', () => {
    const { ui } = screen(memory().store);
    ui.open();
    const view = ui.view();
    expect(view).toContain('data-topic="&lt;b&gt;Cafe&lt;/b&gt;"');
    expect(view).not.toContain('<b>Cafe</b>');
    expect(view).not.toMatch(/style=/);
  });
});
