/*
 * Plays whole dialogue runs and reads the outcome off the rendered page: partner lines, tasks,
 * feedback, counts and ratings. Most groups drive a test page through clicks and typed answers;
 * one builds a bare harness around the run controller to see which phrase index the follow-up is
 * asked about. A turn goes from the first answer, through a second try when that was wrong, to its
 * rating, and the next partner line then echoes what was said. Calls must keep that order, since
 * next is refused until the turn is decided.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelmoraMissionCopy } from '../content/mission-copy';
import { ZelmoraScenarios, type SituationEntry } from '../content/scenarios';
import '../content/scenarios-pack-2';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraPhraseBook, type PhraseRecord } from '../state/phrasebook';
import { esc } from '../views/escape';
import type { RoutedElement } from '../views/screens';
import { DIALOGUE_COPY_SOURCE, loadDialogueCopy, ZelmoraDialogueCopy, type FollowUp } from './dialogue-copy';
import { ZelmoraDialogueRuns } from './dialogue-runs';
import { DIALOGUE_SLOT_SOURCE, prepareSlots, ZelmoraDialogueSlots } from './dialogue-slots';
import type { SceneButton } from './scenario-voice-status';
import type { SceneRunContext, ScenariosUIServices } from './scenarios-ui';
import { NOW, scenePage, type PageOptions, type ScenePage } from '../../test/support/scenarios-test-support';

const WORDS = ZelmoraWorldData.copy.en as Readonly<Record<string, string>>;
const RU = ZelmoraDialogueCopy.copy.ru;
const MISSION_RU = ZelmoraMissionCopy.copy.ru;
const EN_ECHO = (answer: string, line: string) => `Got it: “${answer}” ${line}`;
const SERVICE = ZelmoraDialogueCopy.prompts.en.service;
const ALTERNATE = ZelmoraDialogueCopy.alternate.en.service;
const rowsOf = (topic: string) => ZelmoraScenarios.entries(topic, 'ru', 'en');

/** A Russian learner of English on an open topic, with the page's own dialogue runs plugged in. */
function inTopic(topic: string, options: PageOptions = {}): ScenePage {
  // The dialogue option stands after the spread, so no test's options can replace the real runs;
  // base and target stand before it and can be overridden.
  const page = scenePage({ base: 'ru', target: 'en', ...options, dialogue: (context) => ZelmoraDialogueRuns.create(context) });
  page.open();
  page.topic(topic);
  return page;
}

function answer(page: ScenePage, text: string): void {
  page.type('scene-dialogue-answer', text);
  page.submit('scene-dialogue-form');
}

/** The partner line of the open turn, or the closing line on the result screen. */
const partner = (page: ScenePage) => page.all('.scene-partner .scene-line').filter((el) => !el.closest('details'))
  .map((el) => el.textContent ?? '').at(-1) ?? '';
const task = (page: ScenePage) => page.text('.scene-run-card .scene-large');
/**
 * In order: right at once, right on the second try, missed. These match the ratings good, hard and
 * again.
 */
const counts = (page: ScenePage) => page.all('.scene-counts .scene-score').map((el) => Number(el.textContent));
const history = (page: ScenePage) => page.all('.scene-conversation .scene-line').map((el) => el.textContent);
const ratings = (page: ScenePage) => page.rate.mock.calls.map(([entry, rating]) => [(entry as SituationEntry).text, rating]);

