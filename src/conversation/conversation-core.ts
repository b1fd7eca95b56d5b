/**
 * The offline conversation partner: it keeps a conversation on the learner's topic going in twelve languages
 * without a language model. It reads what kind of answer the learner gave from fixed word lists, picks the
 * next line by that, the conversation goal and the partner level, judges whether the answer counts as real
 * practice, and reports on a conversation and on the saved history.
 *
 * Pure: no state, timers or storage. The clock (`now`) and the random source (`rng`) are parameters, so a
 * conversation can be replayed exactly. Lengths count code points unless a limit says UTF-16 units.
 */
import { MAX_TIME } from '../state/checks';
import { PROMPTS } from './conversation-prompts';

/**
 * Upper end of the allowed conversation length; the lower end, 4, is written out in start and
 * validate, and both places must agree.
 */
export const MAX_TURNS = 20;
export const MAX_TOPIC = 120;
export const MAX_ANSWER = 1000;
/**
 * Applied after the topic and the detail are filled in, and again by validate, so a stored partner
 * line keeps its text when it is read back.
 */
const MAX_PARTNER = 300;
/**
 * One opening line plus two messages for each of 20 turns, so even the longest conversation keeps
 * its whole text.
 */
const MAX_MESSAGES = 41;
/**
 * A 20-turn conversation shows 21 prompts, so the oldest indices drop out of the list and may be
 * chosen again.
 */
const MAX_USED = 16;
const PROMPT_COUNT = 16;
/**
 * Index 15 stands in none of the pools below, which keeps the closing line for the final turn.
 * Index 0, the opening with the topic, is left out of them in the same way.
 */
const LAST_PROMPT = 15;

/**
 * The constant list serves twice: the union type is derived from it, and own checks unknown values
 * against it at run time.
 */
export const supported = ['ru', 'en', 'th', 'es', 'uk', 'zh', 'de', 'fr', 'it', 'pt', 'ja', 'ko'] as const;
export const goals = ['free', 'story', 'explain', 'debate'] as const;
export const difficulties = ['starter', 'independent', 'advanced'] as const;
export type ConversationLanguage = typeof supported[number];
export type ConversationGoal = typeof goals[number];
export type ConversationDifficulty = typeof difficulties[number];

export const prompts: Readonly<Record<ConversationLanguage, readonly string[]>> = PROMPTS;

export interface ConversationMessage { role: 'partner' | 'learner'; text: string }
/**
 * Rules that validate enforces: 0 <= substantive <= turn <= maxTurns, startedAt <= updatedAt, 1 to
 * 41 messages and at most 16 used indices from 0 to 15. Code that builds a record by hand must
 * keep them, or the record is refused when read.
 */
export interface ConversationRecord {
  schema: 1;
  lang: ConversationLanguage;
  topic: string;
  goal: ConversationGoal;
  difficulty: ConversationDifficulty;
  maxTurns: number;
  /**
   * Counts learner answers, so it is 0 after the opening line and grows by one with each reply.
   */
  turn: number;
  /**
   * Prompt indices with the newest last; an index can occur twice once a level pool is exhausted.
   */
  used: number[];
  messages: ConversationMessage[];
  substantive: number;
  startedAt: number;
  updatedAt: number;
  finished: boolean;
}

export type MarkerKey = 'question' | 'uncertain' | 'past' | 'future' | 'feeling' | 'comparison' | 'advice'
  | 'example' | 'reason' | 'disagree';
export type AssessReason = 'length' | 'script' | 'repeat' | 'ok';
export interface AnswerAssessment { substantive: boolean; reason: AssessReason }
export type ReportFocus = 'develop' | 'detail' | 'variety' | 'questions' | 'continue';
export interface ConversationReport {
  answers: number; substantive: number; average: number; vocabulary: number; questions: number; focus: ReportFocus;
}
export interface ConversationStats { sessions: number; completed: number; answers: number; substantive: number }
/**
 * A new topic carries rate 0 and updatedAt 0, so check status before reading either as a
 * measurement.
 */
export interface TopicProgressRow { topic: string; status: 'new' | 'weak' | 'strong'; rate: number; updatedAt: number }
export interface TopicRecommendation { topic: string; covered: number; total: number; weak: number; reason: 'new' | 'weak' | 'oldest' }
export type GoalMarker = 'substantive' | MarkerKey;
export interface GoalProgress {
  goal: ConversationGoal; hits: number; target: 2; achieved: boolean; evidence: GoalMarker[]; next: GoalMarker | '';
}
/**
 * Changes are after minus before, so a negative number means a decline. The substantive change is
 * in percentage points, the others are plain differences.
 */
