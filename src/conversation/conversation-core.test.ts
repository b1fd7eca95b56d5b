/*
 * Exercises the conversation core through its exported object: the prompt table, the judging of
 * answers, the choice of the next line, the check of stored records and the reports over a
 * history. Two small builders carry many of the cases: one opens a conversation at a fixed time,
 * the other feeds it answers one by one, so these records pass through the same start and reply
 * code as real ones. Clock and random source are passed in, which keeps the results repeatable.
 * Many rows sit right on a limit, so changing a comparison from < to <= makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ZelmoraConversationCore as Core, type ConversationRecord } from './conversation-core';
import { ZelmoraPackBackup } from '../account/pack-backup';

const T0 = 1_700_000_000_000;
/**
 * With 0 as the random value the first entry of the candidate list is taken, so the order inside
 * the prompt pools decides the expected index.
 */
const zero = () => 0;

/**
 * Leaves goal, difficulty and maxTurns to the defaults of start (free, independent, 10) unless a
 * case overrides them.
 */
function started(options: Partial<Parameters<typeof Core.start>[0]> = {}): ConversationRecord {
  return Core.start({ lang: 'en', topic: 'Travel', now: T0, ...options });
}

/**
 * Each answer is dated one millisecond after the one before. The list must not be longer than the
 * turns left, because reply throws on a finished conversation.
 */
function answered(record: ConversationRecord, answers: string[], at = T0 + 1000): ConversationRecord {
  return answers.reduce((r, answer, i) => Core.reply(r, answer, { rng: zero, now: at + i }), record);
}

/**
 * 82 code points, 14 words of which 13 are distinct, and no question mark: long and varied enough
 * to pass every report check except the one for questions.
 */
const LONG = 'I really love travelling with friends because we share the costs and the memories.';

describe('prompt bank', () => {
  it('has sixteen prompts per language with the placeholders only where they belong', () => {
    for (const lang of Core.supported) {
      const list = Core.prompts[lang];
      expect(list, lang).toHaveLength(16);
      expect(list[0], lang).toContain('{topic}');
      expect(list[1], lang).toContain('{detail}');
      list.slice(2).forEach((prompt) => expect(prompt, lang).not.toMatch(/\{(topic|detail)\}/));
      expect(new Set(list).size, lang).toBe(16);
    }
  });
});

describe('assess', () => {
  it.each([
    ['17 code points', 'abcdefgh ijklmnop', 'en', 'length'],
    ['18 code points', 'abcdefgh ijklmnopq', 'en', 'ok'],
    ['7 letters in 20 code points', 'abc de fg 1234567890', 'en', 'length'],
    ['8 letters in 20 code points', 'abc de fgh 123456789', 'en', 'ok'],
    ['Russian in Latin letters', 'ya lyublyu puteshestvovat s druzyami', 'ru', 'script'],
    ['exactly 35 % of letters in the script', 'дом дом д abcd efghijk lm', 'ru', 'ok'],
    ['below 35 %', 'дом до abcde fghijk lmnop', 'ru', 'script'],
    ['eight words, one distinct', 'word word word word word word word word', 'en', 'repeat'],
    ['eight words, two distinct (0.25)', 'word talk word talk word talk word talk', 'en', 'ok'],
    ['a language with no script class', LONG, 'xx', 'script'],
    ['a compact language counts characters', '我喜欢和朋友一起去旅行因为很有意思', 'zh', 'length'],
    ['a compact answer long enough', '我喜欢和朋友一起去旅行，因为很有意思，也能省钱。', 'zh', 'ok'],
  ])('%s', (_, answer, lang, reason) => {
    // The rows come in pairs around each limit. In the 35 % row 7 of 20 letters are Cyrillic,
    // exactly 0.35, which passes; the next row has 5 of 21, about 0.24. One distinct word in eight
    // gives 0.125 and fails, two give 0.25 and pass.
    expect(Core.assess(answer, lang).reason).toBe(reason);
  });

  it('calls an answer that equals an earlier one up to case, marks and spacing a repeat', () => {
    // Both texts fold to "ilovetravellingwithfriends", so the comparison sees no difference.
    expect(Core.assess('I LOVE travelling, with friends!!', 'en', ['i love travelling with friends'])).toEqual({ substantive: false, reason: 'repeat' });
  });
});