describe('dialogue runs: a direct run answered right throughout', () => {
  const transport = rowsOf('transport');
  const cafe = rowsOf('cafe');
  // Takes the expected reaction from the slot module itself, so the table holds no second copy of
  // its wording. The index is the phrase asked, not the turn number: the second turn of transport
  // passes 2.
  const reaction = (index: number, said: string) => ZelmoraDialogueSlots.followUpFor('en', 'transport', index, '', said);
  it.each([
    {
      name: 'transport: slot answers fill the dots and the partner reacts to them',
      topic: 'transport',
      tasks: ['Где находится ...?', 'Дайте ..., пожалуйста.', transport[5].source],
      hints: [true, true, false],
      answers: ['Where is the airport?', 'I would like 2 tickets, please.', 'Where do I get off?'],
      partners: [
        SERVICE[0],
        EN_ECHO('Where is the airport?', reaction(0, 'Where is the airport?')),
        EN_ECHO('I would like 2 tickets, please.', reaction(2, 'I would like 2 tickets, please.')),
        EN_ECHO('Where do I get off?', SERVICE[3]),
      ],
      rated: [transport[0].text, transport[2].text, transport[5].text],
    },
    {
      name: 'cafe: no follow-ups, so the path lines come back behind the echo',
      topic: 'cafe',
      tasks: [cafe[0].source, cafe[2].source, cafe[5].source],
      hints: [false, false, false],
      answers: ['A coffee, please.', 'What do you recommend?', 'The bill, please.'],
      partners: [
        'Hello. How can I help you?',
        'Got it: “A coffee, please.” I understand. Tell me a little more.',
        'Got it: “What do you recommend?” All right. What else do you need?',
        'Got it: “The bill, please.” Thank you. I will help you.',
      ],
      rated: [cafe[0].text, cafe[2].text, cafe[5].text],
    },
  ])('$name', ({ topic, tasks, hints, answers, partners, rated }) => {
    const page = inTopic(topic);
    page.click('dialogue');
    // Transport runs through phrases 0, 2 and 5. The first two are templates and show the hint; 5
    // is a whole phrase and does not.
    for (let k = 0; k < 3; k += 1) {
      expect(page.heading()).toBe(RU.title);
      expect(page.text('.scene-position')).toContain(`${k + 1} / 3`);
      expect(partner(page)).toBe(partners[k]);
      expect(task(page)).toBe(tasks[k]);
      expect(page.has('.scene-slot-hint')).toBe(hints[k]);
      if (hints[k]) expect(page.text('.scene-slot-hint')).toBe(ZelmoraDialogueCopy.slotHint.ru);
      answer(page, answers[k]);
      expect(page.text('.scene-feedback p')).toBe(WORDS.correct);
      // The model of a filled slot is the learner's own line.
      expect(page.text('.scene-feedback .scene-large')).toBe(answers[k]);
      expect(page.text('[data-scene="dialogue-next"]')).toBe(k === 2 ? WORDS.finish : WORDS.next);
      page.click('dialogue-next');
    }
    expect(page.heading()).toBe(RU.result);
    expect(partner(page)).toBe(partners[3]);
    // Seven lines for three turns: a partner line and an answer per turn, then the closing line.
    expect(history(page)).toEqual([partners[0], answers[0], partners[1], answers[1], partners[2], answers[2], partners[3]]);
    expect(counts(page)).toEqual([3, 0, 0]);
    // The saved whole phrase is rated, never the template, and each one is added to the phrase book.
    expect(ratings(page)).toEqual(rated.map((text) => [text, 'good']));
    expect(page.world.phrases.map((phrase) => phrase.text).sort()).toEqual([...rated].sort());
    expect(page.has('[data-scene="dialogue-replay"]')).toBe(false);
    expect(page.has('[data-scene="dialogue-partner-listen"]')).toBe(false);
    page.click('dialogue-finish');
    expect(page.has('[data-scene="dialogue"]')).toBe(true);
    expect(page.root.innerHTML).not.toMatch(/style=/);
  });
});

