// Typing in the AI chat's message box: every input event copies the draft and saves the whole chat (check,
// serialise, write) under the pair key of the account-scoped text store. Measured with the largest chat the
// store accepts: 20 exchanges with every text at its limit and two corrections each.
import { median, report } from './timing';
import { ZelmoraAccountStorage } from '../src/state/account-storage';
import { ZelmoraAIConversationUI } from '../src/conversation/ai-conversation-ui';
import type { AIChannel } from '../src/conversation/ai-conversation-client';
import { esc } from '../src/views/escape';
import { MemoryStore } from '../test/support/memory-store';

const BUDGET_MS = 4;
const fill = (label: string, length: number) => label.repeat(Math.ceil(length / label.length)).slice(0, length);


function maximalChat() {
  const user = fill('Me gusta mucho viajar con mis amigos. ', 1000);
  return {
    schema: 1, lang: 'es', base: 'en', level: 'B2', topic: fill('Viajes ', 120), draft: fill('borrador ', 999),
    turns: Array.from({ length: 20 }, () => ({
      user, reply: fill('¡Qué interesante! ', 1200), translation: fill('How interesting! ', 1600), suggestion: fill('¿Y tú? ', 300),
      corrections: [0, 1].map(() => ({ original: user.slice(0, 300), improved: fill('Me encanta viajar. ', 400), reason: fill('Más natural. ', 500) })),
    })),
  };
}

export function run(): void {
  const store = ZelmoraAccountStorage.create(new MemoryStore(), 'f'.repeat(64));
  const chat = maximalChat();
  store.setItem('zelmora-ai-conversation-v1:en:es', JSON.stringify(chat));
  const quiet: AIChannel = { call: () => new Promise(() => undefined), cancel: () => undefined };
  const listeners = { addEventListener: () => undefined, getElementById: () => null, defaultView: null, querySelectorAll: () => [] };
  const screen = ZelmoraAIConversationUI.create({
    base: () => 'en', target: () => 'es', name: (code) => code, esc, render: () => undefined, speak: () => undefined,
    stop: () => undefined, transport: quiet, storage: store, doc: listeners as unknown as Document,
  });
  screen.open();
  let i = 0;
  const box = { id: 'ai-answer', dataset: {}, value: '' };
  const ms = median(() => {
    i += 1;
    box.value = `${chat.draft.slice(0, 998)}${i % 2 ? 'a' : 'b'}`;
    screen.input(box);
  }, 60, 10);
  const size = (store.getItem('zelmora-ai-conversation-v1:en:es') ?? '').length;
  report('AI chat keystroke, 20 full exchanges (scoped store)', ms, `${size} units stored; target < ${BUDGET_MS} ms: ${ms < BUDGET_MS ? 'met' : 'missed'}`);
}