describe('detail', () => {
  it.each([
    ['the longest word that is no filler', 'I really love travelling with friends', 'travelling'],
    ['the later word on equal length', 'garden houses', 'houses'],
    ['a run of compact letters is one word', '我喜欢旅行。猫', '我喜欢旅行'],
    ['cut to 32 code points', `${'x'.repeat(40)} ok`, 'x'.repeat(32)],
    ['short words only: the answer without marks, 16 code points', 'I am ok, so be it, as we go to be on it!', 'Iamoksobeitasweg'],
    ['only punctuation: that punctuation', '?!…', '?!…'],
  ])('%s', (_, answer, expected) => {
    // In the row with short words no word reaches three letters, so the marks and spaces are
    // stripped and the first 16 code points remain.
    expect(Core.detail(answer)).toBe(expected);
  });
});

describe('start', () => {
  it.each([
    [3, 4], [25, 20], [6.5, 10], ['8', 10], [undefined, 10], [16, 16],
  ])('maxTurns %s becomes %s', (given, expected) => {
    // Whole numbers are clamped to 4 to 20, while 6.5 and the string '8' are not whole numbers and
    // fall back to 10 instead of being rounded or parsed.
    expect(started({ maxTurns: given }).maxTurns).toBe(expected);
  });

  it('opens with prompt 0 holding the topic literally, cut to 120 units', () => {
    const record = started({ topic: `  ${'a'.repeat(125)} $& `, lang: 'ru' });
    expect(record.topic).toBe('a'.repeat(120));
    // As a plain replacement string "$&" would insert the matched placeholder; the expected line
    // shows that it stays as typed.
    expect(started({ topic: 'Cost $& more' }).messages[0].text).toBe('Let’s talk about “Cost $& more”. What comes to mind first?');
    expect(record.used).toEqual([0]);
  });

  it.each([
    [{ lang: 'xx' }, 'Unsupported conversation language'],
    [{ topic: '   ' }, 'Topic required'],
    [{ goal: 'chat' }, 'Unsupported conversation goal'],
    [{ difficulty: 'expert' }, 'Unsupported conversation difficulty'],
    [{ now: -1 }, 'Invalid time'],
    [{ now: 1e15 }, 'Invalid time'],
  ])('refuses %o', (options, message) => {
    // The cast lets values through that the option types would refuse; the checks at run time are
    // what is tested here.
    expect(() => started(options as never)).toThrow(message);
  });
});

describe('reply and choose', () => {
  it('gives prompt 15 on the last turn, finishes, and then refuses another reply', () => {
    // Three answers leave turn at 3 of 4, so the next reply is the last one.
    const record = answered(started({ maxTurns: 4 }), [LONG, 'We went to Spain last year and it was wonderful.', 'Next year I will visit Portugal with my sister.']);
    expect(record.turn).toBe(3);
    // The high random value shows that the last turn leaves no choice: the list holds prompt 15
    // alone.
    const last = Core.reply(record, 'It is the best way to learn a language quickly.', { rng: () => 0.99, now: T0 + 9000 });
    expect(last.used.at(-1)).toBe(15);
    expect(last.messages.at(-1)?.text).toBe('Sum up your view in one or two sentences.');
    expect(last.finished).toBe(true);
    expect(() => Core.reply(last, LONG, { now: T0 + 10_000 })).toThrow('Invalid conversation');
  });

  it('keeps to the intent pool filtered by the level', () => {
    const record = started({ difficulty: 'advanced' });
    // The answer holds an uncertain and a disagreeing fragment too, but the question mark wins.
    // Its pool is 13, 9, 2; the advanced level drops 2, so 0 picks 13 while 0.5 and 0.99 both pick
    // 9.
    const picks = new Set([0, 0.5, 0.99].map((n) => Core.choose(record, 'Maybe, but what do you think?', () => n)));
    expect(picks).toEqual(new Set([13, 9]));
  });

  it('repeats from the whole level pool once it is used up', () => {
    // These are plain statements of medium length. The starter level leaves 2, 3, 4, 6, 7, 10, 11
    // and 12 of their pool, which eight answers use up; the ninth gets prompt 1, the last unused
    // one, and the tenth must repeat.
    const answers = Array.from({ length: 10 }, (_, i) => `This is my honest answer number ${i} about the trip.`);
    const record = answered(started({ difficulty: 'starter', maxTurns: 16 }), answers);
    const shown = record.used.slice(0, -1);
    expect(shown).toContain(record.used.at(-1));
  });

  it('fills the detail into prompt 1 and counts substantive answers', () => {
    // At 25 code points the statement is short, so the pool starts with prompt 1. "think" is
    // filler and "cities" is the longest word left.
    const record = Core.reply(started(), 'I think cities are noisy.', { rng: zero, now: T0 + 1 });
    expect(record.used.at(-1)).toBe(1);
    expect(record.messages.at(-1)?.text).toBe('You mentioned “cities”. Tell me more about it.');
    expect(record.substantive).toBe(1);
  });

  it('refuses a blank answer and never dates a record back', () => {
    // The record was last updated ten minutes after the clock that the replies are given.
    const ahead = { ...started(), updatedAt: T0 + 600_000 };
    expect(() => Core.reply(ahead, '   ', { now: T0 })).toThrow('Answer required');
    expect(Core.reply(ahead, LONG, { now: T0, rng: zero }).updatedAt).toBe(T0 + 600_000);
  });
});

