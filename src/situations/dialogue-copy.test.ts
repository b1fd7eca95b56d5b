/*
 * Checks the dialogue copy loader from two sides: small placeholder tables with one fault apiece
 * show which error stops a load, and the authored rows are loaded for real to check language
 * coverage, script, wording and the exact English and Russian texts. The later groups follow a
 * partner line from the choice of path through the slot follow-up to the echo. Installing slots
 * changes the loaded object, so those tests load one of their own, while the groups that merely
 * read share one per group. Faults are compared by exact message, since the message tells which
 * check fired.
 */
import { describe, expect, it, vi } from 'vitest';
import { WORLD_LANGUAGES } from '../content/languages';
import { clashingGroups, scriptFault, textFault } from '../../test/support/content-test-support';
import {
  DIALOGUE_CHOICE_KEYS, DIALOGUE_COPY_SOURCE, DIALOGUE_KEYS, loadDialogueCopy, type DialogueCopySource,
  type FollowUp,
} from './dialogue-copy';
import { DIALOGUE_SLOT_SOURCE } from './dialogue-slots';

/**
 * Loads the authored rows anew on each call. The loaded object keeps its slot templates and
 * follow-up to itself, so an install in one test does not reach the next.
 */
const fresh = () => loadDialogueCopy(DIALOGUE_COPY_SOURCE);
/**
 * The 12 screen keys, the 8 choice keys and the history label, 21 in total. The label is added by
 * hand because it comes from its own table and belongs to neither key list.
 */
const ALL_KEYS = [...DIALOGUE_KEYS, ...DIALOGUE_CHOICE_KEYS, 'history'] as const;

/** Twelve languages of placeholder rows with the right counts; each test breaks one thing. */
function fixture() {
  // row(3) gives "t0|t1|t2", so a value names its own position and a shifted key shows up as a
  // wrong number.
  const row = (count: number) => Array.from({ length: count }, (_, i) => `t${i}`).join('|');
  // Calls make once per language, so the prompt objects are separate and a test can change one
  // language without touching the others.
  const byLanguage = <T>(make: () => T): Record<string, T> =>
    Object.fromEntries(WORLD_LANGUAGES.map((lang) => [lang, make()]));
  // satisfies checks the shape but keeps the inferred mutable records, so the tests may assign to
  // and delete entries that the interface marks as readonly.
  return {
    keyRows: byLanguage(() => row(12)),
    choiceRows: byLanguage(() => row(8)),
    history: byLanguage(() => 'h'),
    prompts: byLanguage(() => ({ service: ['s0', 's1', 's2', 's3'], social: ['o0', 'o1', 'o2', 'o3'] })),
    alternateRows: byLanguage(() => 'as0|as1|ao0|ao1'),
    consequenceRows: byLanguage(() => '{answer} / {prompt}'),
  } satisfies DialogueCopySource;
}