describe('dialogue runs: the first turn decides the path', () => {
  const cafe = rowsOf('cafe');
  // The first answer alone picks the path and the second alone picks the grade, so the rows cross
  // both. 'A cofee, please.' cleans to 12 letters against 13 for 'A coffee, please.', one edit
  // away: 1 - 1/13 = 0.92, which is near and keeps the direct flow.
  it.each([
    { first: 'zzzz qqqq', second: 'A coffee, please.', branch: 'miss', rating: 'hard', switched: true },
    { first: 'zzzz qqqq', second: 'Nothing at all here', branch: 'miss', rating: 'again', switched: true },
    { first: 'A cofee, please.', second: 'Nothing at all here', branch: 'near', rating: 'again', switched: false },
    { first: 'A cofee, please.', second: 'A coffee, please.', branch: 'near', rating: 'hard', switched: false },
  ])('first answer $branch, then $rating: switched $switched', ({ first, second, branch, rating, switched }) => {
    const page = inTopic('cafe');
    page.click('dialogue');
    answer(page, first);
    // A wrong first answer is not rated yet; the turn stays open with an empty field for one more
    // try.
    expect(page.rate).not.toHaveBeenCalled();
    expect(page.find<HTMLTextAreaElement>('#scene-dialogue-answer').value).toBe('');
    const notice = page.text('.scene-notice');
    expect(notice).toContain(branch === 'near' ? RU.firstNear : RU.firstMiss);
    // The cue comes with a miss; a near answer gets its notice without it.
    if (branch === 'miss') {
      expect(page.text('.scene-notice strong')).toBe(`${MISSION_RU.hint}: ${ZelmoraMissionCopy.cue(cafe[0].text)}`);
    } else {
      expect(page.has('.scene-notice strong')).toBe(false);
    }
    answer(page, second);
    expect(ratings(page)).toEqual([[cafe[0].text, rating]]);
    // After two failures the run goes on as if the model had been said, so the echo and the
    // history carry the phrase and not the wrong text.
    const said = rating === 'again' ? cafe[0].text : second;
    if (rating === 'again') {
      expect(page.text('.scene-feedback p')).toBe(RU.reveal);
      expect(page.find('.scene-feedback').classList.contains('scene-wrong')).toBe(true);
      expect(page.text('.scene-feedback .scene-large')).toBe(cafe[0].text);
    }
    page.click('dialogue-next');
    // After a switch the second turn asks entry 1 of the repair flow (phrase 3, a slot) with the alternate line.
    expect(task(page)).toBe(switched ? 'Без ..., пожалуйста.' : cafe[2].source);
    expect(partner(page)).toBe(EN_ECHO(said, switched ? ALTERNATE[0] : SERVICE[1]));
    expect(page.text('.scene-history summary')).toBe(`${RU.history} · 1`);
    expect(page.all('.scene-history .scene-line').map((el) => el.textContent)).toEqual([SERVICE[0], said]);
  });

  it('on the repair flow asks phrases 3 and 4, reacts to the filled slot and counts every kind of turn', () => {
    const page = inTopic('cafe');
    page.click('dialogue');
    answer(page, 'zzzz qqqq');
    answer(page, 'A coffee, please.');
    page.click('dialogue-next');
    // The template accepts a detail of the learner's choice, so this is right at once, and the
    // feedback repeats the learner's line rather than the saved phrase.
    answer(page, 'No milk, please.');
    expect(page.text('.scene-feedback .scene-large')).toBe('No milk, please.');
    page.click('dialogue-next');
    const food = ZelmoraDialogueSlots.followUpFor('en', 'cafe', 3, ALTERNATE[1], 'No milk, please.');
    // Proves the expected text is a real reaction; if it equalled the fallback, the next check
    // would pass without any follow-up.
    expect(food).not.toBe(ALTERNATE[1]);
    expect(partner(page)).toBe(EN_ECHO('No milk, please.', food));
    expect(task(page)).toBe(cafe[4].source);
    answer(page, 'no idea');
    answer(page, 'still no idea');
    page.click('dialogue-next');
    // The missed turn's line in the conversation is the model, and the closing line echoes it.
    expect(partner(page)).toBe(EN_ECHO(cafe[4].text, SERVICE[3]));
    expect(history(page)[5]).toBe(cafe[4].text);
    // One turn of each kind: the first needed two tries, the slot was filled at once, the last
    // failed twice.
    expect(counts(page)).toEqual([1, 1, 1]);
    expect(ratings(page)).toEqual([[cafe[0].text, 'hard'], [cafe[3].text, 'good'], [cafe[4].text, 'again']]);
  });

  it('after a missed slot turn shows and echoes the whole phrase, never the template', () => {
    const transport = rowsOf('transport');
    const page = inTopic('transport');
    page.click('dialogue');
    answer(page, 'zzzz qqqq');
    answer(page, 'still nothing');
    // The template has no words to say in place of its dots, so the model shown must be the whole
    // phrase.
    expect(page.text('.scene-feedback .scene-large')).toBe(transport[0].text);
    expect(ratings(page)).toEqual([[transport[0].text, 'again']]);
    page.click('dialogue-next');
    // The partner reacts to the station named in the model, and the repair flow asks phrase 3, a slot.
    const station = ZelmoraDialogueSlots.followUpFor('en', 'transport', 0, ALTERNATE[0], transport[0].text);
    expect(station).not.toBe(ALTERNATE[0]);
    expect(partner(page)).toBe(EN_ECHO(transport[0].text, station));
    expect(task(page)).toBe('... идёт в центр города?');
  });
});