export interface ConversationComparison {
  before: ConversationReport;
  after: ConversationReport;
  delta: { substantive: number; average: number; vocabulary: number; questions: number };
}

/** Word fragments by answer kind, matched as plain substrings of the lower-cased answer in any language. */
export const signals: Readonly<Record<Exclude<MarkerKey, 'question'>, readonly string[]>> = {
  uncertain: ['maybe', 'perhaps', 'not sure', "don't know", 'do not know', 'не знаю', 'может быть', 'можливо', 'quizá',
    'tal vez', 'no sé', 'vielleicht', 'weiß nicht', 'peut-être', 'je ne sais', 'forse', 'non so', 'talvez', 'não sei',
    'อาจ', 'ไม่แน่', '不知道', '也许', 'かもしれ', 'わから', '아마', '모르'],
  past: ['yesterday', 'last year', 'last week', 'ago', 'before', 'used to', 'вчера', 'раньше', 'минул', 'учора', 'ayer',
    'antes', 'früher', 'gestern', 'hier', 'avant', 'ieri', 'prima', 'ontem', 'เมื่อก่อน', 'เมื่อวาน', '以前', '过去', '昨天',
    '昔', '昨日', '예전', '어제', '과거'],
  future: ['tomorrow', 'next year', 'next week', 'will ', 'plan to', 'завтра', 'буду', 'планир', 'майбут', 'mañana',
    'futuro', 'voy a', 'morgen', 'zukunft', 'demain', 'avenir', 'domani', 'amanhã', 'พรุ่งนี้', 'อนาคต', '将来', '明天', '未来',
    'これから', '내일', '미래'],
  feeling: ['feel', 'happy', 'sad', 'afraid', 'love', 'hate', 'нрав', 'люб', 'чувств', 'відчува', 'подоба', 'siento',
    'gusta', 'feliz', 'triste', 'traurig', 'liebe', 'fühl', 'sens', 'aime', 'piace', 'amo', 'sinto', 'gosto', 'รู้สึก',
    'ชอบ', 'กลัว', '感觉', '喜欢', '害怕', '感じ', '好き', '怖', '느끼', '좋아', '무서'],
  comparison: ['compare', 'unlike', 'better', 'worse', 'similar', 'чем', 'лучше', 'хуже', 'схож', 'ніж', 'краще', 'гірше',
    'mejor', 'peor', 'parecido', 'besser', 'schlechter', 'ähnlich', 'mieux', 'pire', 'semblable', 'meglio', 'peggio',
    'simile', 'melhor', 'pior', 'กว่า', 'เหมือน', '比较', '更好', '更差', '像', 'より', '同じ', '보다', '같'],
  advice: ['should', 'recommend', 'advise', 'надо', 'стоит', 'совет', 'треба', 'порад', 'debería', 'recom', 'sollte',
    'empfehl', 'devrait', 'conseil', 'dovre', 'consigl', 'deveria', 'ควร', 'แนะนำ', '应该', '建议', 'べき', '勧め', '해야', '추천'],
  example: ['for example', 'например', 'наприклад', 'por ejemplo', 'zum beispiel', 'par exemple', 'per esempio',
    'por exemplo', 'ตัวอย่าง', '例如', '比如', '例えば', '예를 들어'],
  reason: ['because', 'since ', 'потому', 'так как', 'оскільки', 'тому що', 'porque', 'ya que', 'weil', 'denn ',
    'parce que', 'car ', 'perché', 'poiché', 'pois ', 'เนื่องจาก', 'เพราะ', '因为', '由于', 'なので', 'からです', '왜냐하면', '때문'],
  disagree: ['however', 'but ', 'disagree', 'но ', 'однако', 'не соглас', 'але ', 'проте', 'pero ', 'sin embargo', 'aber ',
    'jedoch', 'mais ', 'pourtant', 'ma ', 'però', 'mas ', 'porém', 'แต่', 'อย่างไรก็ตาม', '但是', '不过', 'でも', 'しかし',
    '하지만', '그러나'],
};

/** Words never taken as the detail the partner picks up. */
export const filler: readonly string[] = ['because', 'about', 'that', 'this', 'with', 'from', 'have', 'just', 'very',
  'really', 'think', 'что', 'это', 'как', 'потому', 'очень', 'просто', 'который', 'muy', 'porque', 'para', 'esto', 'avec',
  'parce', 'très', 'pour', 'molto', 'perché', 'questo', 'muito', 'isso', 'sehr', 'weil', 'dass', 'тому', 'дуже', 'про'];
