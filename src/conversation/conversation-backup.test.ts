import { describe, expect, it } from 'vitest';
import { ZelmoraPackBackup as P } from '../account/pack-backup';
import { ZelmoraConversationCore as Core } from './conversation-core';
import './conversation-backup';

const record = (messages: unknown[], topic = 'Travel') => ({
  schema: 1, lang: 'en', topic, goal: 'free', difficulty: 'starter', maxTurns: 4, turn: 0, used: [], messages,
  substantive: 0, startedAt: 1, updatedAt: 2, finished: false,
});

describe('conversations in the backup, read by the conversation screen', () => {
  it('stores a checked conversation in the form the screen keeps it', () => {
    const raw = record([{ role: 'partner', text: '  Hello\u0007 there ' }], ' Travel\u0000 ');
    expect(P.validateConversations([raw])).toEqual([Core.validate(raw)]);
  });

  it('refuses, with the section\'s message, a conversation the screen itself would drop', () => {
    const store = new Map<string, string>();
    const text = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => { store.set(k, v); } };
    const blank = record([{ role: 'partner', text: ' \u0001 ' }]);
    expect(() => P.validateConversations([blank])).toThrow(/^conversations$/);
    expect(P.saveConversations([blank] as never, text as never)).toBe(false);
    expect(store.size).toBe(0);
  });
});