describe('dialogue runs: after a switch the follow-up reacts to the phrase that was asked', () => {
  // The one flow whose repair flow starts elsewhere: phrase 0 is asked first, then the repair flow's 4 and 5.
  const topic = 'online-shopping';
  // Neutral rows in which the number is the phrase index, so a failed check shows directly which
  // phrase was asked.
  const rows: SituationEntry[] = Array.from({ length: 6 }, (_, i) => ({
    from: 'en', to: 'es', source: `Phrase number ${i}`, text: `Frase numero ${i}`,
  }));

  // Builds the run controller with hand-made services instead of the test page, so that the
  // follow-up function can be replaced and its calls recorded.
  function harness() {
    const slots = prepareSlots(DIALOGUE_SLOT_SOURCE);
    const asked: Array<number | undefined> = [];
    // Gives phrase 0 a line of its own and hands back the fallback for the rest, so the partner
    // line also reveals which index was passed.
    const followUp: FollowUp = (language, topicId, index, fallback) => {
      asked.push(index);
      return index === 0 ? `About phrase ${index}.` : fallback;
    };
    const copy = loadDialogueCopy(DIALOGUE_COPY_SOURCE);
    // The slots go into the copy loaded for this harness, which is then handed to create; the
    // follow-up recorded here is the one the run consults.
    copy.installSlots(slots.templates, slots.hints, followUp);
    const root = document.createElement('div');
    const rate = vi.fn(() => true);
    const button: SceneButton = (action, label, attributes = {}) => `<button type="button" data-scene="${esc(action)}"${
      Object.keys(attributes).map((name) => ` ${name}="${esc(attributes[name])}"`).join('')}>${esc(label)}</button>`;
    const services = {
      state: () => ({ base: 'en', target: 'es', phrases: [] }),
      esc,
      t: (key: string) => WORDS[key] ?? key,
      name: (code: string) => code,
      native: null,
      voiceChanged: () => undefined,
      toast: () => undefined,
      speak: vi.fn(),
      stopAudio: vi.fn(),
      // runs is declared further down. That works as long as nothing renders before create has
      // returned; a render during create would throw on the constant that has no value yet.
      render: () => { root.innerHTML = runs.view(); },
      matches: ((given: string, expected: string) => given === expected) as never,
      current: (entry: unknown) => entry,
      rate,
      listen: () => undefined,
      add: () => null,
      review: () => undefined,
      open: () => undefined,
      close: () => undefined,
    } as unknown as ScenariosUIServices;
    const context: SceneRunContext = {
      services,
      topic: () => topic,
      pair: () => ({ from: 'en', to: 'es' }),
      rows: () => rows,
      current: (row) => row,
      header: (title) => `<h1>${esc(title)}</h1>`,
      button,
      top: () => undefined,
    };
    const runs = ZelmoraDialogueRuns.create(context, copy);
    const el = (scene: string): RoutedElement => ({ dataset: { scene } });
    const say = (text: string) => {
      // The text arrives by the input event and the submit carries just the form's id, so the
      // controller must have kept the draft.
      runs.input({ id: 'scene-dialogue-answer', dataset: {}, value: text } as RoutedElement);
      runs.submit({ id: 'scene-dialogue-form', dataset: {} });
    };
    const line = () => root.querySelector('.scene-partner .scene-line')?.textContent;
    const asks = () => root.querySelector('.scene-large')?.textContent;
    return { runs, el, say, line, asks, asked, copy };
  }

  it('names phrase 0 (asked) and not entry 0 of the repair flow (phrase 3)', () => {
    const h = harness();
    h.runs.click(h.el('dialogue'));
    expect(h.asks()).toBe(rows[0].source);
    // Six z's against the twelve cleaned characters of 'Frase numero 0' give a ratio of 0.5, under
    // the 0.55 that near requires: a miss, and the run switches to [3, 4, 5].
    h.say('zzzzzz');
    h.say('Frase numero 0');
    h.runs.click(h.el('dialogue-next'));
    expect(h.asks()).toBe(rows[4].source);
    // One call, with 0. Looking up the first turn in the replaced order would have recorded 3.
    expect(h.asked).toEqual([0]);
    expect(h.line()).toBe(h.copy.withConsequence('es', 'About phrase 0.', 'Frase numero 0'));
    h.say('Frase numero 4');
    h.runs.click(h.el('dialogue-next'));
    expect(h.asks()).toBe(rows[5].source);
    expect(h.asked.at(-1)).toBe(4);
  });
});

