/**
 * The AI text chat's record and messages: request ids, the stored chat of one language pair with its check,
 * the `reply` request built from it and the merge of the service's answer. Everything the service answers is
 * outside input and passes `result` before it reaches the record or the screen.
 *
 * Failures are short codes thrown as the error message: `ai_storage` for a chat record that breaks its rules,
 * `ai_format` for an answer (or a stored exchange) that breaks its envelope, `ai_invalid` when there is
 * nothing to send.
 */
export const KEY = 'zelmora-ai-conversation-v1';
export const langs = ['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'] as const;
export const levels = ['A1', 'A2', 'B1', 'B2'] as const;
export type AILanguage = typeof langs[number];
export type AILevel = typeof levels[number];

export const MAX_TURNS = 20;
export const MAX_DRAFT = 1000;
export const MAX_TOPIC = 120;
/** Exchanges sent as context with each message. */
const CONTEXT_TURNS = 10;

export interface AICorrection { original: string; improved: string; reason: string }
export interface AIConversationTurn { user: string; reply: string; translation: string; suggestion: string; corrections: AICorrection[] }
export interface AIConversationRecord {
  schema: 1; lang: AILanguage; base: AILanguage; level: AILevel; topic: string; draft: string; turns: AIConversationTurn[];
}
export interface AIReplyResult { reply: string; translation: string; suggestion: string; corrections: AICorrection[] }
export interface AIChatMessage { role: 'user' | 'assistant'; text: string }
export interface AIReplyRequest {
  requestId: string; consent: true; lang: AILanguage; base: AILanguage; level: AILevel; topic: string; messages: AIChatMessage[];
}

const fail = (code: string): never => { throw new Error(code); };
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/** A text of at most `max` UTF-16 units. */
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;
/** Not blank: at least one character that is not white space or a line break. */
export const filled = (value: unknown, max: number): value is string => isText(value, max) && /\S/.test(value);
const oneOf = <T extends string>(list: readonly T[], value: unknown): value is T => typeof value === 'string' && (list as readonly string[]).includes(value);

/**
 * Corrections of the learner's words: at most `max`, each naming words that occur in `learner` and an
 * improvement that differs. Shared with the call review, whose results carry up to five.
 */
export function corrections(value: unknown, learner: (original: string) => boolean, max: number, code = 'ai_format'): AICorrection[] {
  if (!Array.isArray(value) || value.length > max) return fail(code);
  return value.map((entry: unknown) => {
    if (!isObject(entry)) return fail(code);
    const { original, improved, reason } = entry;
    if (!filled(original, 300) || !filled(improved, 400) || !filled(reason, 500) || original === improved || !learner(original)) return fail(code);
    return { original, improved, reason };
  });
}

/** The checked reply part of an answer (or a stored exchange), for the learner's trimmed text. */
function replyPart(value: Record<string, unknown>, learner: string): AIReplyResult {
  const { reply, translation, suggestion } = value;
  if (!filled(reply, 1200) || !filled(translation, 1600) || !filled(suggestion, 300)) return fail('ai_format');
  return { reply, translation, suggestion, corrections: corrections(value.corrections, (original) => learner.includes(original), 2) };
}

/** Checks a `reply` answer against the learner's text that was sent. */
function result(answer: unknown, learner: string): AIReplyResult {
  if (!isObject(answer) || answer.schema !== 1) return fail('ai_format');
  return replyPart(answer, String(learner));
}

/** A fresh copy of a stored chat with exactly its fields; throws `ai_storage` or `ai_format`. */
function validate(record: unknown): AIConversationRecord {
  if (!isObject(record) || record.schema !== 1) return fail('ai_storage');
  const { lang, base, level, topic, draft, turns } = record;
  if (!oneOf(langs, lang) || !oneOf(langs, base) || lang === base || !oneOf(levels, level)) return fail('ai_storage');
  if (!isText(topic, MAX_TOPIC) || !isText(draft, MAX_DRAFT) || !Array.isArray(turns) || turns.length > MAX_TURNS) return fail('ai_storage');
  const copied = turns.map((turn: unknown): AIConversationTurn => {
    if (!isObject(turn) || !filled(turn.user, MAX_DRAFT)) return fail('ai_storage');
    return { user: turn.user, ...replyPart(turn, turn.user) };
  });
  return { schema: 1, lang, base, level, topic, draft, turns: copied };
}

/** An empty chat of a language pair. */
function initial(lang: unknown, base: unknown): AIConversationRecord {
  return validate({ schema: 1, lang, base, level: 'A1', topic: '', draft: '', turns: [] });
}

let counter = 0;

/** A correlation and idempotency id: "ai-" and a random UUID, or a hex, time and counter form without one. */
function requestId(): string {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof crypto?.randomUUID === 'function') return `ai-${crypto.randomUUID().toLowerCase()}`;
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  counter += 1;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `ai-${hex}-${Date.now().toString(36)}-${counter.toString(36)}`;
}

function sendable(record: AIConversationRecord, needTopic: boolean): void {
  if ((needTopic && !/\S/.test(record.topic)) || !/\S/.test(record.draft) || record.turns.length >= MAX_TURNS) fail('ai_invalid');
}

/** The `reply` request of the chat's draft: the last ten exchanges, then the trimmed draft. */
function request(raw: unknown, id: string): AIReplyRequest {
  const record = validate(raw);
  sendable(record, true);
  const messages: AIChatMessage[] = [];
  for (const turn of record.turns.slice(-CONTEXT_TURNS)) messages.push({ role: 'user', text: turn.user }, { role: 'assistant', text: turn.reply });
  messages.push({ role: 'user', text: record.draft.trim() });
  return { requestId: id, consent: true, lang: record.lang, base: record.base, level: record.level, topic: record.topic, messages };
}

/** The chat with the answer merged in as one more exchange and the draft emptied. */
function append(raw: unknown, answer: unknown): AIConversationRecord {
  const record = validate(raw);
  sendable(record, false);
  const user = record.draft.trim();
  return { ...record, draft: '', turns: [...record.turns, { user, ...result(answer, user) }] };
}

export const ZelmoraAIConversationCore = { KEY, langs, levels, result, validate, initial, requestId, request, append };