describe('loading the copy', () => {
  it('splits each row into its keys in order and adds the history label', () => {
    // A row of 12 runs from t0 to t11 and a row of 8 from t0 to t7. Checking the first and last
    // key of both shows that the splitting neither starts late nor ends early, and that the choice
    // keys count from zero again.
    const copy = loadDialogueCopy(fixture()).copy;
    expect(copy.ko.title).toBe('t0');
    expect(copy.ko.missed).toBe('t11');
    expect(copy.ko.choiceTitle).toBe('t0');
    expect(copy.ko.otherPath).toBe('t7');
    expect(copy.ko.history).toBe('h');
  });

  // A wrong count in a joined row names the language in the message. A language absent from a
  // whole table, one too many, or a wrong number of partner lines gives the general "Dialogue
  // languages". A missing choice row belongs to the first kind, because choice rows are read while
  // the key row of the same language is being built.
  it.each([
    ['a key row of 11 values', (f: ReturnType<typeof fixture>) => { f.keyRows.th = 't|'.repeat(10) + 't'; },
      'Dialogue copy th'],
    ['a key row of 13 values', (f: ReturnType<typeof fixture>) => { f.keyRows.ru += '|extra'; }, 'Dialogue copy ru'],
    ['a choice row of 7 values', (f: ReturnType<typeof fixture>) => { f.choiceRows.fr = 'a|b|c|d|e|f|g'; },
      'Dialogue copy fr'],
    ['a missing choice row', (f: ReturnType<typeof fixture>) => { delete f.choiceRows.de; }, 'Dialogue copy de'],
    ['an alternate row of 3 values', (f: ReturnType<typeof fixture>) => { f.alternateRows.uk = 'a|b|c'; },
      'Dialogue alternate uk'],
    ['a language without a key row', (f: ReturnType<typeof fixture>) => { delete f.keyRows.ja; },
      'Dialogue languages'],
    ['a language without partner lines', (f: ReturnType<typeof fixture>) => { delete f.prompts.ko; },
      'Dialogue languages'],
    ['three social lines', (f: ReturnType<typeof fixture>) => { f.prompts.pt = { ...f.prompts.pt, social: ['a', 'b', 'c'] }; },
      'Dialogue languages'],
    ['a language without alternate lines', (f: ReturnType<typeof fixture>) => { delete f.alternateRows.it; },
      'Dialogue languages'],
    ['a thirteenth language', (f: ReturnType<typeof fixture>) => { f.consequenceRows.xx = '{answer}'; },
      'Dialogue languages'],
    ['a language without an echo template', (f: ReturnType<typeof fixture>) => { delete f.consequenceRows.zh; },
      'Dialogue languages'],
  ])('stops at %s', (_name, breakIt, message) => {
    // The source is made inside the test body, so a fault put in by one case is gone before the
    // next one starts.
    const source = fixture();
    breakIt(source);
    // An Error as the expected value compares the whole message; a plain string would also accept
    // a longer message that contains it.
    expect(() => loadDialogueCopy(source)).toThrow(new Error(message));
  });

  // Both rows are too short, in different languages, so the message shows which builder ran first.
  // Key and choice rows are built before the alternate rows, hence es is reported and en is not
  // reached.
  it('reports a bad key row before a bad alternate row', () => {
    const source = fixture();
    source.alternateRows.en = 'a';
    source.keyRows.es = 'a';
    expect(() => loadDialogueCopy(source)).toThrow(new Error('Dialogue copy es'));
  });

  it('loads the authored rows', () => {
    expect(() => fresh()).not.toThrow();
  });
});