describe('dialogue runs: saved phrases, failed ratings and escaping', () => {
  it('asks an edited saved slot phrase as it stands, and rates that saved phrase', () => {
    const phrases: PhraseRecord[] = [];
    const row = rowsOf('transport')[0];
    // A phrase saved with the learner's own text takes the place of the built-in template, so the
    // turn asks for a whole phrase and 'the airport' no longer fills a slot.
    ZelmoraPhraseBook.add(phrases, { ...row, text: 'Where is the main station?' }, NOW);
    const page = inTopic('transport', { phrases });
    page.click('dialogue');
    expect(task(page)).toBe(row.source);
    expect(page.has('.scene-slot-hint')).toBe(false);
    answer(page, 'Where is the airport?');
    expect(page.rate).not.toHaveBeenCalled();
    answer(page, 'Where is the main station?');
    expect(ratings(page)).toEqual([['Where is the main station?', 'hard']]);
    // Still one record, now with a review: the rating went to the saved phrase and no second copy
    // was added.
    expect(page.world.phrases).toHaveLength(1);
    expect(page.world.phrases[0].review).not.toBeNull();
  });

  const cafe = rowsOf('cafe');

  it('keeps the turn open with its answer when the rating fails, and decides it once the save works', () => {
    const page = inTopic('cafe');
    page.click('dialogue');
    // The page now refuses to save, so rate is called but fails, and a turn must not count as
    // decided without its rating.
    page.saveOk = false;
    answer(page, 'A coffee, please.');
    expect(page.has('.scene-feedback')).toBe(false);
    expect(page.find<HTMLTextAreaElement>('#scene-dialogue-answer').value).toBe('A coffee, please.');
    expect(page.world.phrases).toEqual([]);
    page.saveOk = true;
    // Submitted without typing again, which works because the failed try left the answer in the
    // field.
    page.submit('scene-dialogue-form');
    expect(page.text('.scene-feedback p')).toBe(WORDS.correct);
    expect(page.world.phrases).toHaveLength(1);
    // The failed try counted as no attempt: the turn is still one answered at once.
    expect(ratings(page)).toEqual([[cafe[0].text, 'good'], [cafe[0].text, 'good']]);
    page.click('dialogue-next');
    // The second turn is still open, so a repeated next is refused and the position stays at 2 of
    // 3.
    expect(page.screen.click?.({ dataset: { scene: 'dialogue-next' } })).toBe(false);
    expect(page.text('.scene-position')).toContain('2 / 3');
    for (const text of [cafe[2].text, cafe[5].text]) {
      answer(page, text);
      page.click('dialogue-next');
    }
    expect(counts(page)).toEqual([3, 0, 0]);
  });

  it('ignores blank answers, early next and controls shown elsewhere', () => {
    const page = inTopic('cafe');
    page.click('dialogue');
    const before = page.root.innerHTML;
    answer(page, '   ');
    // Each control belongs to a state this turn is not in: a decided turn, a finished choice run
    // or the path screen. click returns false for them and the markup must not change.
    for (const scene of ['dialogue-next', 'dialogue-model-listen', 'dialogue-replay', 'dialogue-other', 'dialogue-path']) {
      expect(page.screen.click?.({ dataset: { scene, path: 'direct' } })).toBe(false);
    }
    expect(page.root.innerHTML).toBe(before);
    expect(page.rate).not.toHaveBeenCalled();
  });

  it('shows the learner’s own line as text in the echo, never as markup', () => {
    const page = inTopic('transport');
    page.click('dialogue');
    // The tag passes as slot detail: punctuation and symbols are cleaned away and 20 letters and
    // digits remain, well under the limit of 80.
    answer(page, 'Where is <img src=x onerror=alert(1)>?');
    expect(page.text('.scene-feedback p')).toBe(WORDS.correct);
    page.click('dialogue-next');
    expect(page.has('.scene-content img')).toBe(false);
    // textContent gives back the unescaped text, so the angle brackets show here although no img
    // element exists.
    expect(partner(page)).toContain('“Where is <img src=x onerror=alert(1)>?”');
  });
});

