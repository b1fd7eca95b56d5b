import { describe, expect, it, vi } from 'vitest';
import { esc } from '../views/escape';
import { MemoryStore } from '../../test/support/memory-store';
import type { AIChannel } from './ai-conversation-client';
import { ZelmoraAIConversationUI } from './ai-conversation-ui';

const PAIR = 'zelmora-ai-conversation-v1:en:es';

/** A chat screen over a fake channel whose calls wait until the test answers them. */
function chat(entries: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(entries)) store.setItem(key, value);
  const pending: Array<{ operation: string; payload: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: Error) => void }> = [];
  const transport: AIChannel = {
    call: vi.fn((operation, payload = {}) => new Promise<Record<string, unknown>>((resolve, reject) => { pending.push({ operation, payload, resolve: resolve as (v: unknown) => void, reject }); })),
    cancel: vi.fn(() => { pending.splice(0).forEach((call) => call.reject(new Error('ai_cancelled'))); }),
  };
  const speak = vi.fn();
  const screen = ZelmoraAIConversationUI.create({
    base: () => 'en', target: () => 'es', name: (code) => code, esc, render: () => undefined, speak, stop: () => undefined,
    transport, storage: store,
  });
  const field = (id: string, value: string, checked = false) => ({ id, dataset: {}, value, checked });
  const answer = async (value: unknown) => { pending.shift()?.resolve(value); await new Promise((r) => setTimeout(r, 0)); };
  const fail = async (code: string) => { pending.shift()?.reject(new Error(code)); await new Promise((r) => setTimeout(r, 0)); };
  return { screen, store, pending, transport, speak, field, answer, fail };
}

const ready = async (c: ReturnType<typeof chat>) => {
  c.screen.open();
  await c.answer({ schema: 1, available: true });
};

describe('AI chat screen', () => {
  it.each([
    ['signed out', (c: ReturnType<typeof chat>) => c.fail('ai_preview'), 'Sign in to your account in the app'],
    ['not available without a reason', (c: ReturnType<typeof chat>) => c.answer({ schema: 1, available: false }), 'AI conversation is not available right now.'],
    ['a status without schema', (c: ReturnType<typeof chat>) => c.answer({ available: true }), 'The service’s answer could not be read.'],
  ])('a status check %s shows its text, offers "Check connection" and keeps "Send" disabled', async (_, settle, text) => {
    const c = chat();
    c.screen.open();
    await settle(c);
    const view = c.screen.view();
    expect(view).toContain(text);
    expect(view).toContain('data-conv="ai-check"');
    expect(view).toMatch(/<button type="submit" class="primary" disabled>/);
  });

  it('asks for consent again at every opening and sends nothing without it', async () => {
    const c = chat();
    await ready(c);
    c.screen.input(c.field('ai-consent', '', true));
    expect(c.screen.view()).not.toContain('id="ai-consent"');
    c.screen.close();
    await ready(c);
    expect(c.screen.view()).toContain('id="ai-consent"');
    c.screen.input(c.field('ai-topic', 'Viajes'));
    c.screen.input(c.field('ai-answer', 'Hola'));
    await c.screen.send();
    expect(c.pending).toHaveLength(0);
  });

  it('refuses a blank topic with ai_invalid and sends nothing', async () => {
    const c = chat();
    await ready(c);
    c.screen.input(c.field('ai-consent', '', true));
    c.screen.input(c.field('ai-answer', 'Hola'));
    await c.screen.send();
    expect(c.pending).toHaveLength(0);
    expect(c.screen.view()).toContain('Enter a topic and write a message.');
  });

  it('"Help me reply" joins the trimmed draft and the suggestion, cut to 1000 units; "Listen" speaks that reply', async () => {
    const turn = { user: 'Hola', reply: 'Hola, ¿qué tal?', translation: 'Hi, how are you?', suggestion: 'Muy bien.', corrections: [] };
    const stored = { schema: 1, lang: 'es', base: 'en', level: 'A1', topic: 'Saludos', draft: '', turns: [turn, { ...turn, reply: 'Segunda' }, { ...turn, reply: 'Tercera' }] };
    const c = chat({ [PAIR]: JSON.stringify(stored) });
    await ready(c);
    const view = c.screen.view();
    expect(view).toContain('Previous messages · 1');
    c.screen.input(c.field('ai-answer', '  Bien  '));
    c.screen.click({ dataset: { conv: 'ai-hint' } });
    expect(JSON.parse(c.store.getItem(PAIR) ?? '{}').draft).toBe('Bien Muy bien.');
    c.screen.input(c.field('ai-answer', 'x'.repeat(995)));
    c.screen.click({ dataset: { conv: 'ai-hint' } });
    expect(JSON.parse(c.store.getItem(PAIR) ?? '{}').draft).toBe(`${'x'.repeat(995)} Muy `);
    c.screen.input(c.field('ai-answer', '   '));
    c.screen.click({ dataset: { conv: 'ai-hint' } });
    expect(JSON.parse(c.store.getItem(PAIR) ?? '{}').draft).toBe('Muy bien.');
    c.screen.click({ dataset: { conv: 'ai-listen', index: '1' } });
    expect(c.speak).toHaveBeenCalledWith('Segunda', 'es');
  });

  it('opens an empty chat without the storage line when only the legacy key holds another pair', async () => {
    const other = { schema: 1, lang: 'de', base: 'en', level: 'A1', topic: '', draft: '', turns: [] };
    const c = chat({ 'zelmora-ai-conversation-v1': JSON.stringify(other) });
    await ready(c);
    expect(c.screen.view()).toContain('id="ai-storage-status" class="error" role="alert" hidden');
    c.screen.input(c.field('ai-topic', 'Comida'));
    expect(JSON.parse(c.store.getItem(PAIR) ?? '{}').topic).toBe('Comida');
    expect(JSON.parse(c.store.getItem('zelmora-ai-conversation-v1') ?? '{}').lang).toBe('de');
  });
});