describe('authored copy', () => {
  const module = fresh();

  it('holds every language in every table', () => {
    // The history labels are taken from the source and not from the loaded copy, because the
    // loader fills a missing label with an empty string instead of throwing. After loading, the
    // gap would no longer show as a missing language.
    for (const table of [module.copy, module.prompts, module.alternate, module.consequenceRows,
      DIALOGUE_COPY_SOURCE.history]) {
      // Both sides are sorted because key order does not matter here. The spread makes a copy
      // first, since sort works in place and would reorder the shared language list.
      expect(Object.keys(table).sort()).toEqual([...WORLD_LANGUAGES].sort());
    }
  });

  it.each(WORLD_LANGUAGES)('%s has clean texts in its own script for every key and partner line', (lang) => {
    // Pairs a name with its text so that a failure can say which entry is at fault: 21 keys, 8
    // partner lines and 4 alternate lines, 33 texts per language.
    const texts: Array<[string, string]> = [
      ...ALL_KEYS.map((key) => [key, module.copy[lang][key]] as [string, string]),
      ...module.prompts[lang].service.map((text, i) => [`service ${i}`, text] as [string, string]),
      ...module.prompts[lang].social.map((text, i) => [`social ${i}`, text] as [string, string]),
      ...module.alternate[lang].service.map((text, i) => [`alternate service ${i}`, text] as [string, string]),
      ...module.alternate[lang].social.map((text, i) => [`alternate social ${i}`, text] as [string, string]),
    ];
    const found = texts.flatMap(([name, text]) => {
      // The script check runs when the general text check returns null or undefined, so an entry
      // reports one fault at most.
      const fault = textFault(text) ?? scriptFault(lang, text);
      return fault ? [`${name} "${text}": ${fault}`] : [];
    });
    // Comparing the collected list with an empty one shows all faulty entries of the language in a
    // single run, not just the first.
    expect(found).toEqual([]);
  });

  it('is translated, not pasted from the English table', () => {
    // Texts with a length of three or less are exempt, as short words can coincide between
    // languages; from four on, an equal text counts as pasted.
    const found = WORLD_LANGUAGES.filter((lang) => lang !== 'en').flatMap((lang) =>
      ALL_KEYS.filter((key) => module.copy[lang][key] === module.copy.en[key] && module.copy[lang][key].length > 3)
        .map((key) => `${lang}.${key}`));
    expect(found).toEqual([]);
  });

  it('gives the texts shown side by side different wording in every language', () => {
    // The keys of an inner list must have different texts within one language. A translation that
    // used one word for both direct and alternate, for example, would make the two labels
    // indistinguishable.
    const groups = [['independent', 'assisted', 'missed'], ['direct', 'alternate'], ['repeatPath', 'otherPath'],
      ['firstNear', 'firstMiss'], ['partner', 'yourTurn'], ['start', 'choiceStart']] as const;
    expect(clashingGroups(module.copy, groups)).toEqual([]);
  });

  // Pins the wording of all 21 keys in two languages. The loader checks how many values a row has,
  // not their order, so two swapped values in the English or Russian row would load without an
  // error and be caught here.
  it.each([
    ['title', 'Interactive dialogue', 'Диалог с собеседником'],
    ['intro', 'Complete a three-turn conversation. Your partner speaks the learning language and the next cue '
      + 'depends on your answer.', 'Проведите разговор из трёх реплик. Собеседник отвечает на изучаемом языке, а '
      + 'следующая подсказка зависит от вашего ответа.'],
    ['start', 'Start dialogue', 'Начать диалог'],
    ['partner', 'Partner', 'Собеседник'],
    ['yourTurn', 'Your reply', 'Ваша реплика'],
    ['firstNear', 'Almost there. Make the wording more precise with one more attempt.',
      'Почти получилось. Уточните формулировку ещё одной попыткой.'],
    ['firstMiss', 'The reply is still far from the model. Use its opening and try again.',
      'Ответ пока далёк от образца. Используйте начало реплики и попробуйте снова.'],
    ['reveal', 'Compare with one possible answer.', 'Сравните с одним из возможных ответов.'],
    ['result', 'Dialogue complete', 'Диалог завершён'],
    ['independent', 'Independent', 'Самостоятельно'],
    ['assisted', 'With a cue', 'С подсказкой'],
    ['missed', 'Model shown', 'Показан образец'],
    ['choiceTitle', 'Choose the conversation path', 'Выберите ход разговора'],
    ['choiceIntro', 'Review two goals in your native language. Your choice changes the following tasks and '
      + 'conversation path.', 'Посмотрите две цели на родном языке. Ваш выбор изменит следующие задания и ход '
      + 'диалога.'],
    ['choiceStart', 'Dialogue with choices', 'Диалог с выбором'],
    ['direct', 'Main path', 'Основной ход'],
    ['alternate', 'Alternative path', 'Другой ход'],
    ['selected', 'Chosen path', 'Выбранный ход'],
    ['repeatPath', 'Repeat this path', 'Повторить этот ход'],
    ['otherPath', 'Try the other branch', 'Пройти другую ветку'],
    ['history', 'Previous turns', 'Предыдущие реплики'],
  ] as const)('%s reads as agreed in English and Russian', (key, en, ru) => {
    expect(module.copy.en[key]).toBe(en);
    expect(module.copy.ru[key]).toBe(ru);
  });

  it('has the agreed English partner lines and echo templates', () => {
    // Without a path argument promptsFor takes "direct", so these are the four authored lines
    // unchanged.
    expect(module.promptsFor('en', 'service')).toEqual(['Hello. How can I help you?',
      'I understand. Tell me a little more.', 'All right. What else do you need?', 'Thank you. I will help you.']);
    expect(module.promptsFor('en', 'social')).toEqual(['Hello! It is nice to see you.',
      'Tell me a little about yourself.', 'Interesting. What else would you like to say?',
      'Thank you. It was nice talking with you.']);
    expect(module.alternate.en).toEqual({
      service: ['All right, let us consider another option. Tell me what you need.',
        'I understand. How would you like to continue?'],
      social: ['Let us take another direction. Tell me more.', 'Interesting. How shall we continue?'],
    });
    // toEqual does not compare prototypes, so the loaded table, which has none, can be matched
    // against a plain literal.
    expect(module.consequenceRows).toEqual({
      ru: 'Принято: «{answer}». {prompt}', en: 'Got it: “{answer}” {prompt}', th: 'เข้าใจแล้ว: “{answer}” {prompt}',
      es: 'Entendido: «{answer}» {prompt}', uk: 'Зрозуміло: «{answer}». {prompt}', zh: '明白了：“{answer}” {prompt}',
      de: 'Verstanden: „{answer}“ {prompt}', fr: 'Compris : « {answer} » {prompt}', it: 'Ricevuto: «{answer}» {prompt}',
      pt: 'Entendido: “{answer}” {prompt}', ja: 'わかりました。「{answer}」 {prompt}', ko: '알겠습니다. “{answer}” {prompt}',
    });
  });
});