describe('dialogue runs: listening', () => {
  it('plays the partner line with its echo in the target language and the model once the turn is decided', () => {
    const page = inTopic('transport');
    page.click('dialogue');
    page.click('dialogue-partner-listen');
    expect(page.services.speak).toHaveBeenLastCalledWith(SERVICE[0], 'en');
    // Refused while the turn is open, since playing the model would give the answer away.
    expect(page.screen.click?.({ dataset: { scene: 'dialogue-model-listen' } })).toBe(false);
    answer(page, 'Where is the airport?');
    page.click('dialogue-model-listen');
    expect(page.services.speak).toHaveBeenLastCalledWith('Where is the airport?', 'en');
    expect(page.find('.scene-feedback [data-voice="open"]').dataset.text).toBe('Where is the airport?');
    page.click('dialogue-next');
    page.click('dialogue-partner-listen');
    expect(page.services.speak).toHaveBeenLastCalledWith(partner(page), 'en');
    expect(partner(page).startsWith('Got it: “Where is the airport?”')).toBe(true);
  });
});

describe('dialogue runs: choice runs', () => {
  const cafe = rowsOf('cafe');

  // Needs answers that are right at once: after a wrong first answer the turn stays open and next
  // is refused.
  function finishRun(page: ScenePage, answers: string[]): void {
    for (const text of answers) {
      answer(page, text);
      page.click('dialogue-next');
    }
  }

  it('shows both paths in the learner’s language, keeps the chosen one, and offers it again or the other', () => {
    const page = inTopic('cafe');
    page.click('dialogue-choice');
    expect(page.heading()).toBe(RU.choiceTitle);
    const cards = page.all('[data-scene="dialogue-path"]');
    expect(cards.map((el) => el.dataset.path)).toEqual(['direct', 'alternate']);
    expect(cards.map((el) => el.querySelector('strong')?.textContent)).toEqual([RU.direct, RU.alternate]);
    // The cards list the tasks of both flows, [0, 2, 5] and [0, 3, 4]; phrase 3 appears in its
    // template form with dots.
    expect(cards.map((el) => [...el.querySelectorAll('li')].map((li) => li.textContent))).toEqual([
      [cafe[0].source, cafe[2].source, cafe[5].source],
      [cafe[0].source, 'Без ..., пожалуйста.', cafe[4].source],
    ]);
    // Choice runs know the second flow as 'alternate'; 'repair' is the name used for switching and
    // is not accepted here.
    expect(page.screen.click?.({ dataset: { scene: 'dialogue-path', path: 'repair' } })).toBe(false);

    page.click('dialogue-path', '[data-path="alternate"]');
    expect(page.text('.scene-badge')).toBe(`${RU.selected} · ${RU.alternate}`);
    expect(partner(page)).toBe(SERVICE[0]);
    // A choice run never switches, even after a first answer far off.
    answer(page, 'zzzz qqqq');
    answer(page, 'A coffee, please.');
    page.click('dialogue-next');
    expect(task(page)).toBe('Без ..., пожалуйста.');
    expect(partner(page)).toBe(EN_ECHO('A coffee, please.', ALTERNATE[0]));
    finishRun(page, ['No sugar, please.', cafe[4].text]);
    expect(page.heading()).toBe(RU.result);
    expect(page.text('.scene-badge')).toBe(`${RU.selected} · ${RU.alternate}`);
    expect(counts(page)).toEqual([2, 1, 0]);
    expect(page.text('[data-scene="dialogue-replay"]')).toBe(RU.repeatPath);
    expect(page.text('[data-scene="dialogue-other"]')).toBe(RU.otherPath);

    // Replay keeps the path and drops the rest of the run: back to turn 1 with no history.
    page.click('dialogue-replay');
    expect(page.text('.scene-badge')).toBe(`${RU.selected} · ${RU.alternate}`);
    expect(page.text('.scene-position')).toContain('1 / 3');
    expect(page.has('.scene-history')).toBe(false);
    for (let k = 0; k < 3; k += 1) {
      answer(page, 'wrong');
      answer(page, 'wrong again');
      page.click('dialogue-next');
    }
    expect(counts(page)).toEqual([0, 0, 3]);

    // From the alternate path the other one is direct, so the second turn asks phrase 2,
    // introduced by the service line.
    page.click('dialogue-other');
    expect(page.text('.scene-badge')).toBe(`${RU.selected} · ${RU.direct}`);
    expect(task(page)).toBe(cafe[0].source);
    finishRun(page, [cafe[0].text]);
    expect(task(page)).toBe(cafe[2].source);
    expect(partner(page)).toBe(EN_ECHO(cafe[0].text, SERVICE[1]));
  });
});