/**
 * Entries are lower case, so a word has to be lower-cased before the lookup.
 */
const FILLER: ReadonlySet<string> = new Set(filler);

/** The letters that count as written in each language. */
export const scripts: Readonly<Record<ConversationLanguage, RegExp>> = {
  ru: /\p{Script=Cyrillic}/u, uk: /\p{Script=Cyrillic}/u,
  en: /\p{Script=Latin}/u, es: /\p{Script=Latin}/u, de: /\p{Script=Latin}/u, fr: /\p{Script=Latin}/u,
  it: /\p{Script=Latin}/u, pt: /\p{Script=Latin}/u,
  th: /\p{Script=Thai}/u, zh: /\p{Script=Han}/u, ja: /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u,
  ko: /\p{Script=Hangul}/u,
};
/** Languages written without spaces between words: measured in characters. */
const COMPACT: ReadonlySet<string> = new Set(['th', 'zh', 'ja', 'ko']);

const MARKER_ORDER = ['uncertain', 'past', 'future', 'feeling', 'comparison', 'advice', 'example', 'reason', 'disagree'] as const;
const INTENT_ORDER: readonly MarkerKey[] = ['question', 'uncertain', 'advice', 'disagree', 'example', 'comparison',
  'reason', 'feeling', 'past', 'future'];
/**
 * Indices into the prompt list of a language. A level can remove a whole pool: none of 4, 2, 12
 * for feeling is in the advanced level, and choose then falls back to all advanced prompts.
 */
const INTENT_POOLS: Readonly<Record<MarkerKey, readonly number[]>> = {
  question: [13, 9, 2], uncertain: [9, 3, 1], past: [7, 5, 14], future: [6, 11, 8], feeling: [4, 2, 12],
  comparison: [5, 3, 8], advice: [10, 8, 11], example: [5, 4, 7], reason: [3, 5, 14], disagree: [8, 3, 2],
};
/**
 * The free goal has no entry because choose goes by the length of the answer there.
 */
const GOAL_POOLS: Readonly<Record<Exclude<ConversationGoal, 'free'>, readonly number[]>> = {
  story: [12, 6, 7, 11, 4], explain: [1, 2, 3, 5, 14], debate: [8, 5, 10, 13, 14],
};
/**
 * Whatever the intent or goal prefers is limited to these indices, except on the last turn. Each
 * list must stay non-empty, since it is the final fallback.
 */
const LEVEL_POOLS: Readonly<Record<ConversationDifficulty, readonly number[]>> = {
  starter: [1, 2, 3, 4, 6, 7, 10, 11, 12],
  independent: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14],
  advanced: [5, 8, 9, 10, 13, 14],
};
/**
 * Two of the listed markers are enough. Debate offers four, and the order decides which missing
 * one is suggested next.
 */
const GOAL_REQUIRED: Readonly<Record<ConversationGoal, readonly GoalMarker[]>> = {
  free: ['substantive', 'question'], story: ['past', 'future'], explain: ['reason', 'example'],
  debate: ['comparison', 'disagree', 'advice', 'question'],
};

// Control characters are exactly what this pattern removes.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
/**
 * Tab, line feed and carriage return are left in place by the control pattern above and become a
 * single space here, so words on separate lines do not run together.
 */
const SPACES = /[\t\n\r\p{Zs}\u2028\u2029\uFEFF]+/gu;
/**
 * Combining marks belong to a word, otherwise scripts such as Thai would be split at their vowel
 * signs. Digits do not, so "2024" is no word.
 */