describe('partner lines of a path', () => {
  const module = fresh();

  it('gives line 0, the two alternate lines and line 3 on the repair and alternate paths', () => {
    // The direct lines serve as the reference: 0 and 3 must survive on the other paths, while 1
    // and 2 give way to the alternate pair.
    const direct = module.promptsFor('de', 'social');
    const other = module.alternate.de.social;
    expect(module.promptsFor('de', 'social', 'repair')).toEqual([direct[0], other[0], other[1], direct[3]]);
    expect(module.promptsFor('de', 'social', 'alternate')).toEqual([direct[0], other[0], other[1], direct[3]]);
  });

  it('hands out copies', () => {
    // A push on the frozen stored array would throw. That it succeeds, and that the next call
    // still returns four lines, shows that a new array was handed out.
    module.promptsFor('en', 'service').push('extra');
    expect(module.promptsFor('en', 'service')).toHaveLength(4);
  });

  // Names such as __proto__ and toString exist on ordinary objects, so a plain property lookup
  // would find something for them. The casts pass values the types forbid, to reach the run-time
  // checks.
  it.each([
    ['an unknown language', () => module.promptsFor('xx', 'service')],
    ['__proto__ as the language', () => module.promptsFor('__proto__', 'service')],
    ['an unknown mode', () => module.promptsFor('en', 'toString' as 'service')],
    ['an unknown path', () => module.promptsFor('en', 'service', 'choice' as 'direct')],
  ])('throws for %s', (_name, call) => {
    expect(call).toThrow(new Error('Unknown dialogue prompts'));
  });
});

describe('echo of the previous line', () => {
  const module = fresh();

  it('fills the template of the language', () => {
    // The spaces around the answer are trimmed before it goes between the quotation marks.
    expect(module.withConsequence('en', 'All right. What else do you need?', '  A coffee, please. '))
      .toBe('Got it: “A coffee, please.” All right. What else do you need?');
    expect(module.withConsequence('ru', 'Хорошо.', 'Кофе')).toBe('Принято: «Кофе». Хорошо.');
  });

  it('echoes only the first 240 code points of a longer answer', () => {
    // 300 code points but 450 UTF-16 units, because the second character takes two units. The cut
    // at 240 code points keeps 150 of the first and 90 of the second; a cut at 240 units would
    // keep just 45 of the second.
    const answer = '字'.repeat(150) + '\u{20000}'.repeat(150);
    const line = module.withConsequence('zh', '好的。', answer);
    expect(line).toBe(`明白了：“${'字'.repeat(150)}${'\u{20000}'.repeat(90)}” 好的。`);
  });

  it('gives the line alone for a blank answer', () => {
    expect(module.withConsequence('ja', 'どうぞ。', ' \n ')).toBe('どうぞ。');
  });

  it('inserts both texts as they stand, reading no placeholder or replacement pattern inside them', () => {
    // With a plain string as the replacement, $& would expand to the matched text. Filling the two
    // placeholders one after the other could also replace the {prompt} that the learner typed.
    expect(module.withConsequence('en', 'Line {answer} $& $1', 'I said {prompt} and $&'))
      .toBe('Got it: “I said {prompt} and $&” Line {answer} $& $1');
  });

  // The last case fixes the order of the checks: the language is looked up before a blank answer
  // returns the line, so a blank answer does not hide an unknown language.
  it.each([
    ['a blank line', () => module.withConsequence('en', '  ', 'answer')],
    ['an unknown language', () => module.withConsequence('xx', 'line', 'answer')],
    ['constructor as the language', () => module.withConsequence('constructor', 'line', 'answer')],
    ['an unknown language and a blank answer', () => module.withConsequence('xx', 'line', '')],
  ])('throws for %s', (_name, call) => {
    expect(call).toThrow(new Error('Unknown dialogue consequence'));
  });
});