describe('dialogue runs: leaving and the next topic', () => {
  it('ends the run with finish, back, reset or a new topic, and starts the next topic on its own flow', () => {
    const page = inTopic('cafe');
    page.click('dialogue');
    page.click('dialogue-finish');
    expect(page.heading()).toBe(ZelmoraScenarios.topics.ru[1]);
    expect(page.services.stopAudio).toHaveBeenCalled();

    page.click('dialogue-choice');
    expect(page.screen.back?.()).toBe(true);
    expect(page.heading()).toBe(ZelmoraScenarios.topics.ru[1]);

    page.click('dialogue');
    answer(page, 'A coffee, please.');
    // Two steps back: the first leaves the run for the topic card, the second leaves the card so
    // that another topic can be opened.
    page.screen.back?.();
    page.screen.back?.();
    page.topic('meet');
    expect(page.heading()).toBe(ZelmoraScenarios.topics.ru[0]);
    page.click('dialogue');
    // A social topic: its own opening line and phrase 0 of its direct flow.
    expect(partner(page)).toBe(ZelmoraDialogueCopy.prompts.en.social[0]);
    expect(task(page)).toBe(rowsOf('meet')[0].source);

    // reset drops the open run; without that, reopening meet could show the run card instead of
    // the topic card.
    page.screen.reset?.();
    page.open();
    page.topic('meet');
    expect(page.has('.scene-run-card')).toBe(false);
    expect(page.has('[data-scene="dialogue"]')).toBe(true);
  });
});

describe('dialogue runs on the situations screen', () => {
  it('are fetched at the first open, and their two buttons then lead the topic card', async () => {
    // No dialogue option here, unlike inTopic: the screen has to load the runs itself.
    const page = scenePage({ base: 'ru', target: 'en' });
    page.open();
    page.topic('cafe');
    // The runs arrive asynchronously, so the checks wait for the button before they read the
    // order.
    await vi.waitFor(() => expect(page.has('[data-scene="dialogue"]')).toBe(true));
    expect(page.all('.scene-actions [data-scene]').map((el) => el.dataset.scene))
      .toEqual(['dialogue', 'dialogue-choice', 'mission', 'save-all', 'study', 'ear', 'shadow']);
    expect(page.text('[data-scene="dialogue"]')).toBe(RU.start);
    expect(page.text('[data-scene="dialogue-choice"]')).toBe(RU.choiceStart);
    page.click('dialogue');
    expect(page.heading()).toBe(RU.title);
  });
});