describe('validate', () => {
  // Builds a fresh record per case with turn 1, one substantive answer and three messages; the
  // changed fields below are wrong relative to these values.
  const good = () => answered(started(), [LONG]);

  it('reads a record without goal and difficulty as free and independent, and drops unknown fields', () => {
    // The keys are deleted, not set to null: a missing key gets the default, whereas a null goal
    // is refused further down.
    const raw: Record<string, unknown> = { ...good(), extra: 1 };
    delete raw.goal;
    delete raw.difficulty;
    const record = Core.validate(raw, T0);
    expect(record).toMatchObject({ goal: 'free', difficulty: 'independent' });
    expect(record).not.toHaveProperty('extra');
  });

  it('keeps a record dated ahead of the clock (a clock set back must not lose it)', () => {
    expect(Core.validate({ ...good(), updatedAt: T0 + 600_000 }, T0)).not.toBeNull();
  });

  it.each([
    ['a list', []],
    ['schema 2', { schema: 2 }],
    ['17 used entries', { used: Array.from({ length: 17 }, () => 1) }],
    ['a used index of 16', { used: [16] }],
    ['42 messages', { messages: Array.from({ length: 42 }, () => ({ role: 'partner', text: 'Hi' })) }],
    ['substantive above turn', { substantive: 2 }],
    ['an update before the start', { updatedAt: T0 - 1 }],
    ['an update after 1e14', { updatedAt: 1e14 + 1 }],
    ['turn above maxTurns', { turn: 11 }],
    ['a blank message', { messages: [{ role: 'partner', text: ' \u0001 ' }] }],
    ['an unknown role', { messages: [{ role: 'system', text: 'Hi' }] }],
    ['a null goal', { goal: null }],
  ])('refuses %s', (_, change) => {
    // A list replaces the whole record, since spreading it into an object would leave the good
    // record unchanged for an empty list.
    const raw = Array.isArray(change) ? change : { ...good(), ...change };
    expect(Core.validate(raw, T0)).toBeNull();
  });

  it('never throws, and agrees with the backup check on every record it accepts', () => {
    // Arbitrary values include nested objects and odd types, which the check must answer with null
    // or a record but not with an exception.
    fc.assert(fc.property(fc.anything(), (value) => { expect(() => Core.validate(value)).not.toThrow(); }));
    const records = [good(), answered(started({ lang: 'ja', topic: '旅行' }), ['私は友達と旅行するのが大好きです。とても楽しいです。']), { ...good(), finished: true }];
    // A backup has to keep the same records with the same cleaned content, or restoring one would
    // change or lose conversations.
    expect(ZelmoraPackBackup.validateConversations(records)).toEqual(records.map((r) => Core.validate(r)));
  });
});