describe('slot registry', () => {
  const { templates, hints } = DIALOGUE_SLOT_SOURCE;
  // Ignores its arguments, so "reaction" in a result proves that the installed function was called
  // and the fallback was not used.
  const follow: FollowUp = () => 'reaction';

  it('is empty until installed: no templates, the fallback line, not ready', () => {
    const module = fresh();
    expect(module.slotsReady()).toBe(false);
    expect(module.slotFor('en', 'transport', 0, 'Where is the station?')).toBe('Where is the station?');
    expect(module.followUpFor('en', 'transport', 0, 'fallback', 'Where is the airport?')).toBe('fallback');
  });

  it('installs twelve languages and then gives templates, hints and the follow-up', () => {
    const module = fresh();
    expect(module.installSlots(templates, hints, follow)).toBe(true);
    expect(module.slotsReady()).toBe(true);
    expect(module.slotFor('en', 'transport', 0, 'x')).toBe('Where is ...?');
    expect(module.slotFor('zh', 'transport', 3, 'x')).toBe('……去市中心吗？');
    // transport:1 is not among the slot phrases, so the caller's own phrase comes back. The next
    // line does the same with a topic name that ordinary objects inherit.
    expect(module.slotFor('en', 'transport', 1, 'How much is a ticket?')).toBe('How much is a ticket?');
    expect(module.slotFor('en', '__proto__', 0, 'x')).toBe('x');
    expect(module.slotHint.ru).toBe('Замените многоточие своей деталью.');
    // cafe:1 has no slot either, yet the follow-up is asked: it does not depend on the slot list.
    expect(module.followUpFor('en', 'cafe', 1, 'fallback', 'x')).toBe('reaction');
  });

  // The arguments are built when the test runs. These faults are caught before the first language
  // is stored, which is why the registry is still empty afterwards.
  it.each([
    ['eleven languages', () => { const t: Record<string, string> = { ...templates }; delete t.ko; return [t, hints, follow]; }],
    ['a thirteenth language of hints', () => [templates, { ...hints, xx: 'hint' }, follow]],
    ['no hints', () => [templates, undefined, follow]],
    ['no templates', () => [null, hints, follow]],
    ['a follow-up that is not a function', () => [templates, hints, 'reaction']],
  ])('refuses %s and stays empty', (_name, args) => {
    const module = fresh();
    const [t, h, f] = args() as [unknown, unknown, unknown];
    expect(() => module.installSlots(t, h, f)).toThrow(new Error('Dialogue slot languages'));
    expect(Object.keys(module.slotTemplates)).toEqual([]);
    expect(module.slotsReady()).toBe(false);
  });

  // The fault sits in th, the third language of the table. ru and en are stored before it and
  // remain; es comes later and is not reached.
  it.each([
    ['five templates', (t: Record<string, string>, _h: Record<string, string>) => { t.th = t.th.split('|').slice(1).join('|'); }],
    ['a blank template', (t: Record<string, string>, _h: Record<string, string>) => { t.th = t.th.replace(/^[^|]*/, ' '); }],
    ['a blank hint', (_t: Record<string, string>, h: Record<string, string>) => { h.th = ''; }],
  ])('stops at a language with %s, keeping the languages stored before it', (_name, breakIt) => {
    const module = fresh();
    const t: Record<string, string> = { ...templates };
    const h: Record<string, string> = { ...hints };
    breakIt(t, h);
    expect(() => module.installSlots(t, h, follow)).toThrow(new Error('Dialogue slot templates th'));
    expect(Object.keys(module.slotTemplates)).toEqual(['ru', 'en']);
    expect(module.slotFor('en', 'cafe', 3, 'x')).toBe('No ..., please.');
    expect(module.slotFor('es', 'cafe', 3, 'Sin azúcar, por favor.')).toBe('Sin azúcar, por favor.');
    // Two of twelve languages do not count as ready, and the follow-up still gives the fallback
    // because installSlots sets it after the last language.
    expect(module.slotsReady()).toBe(false);
    expect(module.followUpFor('en', 'transport', 0, 'fallback', 'Where is the airport?')).toBe('fallback');
  });
});