const WORD = /[\p{L}\p{M}][\p{L}\p{M}'’-]*/gu;
const LONG_WORD = /[\p{L}\p{M}][\p{L}\p{M}'’-]{2,}/gu;
const MARKS = /[\p{P}\p{S}\p{Z}\s]/gu;
/**
 * Has no g flag on purpose of use with test(): a global pattern would remember its position
 * between calls and skip matches.
 */
const QUESTION = /[?？¿]/;

/**
 * Splits by code point, so an emoji outside the basic plane counts as one where length would say
 * two.
 */
const codePoints = (text: string): string[] => Array.from(text);
const own = <T extends string>(list: readonly T[], value: unknown): value is T => typeof value === 'string' && (list as readonly string[]).includes(value);

/** Text made safe to compare and show: NFC, no control characters, single spaces, trimmed, then cut. */
function clean(value: unknown, max: number): string {
  // String() can throw, for example on an object without a prototype; validate depends on its
  // catch for that case.
  const text = value === null || value === undefined ? '' : String(value);
  return text.normalize('NFC').replace(CONTROLS, '').replace(SPACES, ' ').trim().slice(0, Math.max(0, max));
}

/**
 * Returns each kind at most once, the question first and the rest in marker order. Several kinds
 * can apply to one answer; intent reduces them to one, while goalProgress uses them all.
 */
function markers(answer: unknown): MarkerKey[] {
  const text = clean(answer, MAX_ANSWER).toLocaleLowerCase();
  const found: MarkerKey[] = QUESTION.test(text) ? ['question'] : [];
  for (const key of MARKER_ORDER) if (signals[key].some((fragment) => text.includes(fragment))) found.push(key);
  return found;
}

function intent(answer: unknown): MarkerKey | 'statement' {
  const found = new Set(markers(answer));
  return INTENT_ORDER.find((key) => found.has(key)) ?? 'statement';
}

function fold(text: string): string {
  return clean(text, MAX_ANSWER).normalize('NFKC').toLocaleLowerCase().replace(MARKS, '');
}

function words(text: string): string[] {
  return text.toLocaleLowerCase().match(WORD) ?? [];
}

/**
 * The checks run from cheap to costly and the first failure gives the reason, so a short answer in
 * the wrong script reports length. The earlier answers must not include the one being judged, or
 * it would always be its own repeat.
 */
function assess(answer: unknown, language: unknown, earlier: readonly unknown[] = []): AnswerAssessment {
  const text = clean(answer, MAX_ANSWER);
  const points = codePoints(text);
  const letters = points.filter((char) => /\p{L}/u.test(char));
  if (points.length < 18 || letters.length < 8) return { substantive: false, reason: 'length' };
  const script = own(supported, language) ? scripts[language] : null;
  // At least eight letters are certain here, so the division is defined. The limit of 0.35 leaves
  // room for foreign names and terms; an unsupported language has no pattern and ends here as
  // well.
  if (!script || letters.filter((char) => script.test(char)).length / letters.length < 0.35) return { substantive: false, reason: 'script' };
  const folded = fold(text);
  if ((Array.isArray(earlier) ? earlier : []).some((before) => fold(clean(before, MAX_ANSWER)) === folded)) return { substantive: false, reason: 'repeat' };
  // Text without word spaces would be one or two huge words, so its single characters are compared
  // instead, without punctuation.
  const units = COMPACT.has(String(language)) ? codePoints(folded) : words(text);
  // Below eight units a repeated word says little, so the ratio is not applied. Two distinct words
  // among eight give exactly 0.25 and pass.
  if (units.length >= 8 && new Set(units).size / units.length < 0.25) return { substantive: false, reason: 'repeat' };
  return { substantive: true, reason: 'ok' };
}

/**
 * Picks the longest word of three or more characters that is not filler, looking at the first 160
 * units. For compact languages a run of letters up to the next mark or space counts as one word.
 */
function detail(answer: unknown): string {
  const text = clean(answer, 160);
  let best = '';
  for (const word of text.match(LONG_WORD) ?? []) {
    if (FILLER.has(word.toLocaleLowerCase())) continue;
    // With >= the later of two equally long words wins: "garden houses" gives "houses".
    if (codePoints(word).length >= codePoints(best).length) best = word;
  }
  if (best) return codePoints(best).slice(0, 32).join('');
  // Reached when there are only short or filler words. An answer made of punctuation leaves
  // nothing here either, and the text itself is returned so the partner's line has no empty
  // quotes.
  const bare = codePoints(text.replace(MARKS, '')).slice(0, 16).join('');
  return bare || text.slice(0, 32);
}

/**
 * Accepts fractions; start and reply round the time before storing it because validate demands
 * whole numbers.
 */
function isClock(now: unknown): now is number {
  return typeof now === 'number' && Number.isFinite(now) && now >= 0 && now <= MAX_TIME;
}

function fill(template: string, topic: string, detailText = ''): string {
  // Replacer functions insert the texts literally ("$&" in a topic stays "$&").
  return template.replace('{topic}', () => topic).replace('{detail}', () => detailText);
}

interface StartOptions { lang?: unknown; topic?: unknown; maxTurns?: unknown; goal?: unknown; difficulty?: unknown; now?: unknown }

function start(options: StartOptions): ConversationRecord {
  // These defaults apply to undefined only, so a null goal or difficulty is refused below, as it
  // is in validate.
  const { lang, goal = 'free', difficulty = 'independent' } = options;
  if (!own(supported, lang)) throw new Error('Unsupported conversation language');
  const topic = clean(options.topic, MAX_TOPIC);
  if (!topic) throw new Error('Topic required');
  if (!own(goals, goal)) throw new Error('Unsupported conversation goal');
  if (!own(difficulties, difficulty)) throw new Error('Unsupported conversation difficulty');
  const raw = options.maxTurns === undefined ? 10 : options.maxTurns;
  // A whole number is clamped, so 3 becomes 4 and 25 becomes 20; anything else, including "8" and
  // 6.5, becomes 10 without an error.
  const maxTurns = Math.min(MAX_TURNS, Math.max(4, typeof raw === 'number' && Number.isInteger(raw) ? raw : 10));
  const now = options.now === undefined ? Date.now() : options.now;
  if (!isClock(now)) throw new Error('Invalid time');
  const at = Math.round(now);
  // Prompt 0 is recorded as used although no turn has been taken yet, and both times are equal,
  // which satisfies the order that validate checks.
  return {
    schema: 1, lang, topic, goal, difficulty, maxTurns, turn: 0, used: [0],
    messages: [{ role: 'partner', text: fill(prompts[lang][0], topic).slice(0, MAX_PARTNER) }],
    substantive: 0, startedAt: at, updatedAt: at, finished: false,
  };
}

/**
 * Expects a non-empty list. Over [13, 9] a value of 0.5 gives position 1 and so 9.
 */
function pick(list: readonly number[], rng: () => unknown): number {
  const value = Number(rng());
  const position = Math.floor((Number.isFinite(value) ? value : 0) * list.length);
  // The clamp covers a source that returns 1 or more, or a negative number; NaN was already turned
  // into 0.
  return list[Math.min(list.length - 1, Math.max(0, position))];
}

/** The index of the partner's next line for a cleaned answer. */
function choose(record: ConversationRecord, answer: string, rng: () => unknown): number {
  // Preference falls in this order: the last turn, the intent of the answer, the conversation
  // goal, then the length of a plain statement. Length therefore matters only for statements in a
  // free conversation.
  const kind = intent(answer);
  const length = codePoints(answer).length;
  const wordCount = answer.split(/\s+/).filter(Boolean).length;
  const short = length < 28 || wordCount <= 4;
  const long = length > 120;
  // The record is still the one before this answer, hence the + 1: with turn 3 of 4 this reply is
  // the last.
  const last = record.turn + 1 >= record.maxTurns;
  const level = LEVEL_POOLS[record.difficulty] ?? LEVEL_POOLS.independent;
  let preferred: readonly number[];
  if (last) preferred = [LAST_PROMPT];
  else if (kind !== 'statement') preferred = INTENT_POOLS[kind];
  else if (record.goal !== 'free') preferred = GOAL_POOLS[record.goal];
  else if (short) preferred = [1, 3, 9];
  else if (long) preferred = [8, 10, 14, 5];
  else preferred = [2, 3, 4, 5, 6, 7, 10, 11, 12, 14];
  // The last turn skips the level filter because prompt 15 belongs to no level and would be
  // filtered out.
  if (!last) {
    const allowed = preferred.filter((index) => level.includes(index));
    preferred = allowed.length ? allowed : level;
  }
  // Unused preferred prompts come first, then unused prompts of the level, then the whole level
  // again. The starter level has nine, so a long starter conversation reaches the third step and
  // repeats.
  let list: readonly number[] = preferred.filter((index) => !record.used.includes(index));
  if (!list.length) list = level.filter((index) => !record.used.includes(index));
  if (!list.length) list = level;
  return pick(list, rng);
}

interface ReplyOptions { rng?: () => unknown; now?: unknown }

/**
 * Leaves the given record alone: validate makes a copy and the result is a new object, so the
 * caller has to store what is returned. A missing, broken or finished record and a bad time all
 * raise the same error.
 */
function reply(record: unknown, answer: unknown, options: ReplyOptions = {}): ConversationRecord {
  const now = options.now === undefined ? Date.now() : options.now;
  const current = validate(record, now);
  if (!current || current.finished || !isClock(now)) throw new Error('Invalid conversation');
  const text = clean(answer, MAX_ANSWER);
  if (!text) throw new Error('Answer required');
  // Collected before the new answer is appended, so that it is compared with previous answers
  // alone.
  const earlier = current.messages.filter((message) => message.role === 'learner').map((message) => message.text);
  const verdict = assess(text, current.lang, earlier);
  const turn = current.turn + 1;
  // Gets the record before the turn is counted; passing the updated one would bring the closing
  // line a turn early.
  const index = choose(current, text, options.rng ?? Math.random);
  const line = fill(prompts[current.lang][index], current.topic, detail(text)).slice(0, MAX_PARTNER);
  // Both lists are cut from the front, which keeps the newest entries and stays within the limits
  // that validate checks on the next call.
  return {
    ...current,
    turn,
    used: [...current.used, index].slice(-MAX_USED),
    messages: [...current.messages, { role: 'learner' as const, text }, { role: 'partner' as const, text: line }].slice(-MAX_MESSAGES),
    substantive: current.substantive + (verdict.substantive ? 1 : 0),
    // A record dated ahead of this clock (set back, or restored from elsewhere) never moves back in time.
    updatedAt: Math.max(Math.round(now), current.updatedAt),
    finished: turn >= current.maxTurns,
  };
}

const isInt = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * A clean copy of a stored record, or null at the first broken rule; never throws. `updatedAt` is bounded
 * like every stored time (1e14), not by the clock: a clock set back must not make saved conversations vanish.
 */
function validate(raw: unknown, now?: unknown): ConversationRecord | null {
  void now;
  try {
    // Arrays are objects too and need their own test.
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const value = raw as Record<string, unknown>;
    if (value.schema !== 1 || !own(supported, value.lang)) return null;
    const topic = clean(value.topic, MAX_TOPIC);
    // A key that is absent means the default, but a key that is present with null or undefined is
    // an invalid value and refuses the record.
    const goal = Object.prototype.hasOwnProperty.call(value, 'goal') ? value.goal : 'free';
    const difficulty = Object.prototype.hasOwnProperty.call(value, 'difficulty') ? value.difficulty : 'independent';
    if (!topic || !own(goals, goal) || !own(difficulties, difficulty)) return null;
    const { maxTurns, turn, used, messages, substantive, startedAt, updatedAt, finished } = value;
    // maxTurns is checked first because it is the upper limit for turn, as turn is for substantive
    // below.
    if (!isInt(maxTurns, 4, MAX_TURNS) || !isInt(turn, 0, maxTurns)) return null;
    if (!Array.isArray(used) || used.length > MAX_USED || !used.every((index) => isInt(index, 0, PROMPT_COUNT - 1))) return null;
    if (!Array.isArray(messages) || messages.length < 1 || messages.length > MAX_MESSAGES) return null;
    const copied: ConversationMessage[] = [];
    for (const message of messages) {
      if (!message || typeof message !== 'object' || Array.isArray(message)) return null;
      const { role, text } = message as Record<string, unknown>;
      if (role !== 'partner' && role !== 'learner') return null;
      // Text is cleaned, not rejected, when it is too long or has control characters; a message
      // with nothing left refuses the whole record.
      const cleaned = clean(text, role === 'partner' ? MAX_PARTNER : MAX_ANSWER);
      if (!cleaned) return null;
      copied.push({ role, text: cleaned });
    }
    if (!isInt(substantive, 0, turn) || !isInt(startedAt, 0, MAX_TIME) || !isInt(updatedAt, startedAt, MAX_TIME)) return null;
    if (typeof finished !== 'boolean') return null;
    // Naming each field drops unknown ones, and the new arrays let the copy change without
    // touching the stored data.
    return {
      schema: 1, lang: value.lang, topic, goal, difficulty, maxTurns, turn, used: [...used] as number[], messages: copied,
      substantive, startedAt, updatedAt, finished,
    };
  } catch {
    // Covers input whose getters or string conversion throw, so one odd value in a saved history
    // cannot stop the reports.
    return null;
  }
}

/**
 * Common entry of the history reports: a non-array gives an empty list, broken records are skipped
 * and the order of the rest is kept.
 */
function rows(history: unknown, language?: unknown): ConversationRecord[] {
  if (!Array.isArray(history)) return [];
  const out: ConversationRecord[] = [];
  for (const entry of history) {
    const record = validate(entry);
    if (record && (language === undefined || record.lang === language)) out.push(record);
  }
  return out;
}

const learnerTexts = (record: ConversationRecord): string[] =>
  record.messages.filter((message) => message.role === 'learner').map((message) => message.text);

function stats(history: unknown, language?: unknown): ConversationStats {
  const out = { sessions: 0, completed: 0, answers: 0, substantive: 0 };
  for (const row of rows(history, language)) {
    // A conversation that was opened but neither answered nor finished is no session.
    if (row.finished || row.turn > 0) out.sessions += 1;
    if (row.finished) out.completed += 1;
    out.answers += row.turn;
    out.substantive += row.substantive;
  }
  return out;
}

function tokens(record: ConversationRecord): string[] {
  const answers = learnerTexts(record);
  // Counts characters of the language's own script, so Latin letters, digits and punctuation do
  // not inflate the vocabulary.
  if (COMPACT.has(record.lang)) {
    const script = scripts[record.lang];
    return answers.flatMap((text) => codePoints(text).filter((char) => script.test(char)));
  }
  return answers.flatMap(words);
}

/**
 * Throws on an invalid record; recommendDifficulty and compare pass in records that were already
 * validated.
 */
function review(raw: unknown): ConversationReport {
  const record = validate(raw);
  if (!record) throw new Error('Invalid conversation');
  const answers = learnerTexts(record);
  const total = answers.reduce((sum, text) => sum + codePoints(text).length, 0);
  const all = tokens(record);
  const vocabulary = new Set(all).size;
  const questions = answers.filter((text) => QUESTION.test(text)).length;
  const rate = answers.length ? record.substantive / answers.length : 0;
  const variety = all.length ? vocabulary / all.length : 0;
  // The first weakness found is the advice, with basic ones ahead: too few substantive answers,
  // short answers, little variety, no questions. Variety is judged from 13 units on, since a short
  // text has too little to compare.
  let focus: ReportFocus = 'continue';
  if (rate < 0.6) focus = 'develop';
  else if (total / Math.max(1, answers.length) < 45) focus = 'detail';
  else if (all.length > 12 && variety < 0.45) focus = 'variety';
  else if (questions === 0) focus = 'questions';
  // The average is rounded for the report only; focus used the exact value, so 44.6 shows as 45
  // and still gives detail.
  return {
    answers: answers.length, substantive: record.substantive,
    average: answers.length ? Math.round(total / answers.length) : 0, vocabulary, questions, focus,
  };
}

function recommendDifficulty(history: unknown, language: unknown): ConversationDifficulty {
  // Takes the last five finished conversations with four or more answers in the order of the list,
  // without sorting by date. The filter runs before the cut, so unfinished ones do not push out
  // useful ones.
  const taken = rows(history, language).map((row) => ({ row, report: review(row) }))
    .filter(({ row, report }) => row.finished && report.answers >= 4).slice(-5);
  if (!taken.length) return 'starter';
  const answers = taken.reduce((sum, { report }) => sum + report.answers, 0);
  const substantive = taken.reduce((sum, { report }) => sum + report.substantive, 0);
  // Weighted by the number of answers: four answers averaging 40 and eight averaging 70 give 60,
  // not 55.
  const average = answers ? taken.reduce((sum, { report }) => sum + report.average * report.answers, 0) / answers : 0;
  const rate = answers ? substantive / answers : 0;
  // Languages without word spaces say more per character, so their limits are about half.
  const [independent, advanced] = COMPACT.has(String(language)) ? [18, 30] : [35, 60];
  // Advanced needs three conversations as well as the higher limits; two excellent ones still lead
  // to independent.
  if (taken.length >= 3 && rate >= 0.8 && average >= advanced) return 'advanced';
  if (rate >= 0.6 && average >= independent) return 'independent';
  return 'starter';
}

function goalProgress(raw: unknown): GoalProgress {
  const record = validate(raw);
  if (!record) throw new Error('Invalid conversation');
  const answers = learnerTexts(record);
  // Markers are gathered over all answers, so the two required ones may come from different turns.
  const found = new Set<GoalMarker>(answers.flatMap(markers));
  const required = GOAL_REQUIRED[record.goal];
  let evidence: GoalMarker[];
  // For the free goal "substantive" is no word marker and is derived from the counts: three of
  // five answers give 0.6 and are enough.
  if (record.goal === 'free') {
    evidence = [];
    if (answers.length > 0 && record.substantive / answers.length >= 0.6) evidence.push('substantive');
    if (found.has('question')) evidence.push('question');
  } else {
    // Filtering the required list gives its order to the evidence, and the cut at two keeps a
    // debate with three markers from exceeding the target.
    evidence = required.filter((marker) => found.has(marker)).slice(0, 2);
  }
  const achieved = evidence.length === 2;
  return {
    goal: record.goal, hits: evidence.length, target: 2, achieved, evidence,
    next: achieved ? '' : required.find((marker) => !evidence.includes(marker)) ?? '',
  };
}

function topicProgress(history: unknown, language: unknown, topics: unknown): TopicProgressRow[] | null {
  if (!own(supported, language) || !Array.isArray(topics)) return null;
  const list: string[] = [];
  for (const title of topics) {
    // Titles are cleaned just as start cleans a topic, which is what makes the exact comparison
    // below work.
    const topic = clean(title, MAX_TOPIC);
    if (topic && !list.includes(topic)) list.push(topic);
  }
  if (!list.length) return null;
  const history_ = rows(history, language).filter((row) => row.finished && learnerTexts(row).length > 0);
  return list.slice(0, 12).map((topic) => {
    let best: ConversationRecord | null = null;
    // The latest attempt alone decides, so a weak new attempt turns a strong topic weak again.
    for (const row of history_) if (row.topic === topic && (!best || row.updatedAt > best.updatedAt)) best = row;
    if (!best) return { topic, status: 'new' as const, rate: 0, updatedAt: 0 };
    const rate = best.turn ? best.substantive / best.turn : 0;
    // Both conditions are needed: three of four substantive turns give 0.75, but without the two
    // goal markers the topic stays weak.
    const strong = rate >= 0.75 && goalProgress(best).achieved;
    return { topic, status: strong ? 'strong' as const : 'weak' as const, rate, updatedAt: best.updatedAt };
  });
}

/**
 * New topics come first in list order, then the weakest, then the one practised longest ago. Null
 * means that topicProgress had no valid language or topic to work with.
 */
function recommendTopic(history: unknown, language: unknown, topics: unknown): TopicRecommendation | null {
  const progress = topicProgress(history, language, topics);
  if (!progress) return null;
  const covered = progress.filter((row) => row.status !== 'new').length;
  const weakRows = progress.filter((row) => row.status === 'weak');
  const base = { covered, total: progress.length, weak: weakRows.length };
  const fresh = progress.find((row) => row.status === 'new');
  if (fresh) return { topic: fresh.topic, ...base, reason: 'new' };
  // Sorting is stable, so equal rows keep their list order.
  if (weakRows.length) {
    // The lowest rate comes first, and on equal rates the older attempt. The list is copied
    // because sort changes it in place.
    const [first] = [...weakRows].sort((a, b) => a.rate - b.rate || a.updatedAt - b.updatedAt);
    return { topic: first.topic, ...base, reason: 'weak' };
  }
  const [oldest] = [...progress].sort((a, b) => a.updatedAt - b.updatedAt);
  return { topic: oldest.topic, ...base, reason: 'oldest' };
}

function share(report: ConversationReport): number {
  return report.answers ? report.substantive / report.answers : 0;
}

function compare(history: unknown, raw: unknown): ConversationComparison | null {
  const record = validate(raw);
  if (!record || !record.finished || !learnerTexts(record).length) return null;
  let previous: ConversationRecord | null = null;
  for (const row of rows(history, record.lang)) {
    // The strict comparison of start times also excludes the record itself when it is already in
    // the history.
    if (!row.finished || !learnerTexts(row).length || row.topic !== record.topic || row.goal !== record.goal
      || row.difficulty !== record.difficulty || row.startedAt >= record.startedAt) continue;
    // Keeps the latest start among the matches, so the result does not depend on how the history
    // is sorted.
    if (!previous || row.startedAt > previous.startedAt) previous = row;
  }
  if (!previous) return null;
  const before = review(previous);
  const after = review(record);
  // Shares become percentage points: from 2 of 4 to 3 of 4 substantive answers gives 25.
  return {
    before, after,
    delta: {
      substantive: Math.round(100 * (share(after) - share(before))),
      average: after.average - before.average,
      vocabulary: after.vocabulary - before.vocabulary,
      questions: after.questions - before.questions,
    },
  };
}

export const ZelmoraConversationCore = {
  MAX_TURNS, MAX_TOPIC, MAX_ANSWER, supported, goals, difficulties, prompts, signals, filler, scripts,
  clean, markers, intent, assess, detail, start, reply, choose, validate, stats, review, recommendDifficulty,
  topicProgress, recommendTopic, goalProgress, compare,
};