describe('reports over the history', () => {
  // Sets the flag without playing all the turns; the check of a record accepts a finished
  // conversation at any turn count.
  const finish = (r: ConversationRecord): ConversationRecord => ({ ...r, finished: true });

  it.each([
    ['no answers', [], 'develop'],
    ['short substantive answers', ['I like to travel with my family.'], 'detail'],
    ['long answers without a question', [LONG], 'questions'],
    ['long answers with a question', [`${LONG} Do you travel?`], 'continue'],
  ])('focus with %s is %s', (_, answers, focus) => {
    expect(Core.review(answered(started(), answers)).focus).toBe(focus);
  });

  it('puts variety before questions when many tokens repeat', () => {
    // 19 words with 8 distinct ones give about 0.42, under the 0.45 limit for variety. There is no
    // question either, so the case also proves which advice comes first.
    const text = 'travel travel travel is good and travel travel is fun and travel travel travel travel is great for me.';
    const record = { ...answered(started(), [text]), substantive: 1 };
    expect(Core.review(record).focus).toBe('variety');
  });

  const attempt = (answers: string[], startedAt: number, lang = 'en') => finish(answered(started({ now: startedAt, lang, topic: 'Travel' }), answers, startedAt + 1));
  // 133 code points with a question in the middle. The suffixes added below make the answers
  // differ after folding, otherwise the second one would count as a repeat.
  const rich = `${LONG} And you? ${'More details about the plan and the trip.'}`;

  it.each([
    ['nothing finished', [], 'starter'],
    ['one strong conversation', [attempt([rich, rich + ' 2', rich + ' 3', rich + ' 4'], T0)], 'independent'],
    ['three strong conversations', [0, 1, 2].map((i) => attempt([rich, rich + ' 2', rich + ' 3', rich + ' 4'], T0 + i * 10_000)), 'advanced'],
    ['short answers', [attempt(['Yes I like it a lot.', 'No it is bad really.', 'Maybe next year, sure.', 'I do not know it.'], T0)], 'starter'],
  ])('suggested level with %s is %s', (_, history, level) => {
    // One strong conversation is not enough for advanced, which needs three. In the last row three
    // of four answers count (0.75), but they average about 20 code points, below the 35 needed for
    // independent.
    expect(Core.recommendDifficulty(history, 'en')).toBe(level);
  });

  it('reports each preset once, at most twelve, and recommends the first new one, then the oldest', () => {
    // Fifteen distinct titles remain after the second 'A' is dropped, and the first twelve of them
    // are kept in their order.
    const presets = ['A', 'B', 'A', ...Array.from({ length: 13 }, (_, i) => `T${i}`)];
    const rows = Core.topicProgress([], 'en', presets) ?? [];
    expect(rows.map((row) => row.topic)).toEqual(['A', 'B', ...Array.from({ length: 10 }, (_, i) => `T${i}`)]);
    expect(Core.recommendTopic([], 'en', ['A', 'B'])).toEqual({ topic: 'A', covered: 0, total: 2, weak: 0, reason: 'new' });
    const strong = (topic: string, at: number) => finish(answered(started({ topic, now: at }), [rich, rich + ' again?'], at + 1));
    // Both topics are strong, so age decides: B was updated 50 seconds before A although A comes
    // first in the presets.
    const history = [strong('B', T0), strong('A', T0 + 50_000)];
    expect(Core.topicProgress(history, 'en', ['A', 'B'])?.map((row) => row.status)).toEqual(['strong', 'strong']);
    expect(Core.recommendTopic(history, 'en', ['A', 'B'])).toMatchObject({ topic: 'B', reason: 'oldest', covered: 2 });
  });

  it('compares with the previous attempt of the same topic, goal and level, with signed changes', () => {
    const first = attempt(['Yes I like it a lot.'], T0);
    const second = attempt([`${LONG} What about you?`], T0 + 100_000);
    expect(Core.compare([], first)).toBeNull();
    expect(Core.compare([first], { ...second, finished: false })).toBeNull();
    // The German attempt started later than the first one, so it would become the previous attempt
    // if language were not compared.
    const result = Core.compare([first, attempt(['Other language text here.'], T0 + 50, 'de')], second);
    expect(result?.delta).toEqual({
      substantive: 0,
      average: result!.after.average - result!.before.average,
      vocabulary: result!.after.vocabulary - result!.before.vocabulary,
      questions: 1,
    });
    // The averages are 20 and 98 code points, a change of 78.
    expect(result!.delta.average).toBeGreaterThan(0);
  });

  it('tracks the goal markers in the required order', () => {
    // The answer names the future first, yet the evidence follows the order the goal asks for:
    // past, then future.
    const story = answered(started({ goal: 'story' }), ['Tomorrow we will go, and yesterday we stayed home.']);
    expect(Core.goalProgress(story)).toMatchObject({ hits: 2, achieved: true, evidence: ['past', 'future'], next: '' });
    const free = answered(started(), [LONG]);
    expect(Core.goalProgress(free)).toMatchObject({ hits: 1, evidence: ['substantive'], next: 'question' });
    expect(() => Core.goalProgress({})).toThrow('Invalid conversation');
  });

  it('counts sessions, completed conversations and answers per language', () => {
    // The first record has no answer and is not finished, so it is no session. The German one has
    // no answer but is finished and counts; the string is skipped.
    const history = [started(), answered(started({ now: T0 + 5 }), [LONG]), finish(started({ lang: 'de', now: T0 + 9 })), 'junk'];
    expect(Core.stats(history)).toEqual({ sessions: 2, completed: 1, answers: 1, substantive: 1 });
    expect(Core.stats(history, 'en')).toEqual({ sessions: 1, completed: 0, answers: 1, substantive: 1 });
    expect(Core.stats('nope')).toEqual({ sessions: 0, completed: 0, answers: 0, substantive: 0 });
  });
});