describe('partner line of a turn', () => {
  it('is line 0 of the path, without an echo, before the first turn', () => {
    const module = fresh();
    module.installSlots(DIALOGUE_SLOT_SOURCE.templates, DIALOGUE_SLOT_SOURCE.hints, () => 'reaction');
    // cafe is a service topic and meet a social one, so the loop covers both modes. With k at 0
    // there is no previous turn, so the installed "reaction" must not appear.
    for (const lang of WORLD_LANGUAGES) {
      expect(module.partnerLine(lang, 'cafe', 'direct', 0, [])).toBe(module.promptsFor(lang, 'service')[0]);
      expect(module.partnerLine(lang, 'meet', 'repair', 0, [])).toBe(module.promptsFor(lang, 'social')[0]);
    }
  });

  it('asks the follow-up about the phrase the previous turn asked, even after the order was replaced', () => {
    // A direct online-shopping run whose first answer missed switches from 0, 1, 2 to 3, 4, 5 after turn 0,
    // which asked phrase 0. Reading the new order would ask about phrase 3 instead.
    const module = fresh();
    // Answers differently for phrase 0 and for the rest, so the result shows which index was
    // passed.
    const follow = vi.fn<FollowUp>((_lang, topic, index, fallback) => (index === 0 ? `about ${topic}:0` : fallback));
    module.installSlots(DIALOGUE_SLOT_SOURCE.templates, DIALOGUE_SLOT_SOURCE.hints, follow);
    const history = [{ partner: 'Hello. How can I help you?', user: 'My order has not arrived.', index: 0 }];
    const line = module.partnerLine('en', 'online-shopping', 'repair', 1, history);
    expect(follow).toHaveBeenCalledWith('en', 'online-shopping', 0, 'All right, let us consider another option. '
      + 'Tell me what you need.', 'My order has not arrived.');
    expect(line).toBe('Got it: “My order has not arrived.” about online-shopping:0');
  });

  it('echoes each previous line in a direct cafe run without follow-ups', () => {
    const module = fresh();
    const plain: FollowUp = (_lang, _topic, _index, fallback) => fallback;
    module.installSlots(DIALOGUE_SLOT_SOURCE.templates, DIALOGUE_SLOT_SOURCE.hints, plain);
    const history = [
      { partner: 'p0', user: 'A coffee, please.', index: 0 },
      { partner: 'p1', user: 'What do you recommend?', index: 2 },
      { partner: 'p2', user: 'The bill, please.', index: 5 },
    ];
    // The same three turns are passed for each k. Turn k reads entry k - 1 and ignores the rest,
    // so k = 1 echoes the coffee order although later answers are present.
    expect([1, 2, 3].map((k) => module.partnerLine('en', 'cafe', 'direct', k, history))).toEqual([
      'Got it: “A coffee, please.” I understand. Tell me a little more.',
      'Got it: “What do you recommend?” All right. What else do you need?',
      'Got it: “The bill, please.” Thank you. I will help you.',
    ]);
  });

  it('throws for a turn outside 0..3 and for a topic without a flow', () => {
    const module = fresh();
    expect(() => module.partnerLine('en', 'cafe', 'direct', 4, [])).toThrow(new Error('Unknown dialogue prompts'));
    // The topic is resolved to a mode before any line is looked up, so an unknown topic gives its
    // own message, without the word "prompts".
    expect(() => module.partnerLine('en', 'moon', 'direct', 0, [])).toThrow(new Error('Unknown dialogue'));
  });
});
