import { describe, expect, it, vi } from 'vitest';
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { ZelmoraMissionCopy } from '../content/mission-copy';
import { ZelmoraScenarios } from '../content/scenarios';
import '../content/scenarios-pack-2';
import { ZelmoraShadowCopy } from '../content/shadow-copy';
import { ZelmoraWorldData } from '../content/world-data';
import { ZelmoraPhraseBook } from '../state/phrasebook';
import type { SceneDialogue, SceneRunContext } from './scenarios-ui';
import { NOW, savedPhrases, scenePage, type ScenePage } from '../../test/support/scenarios-test-support';

const WORDS = ZelmoraWorldData.copy.en as Readonly<Record<string, string>>;
const SCENES = ZelmoraScenarios.copy.en;
const MISSION = ZelmoraMissionCopy.copy.en;
const SHADOW = ZelmoraShadowCopy.copy.en;
const MEET = ZelmoraScenarios.entries('meet', 'en', 'es');
const ES = ZelmoraWorldData.languages.es;

function inTopic(options: Parameters<typeof scenePage>[0] = {}, id = 'meet'): ScenePage {
  const page = scenePage(options);
  page.open();
  page.topic(id);
  return page;
}

const phrasesJson = (page: ScenePage) => JSON.stringify(page.world.phrases);
const actions = (page: ScenePage) => page.all('.scene-actions [data-scene]').map((el) => el.dataset.scene);

describe('situations: topic list and topic view', () => {
  it('offers a launcher counting every phrase, and opens on the record pair with the twelve topics', () => {
    const page = scenePage({ base: 'en', target: 'es' });
    expect(page.screen.launcher?.()).toContain(`${SCENES.title} · 72`);
    expect(page.screen.isActive?.()).toBe(false);
    expect(page.screen.view?.()).toBe('');

    page.open();
    expect(page.services.open).toHaveBeenCalledTimes(1);
    expect(page.screen.isActive?.()).toBe(true);
    expect(page.heading()).toBe(SCENES.title);
    expect(page.all('[data-scene="topic"]').map((el) => el.dataset.topic)).toEqual(ZelmoraScenarios.ids);
    expect(page.find<HTMLSelectElement>('#scene-from').value).toBe('en');
    expect(page.find<HTMLSelectElement>('#scene-to').value).toBe('es');
    expect(page.find('[data-topic="cafe"]').textContent).toContain(`6 · ${ES}`);
    expect(page.find<HTMLImageElement>('[data-topic="cafe"] img').getAttribute('src')).toBe('pictures/coffee.svg');
  });

  it('opens a topic with its six authored phrases, marked with their languages, and the topic actions in order', () => {
    const page = inTopic();
    expect(page.heading()).toBe(ZelmoraScenarios.topics.en[0]);
    const sources = page.all('.scene-phrase .scene-source');
    expect(sources.map((el) => el.textContent)).toEqual(MEET.map((row) => row.source));
    expect(sources.every((el) => el.getAttribute('lang') === 'en')).toBe(true);
    expect(page.all('.scene-phrase .scene-target').map((el) => el.getAttribute('lang'))).toEqual(Array(6).fill('es'));
    // The dialogue runs are not part of this screen yet, so their buttons stay out of the view.
    expect(actions(page)).toEqual(['mission', 'save-all', 'study', 'ear', 'shadow']);
    expect(page.has('[data-scene^="dialogue"]')).toBe(false);
    expect(page.text('[data-scene="save-all"]')).toBe(`${SCENES.addTopic} · +6`);
    expect(page.text('[data-scene="ear"]')).toBe(ZelmoraListeningCopy.copy.en.title);
    expect(page.all('.scene-phrase [data-voice="open"]')).toHaveLength(6);
    expect(page.text('.scene-more summary')).toBe(WORDS.learnMore);
  });

  it('leaves the repeat-aloud buttons out when that service is absent', () => {
    const page = inTopic({ voiceButton: false });
    expect(page.has('[data-voice]')).toBe(false);
  });

  it('ignores a topic outside the list and a language outside the phrase table', () => {
    const page = scenePage();
    page.open();
    const before = page.root.innerHTML;
    expect(page.screen.click?.({ dataset: { scene: 'topic', topic: '__proto__' } })).toBe(false);
    expect(page.screen.click?.({ dataset: { scene: 'topic', topic: 'nowhere' } })).toBe(false);
    const select = page.find<HTMLSelectElement>('#scene-from');
    expect(page.screen.change?.(Object.assign(select, { value: 'xx' }))).toBe(false);
    expect(page.screen.change?.({ id: 'scene-from', dataset: {}, value: 'constructor' } as never)).toBe(false);
    expect(page.root.innerHTML).toBe(before);
  });

  it('swaps the pair when one side takes the language of the other, and reopens on the record pair', () => {
    const page = scenePage({ base: 'en', target: 'es' });
    page.open();
    page.type('scene-from', 'es', 'change');
    expect([page.find<HTMLSelectElement>('#scene-from').value, page.find<HTMLSelectElement>('#scene-to').value]).toEqual(['es', 'en']);
    page.type('scene-to', 'de', 'change');
    page.topic('meet');
    expect(page.all('.scene-phrase .scene-target')[0].getAttribute('lang')).toBe('de');
    expect([page.world.base, page.world.target]).toEqual(['en', 'es']);

    page.screen.reset?.();
    page.open();
    expect(page.heading()).toBe(SCENES.title);
    expect([page.find<HTMLSelectElement>('#scene-from').value, page.find<HTMLSelectElement>('#scene-to').value]).toEqual(['en', 'es']);
  });

  it('plays an authored phrase in its language', () => {
    const page = inTopic();
    page.click('listen', '[data-index="2"]');
    expect(page.services.speak).toHaveBeenCalledWith(MEET[2].text, 'es');
  });

  it('shows learner and phrase-book texts as text, never as markup', () => {
    const markup = '<img src=x onerror="alert(1)">';
    const [hello] = ZelmoraPhraseBook.validate([{ ...MEET[0], text: markup, id: 'phrase-edited-00001', createdAt: NOW, updatedAt: NOW, review: null }]);
    const page = inTopic({ phrases: [hello] });
    page.click('mission');
    page.answer('wrong');
    // The cue and, once settled, the expected text come from the learner's edited phrase.
    page.answer('still wrong');
    expect(page.text('.scene-feedback .scene-large')).toBe(markup);
    expect(page.root.querySelector('img[onerror]')).toBeNull();
    expect(page.root.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('situations: saving and hand-offs', () => {
  it('"study" saves the six phrases and hands their ids to the phrase-book review', () => {
    const page = inTopic();
    page.click('study');
    expect(page.world.phrases.map((phrase) => phrase.source).sort()).toEqual(MEET.map((row) => row.source).sort());
    expect(page.save).toHaveBeenCalledTimes(1);
    expect(page.reviewed).toHaveLength(6);
    expect(new Set(page.reviewed)).toEqual(new Set(page.world.phrases.map((phrase) => phrase.id)));
    expect(page.screen.isActive?.()).toBe(false);
  });

  it('"ear" saves the six phrases and opens the listening drill over them', () => {
    const page = inTopic();
    page.click('ear');
    expect(page.listened).toHaveLength(6);
    expect(new Set(page.listened)).toEqual(new Set(page.world.phrases.map((phrase) => phrase.id)));
    expect(page.screen.isActive?.()).toBe(false);
  });

  it('without a listening drill offers no "ear", and a stray "ear" saves nothing and leaves the topic open', () => {
    const page = inTopic({ listen: false });
    expect(actions(page)).toEqual(['mission', 'save-all', 'study', 'shadow']);
    expect(page.has('[data-scene="ear"]')).toBe(false);
    const before = page.root.innerHTML;
    expect(page.screen.click?.({ dataset: { scene: 'ear' } })).toBe(false);
    expect(page.world.phrases).toEqual([]);
    expect(page.save).not.toHaveBeenCalled();
    expect(page.screen.isActive?.()).toBe(true);
    expect(page.root.innerHTML).toBe(before);
    // The rest of the topic still works: the screen is not left waiting for a drill that never opens.
    page.click('save-all');
    expect(page.world.phrases).toHaveLength(6);
    expect(page.heading()).toBe(ZelmoraScenarios.topics.en[0]);
  });

  it('"save all" counts every id in its toast, however many were new, and then shows the topic as saved', () => {
    const page = inTopic();
    page.click('save', '[data-index="1"]');
    expect(page.toasts).toEqual([WORDS.ready]);
    expect(page.find<HTMLButtonElement>('[data-scene="save"][data-index="1"]').disabled).toBe(true);
    expect(page.text('[data-scene="save-all"]')).toBe(`${SCENES.addTopic} · +5`);

    page.click('save-all');
    expect(page.toasts.at(-1)).toBe(`${SCENES.done} · 6`);
    expect(page.world.phrases).toHaveLength(6);
    const saveAll = page.find<HTMLButtonElement>('[data-scene="save-all"]');
    expect([saveAll.disabled, saveAll.textContent]).toEqual([true, `${SCENES.addTopic} · +0`]);
    const saves = page.all('[data-scene="save"]') as HTMLButtonElement[];
    expect(saves.every((el) => el.disabled && el.textContent === SCENES.saved)).toBe(true);

    // A fully saved topic still opens its review.
    page.click('study');
    expect(page.reviewed).toHaveLength(6);
  });

  it.each(['save-all', 'study', 'ear'])('with 497 saved phrases "%s" shows the limit and saves nothing', (action) => {
    const page = inTopic({ phrases: savedPhrases(497) });
    const before = phrasesJson(page);
    page.click(action);
    expect(page.toasts).toEqual(['Limit: 500 phrases.']);
    expect(phrasesJson(page)).toBe(before);
    expect(page.save).not.toHaveBeenCalled();
    expect(page.services.review).not.toHaveBeenCalled();
    expect(page.services.listen).not.toHaveBeenCalled();
    expect(page.screen.isActive?.()).toBe(true);
  });

  it.each(['save-all', 'study', 'ear'])('a failed save on "%s" leaves the phrase list as it was and opens nothing', (action) => {
    const page = inTopic({ phrases: savedPhrases(3) });
    const before = phrasesJson(page);
    page.saveOk = false;
    page.click(action);
    expect(page.save).toHaveBeenCalledTimes(1);
    expect(phrasesJson(page)).toBe(before);
    expect(page.toasts).toEqual([]);
    expect(page.services.review).not.toHaveBeenCalled();
    expect(page.services.listen).not.toHaveBeenCalled();
    expect(page.text('[data-scene="save-all"]')).toBe(`${SCENES.addTopic} · +6`);
  });
});

describe('situations: missions', () => {
  it('rates good on a first-try answer, hard after one miss, again after two, and ends with the count', () => {
    const page = inTopic();
    page.click('mission');
    expect(page.heading()).toBe(MISSION.title);
    expect(page.text('.scene-position')).toBe(`1 / 3 · ${ES}`);
    expect(page.text('.scene-run-card .scene-large')).toBe(MEET[0].source);

    page.answer(`  ${MEET[0].text}  `);
    expect(page.text('.scene-feedback p')).toBe(MISSION.correct);
    expect(page.text('.scene-feedback .scene-large')).toBe(MEET[0].text);
    expect(page.text('[data-scene="mission-next"]')).toBe(WORDS.next);
    page.click('mission-listen');
    expect(page.services.speak).toHaveBeenLastCalledWith(MEET[0].text, 'es');
    page.click('mission-next');

    page.answer('no idea');
    expect(page.text('.scene-notice')).toContain(MISSION.firstMiss);
    expect(page.text('.scene-notice strong')).toBe(`${MISSION.hint}:`);
    expect(page.text('.scene-notice [lang="es"]')).toBe(ZelmoraMissionCopy.cue(MEET[2].text));
    expect(page.find<HTMLTextAreaElement>('#scene-mission-answer').value).toBe('');
    page.answer(MEET[2].text);
    expect(page.text('.scene-feedback p')).toBe(WORDS.correct);
    page.click('mission-next');

    page.answer('wrong');
    page.answer('wrong again');
    expect(page.has('.scene-feedback.scene-wrong')).toBe(true);
    expect(page.text('.scene-feedback p')).toBe(MISSION.secondMiss);
    expect(page.text('.scene-feedback .scene-large')).toBe(MEET[4].text);
    expect(page.text('[data-scene="mission-next"]')).toBe(WORDS.finish);
    page.click('mission-next');

    expect(page.text('.scene-result h2')).toBe(MISSION.result);
    expect(page.text('.scene-score')).toBe('2 / 3');
    expect(page.rate.mock.calls.map(([entry, rating]) => [(entry as { text: string }).text, rating])).toEqual([
      [MEET[0].text, 'good'], [MEET[2].text, 'hard'], [MEET[4].text, 'again'],
    ]);
    // Each rated phrase was saved first and now carries its review.
    expect(page.world.phrases.map((phrase) => [phrase.source, phrase.review !== null])).toEqual([
      [MEET[4].source, true], [MEET[2].source, true], [MEET[0].source, true],
    ]);
    page.click('mission-finish');
    expect(page.heading()).toBe(ZelmoraScenarios.topics.en[0]);
  });

  it('ends with 3 / 3 after three right answers', () => {
    const page = inTopic();
    page.click('mission');
    for (const i of [0, 2, 4]) {
      page.answer(MEET[i].text);
      page.click('mission-next');
    }
    expect(page.text('.scene-score')).toBe('3 / 3');
  });

  it('asks for the translation the learner saved, and shows it', () => {
    const [edited] = ZelmoraPhraseBook.validate([{ ...MEET[0], text: 'Buenas tardes', id: 'phrase-edited-00001', createdAt: NOW, updatedAt: NOW, review: null }]);
    const page = inTopic({ phrases: [edited] });
    page.click('mission');
    page.answer('Buenas tardes');
    expect(page.text('.scene-feedback p')).toBe(MISSION.correct);
    expect(page.text('.scene-feedback .scene-large')).toBe('Buenas tardes');
    expect(page.world.phrases).toHaveLength(1);
  });

  it('stays exactly as it was, draft included, when the rating cannot be saved', () => {
    const page = inTopic({ phrases: savedPhrases(2) });
    page.click('mission');
    const before = phrasesJson(page);
    page.saveOk = false;
    page.answer(MEET[0].text);
    expect(page.rate).toHaveBeenCalledTimes(1);
    expect(phrasesJson(page)).toBe(before);
    expect(page.has('.scene-feedback')).toBe(false);
    expect(page.find<HTMLTextAreaElement>('#scene-mission-answer').value).toBe(MEET[0].text);

    page.saveOk = true;
    page.submit('scene-mission-form');
    expect(page.text('.scene-feedback p')).toBe(MISSION.correct);
  });

  it('ignores an empty answer, typing once settled, and next before the phrase is settled', () => {
    const page = inTopic();
    page.click('mission');
    page.answer('   ');
    expect(page.rate).not.toHaveBeenCalled();
    expect(page.has('.scene-notice')).toBe(false);
    expect(page.screen.click?.({ dataset: { scene: 'mission-next' } })).toBe(false);
    expect(page.text('.scene-position')).toBe(`1 / 3 · ${ES}`);
    page.answer(MEET[0].text);
    expect(page.screen.submit?.({ id: 'scene-mission-form', dataset: {} })).toBe(false);
    expect(page.rate).toHaveBeenCalledTimes(1);
  });

  it('goes back from a mission to the topic, then to the list, then closes', () => {
    const page = inTopic();
    page.click('mission');
    expect(page.screen.back?.()).toBe(true);
    expect(page.heading()).toBe(ZelmoraScenarios.topics.en[0]);
    expect(page.screen.back?.()).toBe(true);
    expect(page.heading()).toBe(SCENES.title);
    expect(page.screen.back?.()).toBe(true);
    expect(page.screen.isActive?.()).toBe(false);
    expect(page.services.close).toHaveBeenCalledTimes(1);
    expect(page.screen.back?.()).toBe(false);
    expect(page.services.stopAudio).toHaveBeenCalled();
  });
});

describe('situations: shadowing', () => {
  const rateAll = (page: ScenePage, rating: 'good' | 'again', times: number) => {
    for (let i = 0; i < times; i++) page.click('shadow-rate', `[data-rating="${rating}"]`);
  };

  it('reaches 6 / 6 rated good throughout, and stores nothing', () => {
    const page = inTopic();
    page.click('shadow');
    expect(page.heading()).toBe(SHADOW.title);
    expect(page.text('.scene-position')).toBe(`1 / 6 · ${ES}`);
    expect(page.text('.scene-run-card .scene-large')).toBe(MEET[0].text);
    page.click('shadow-listen');
    expect(page.services.speak).toHaveBeenLastCalledWith(MEET[0].text, 'es');
    rateAll(page, 'good', 6);
    expect(page.text('.scene-result h2')).toBe(SHADOW.result);
    expect(page.text('.scene-score')).toBe('6 / 6');
    expect(page.save).not.toHaveBeenCalled();
    expect(page.rate).not.toHaveBeenCalled();
    expect(page.world.phrases).toEqual([]);
    // No phrase is current on the result card, so a stray rating does nothing.
    expect(page.screen.click?.({ dataset: { scene: 'shadow-rate', rating: 'good' } })).toBe(false);
    page.click('shadow-finish');
    expect(page.heading()).toBe(ZelmoraScenarios.topics.en[0]);
  });

  it('queues each phrase rated again once more, and no further: 0 / 12', () => {
    const page = inTopic();
    page.click('shadow');
    rateAll(page, 'again', 6);
    expect(page.text('.scene-position')).toBe(`7 / 12 · ${ES}`);
    expect(page.text('.scene-run-card .scene-large')).toBe(MEET[0].text);
    rateAll(page, 'again', 6);
    expect(page.text('.scene-score')).toBe('0 / 12');
  });

  it('ignores a rating that is neither again nor good', () => {
    const page = inTopic();
    page.click('shadow');
    expect(page.screen.click?.({ dataset: { scene: 'shadow-rate', rating: 'hard' } })).toBe(false);
    expect(page.text('.scene-position')).toBe(`1 / 6 · ${ES}`);
  });
});

describe('situations: the dialogue hook', () => {
  it('shows plugged-in dialogue runs first, offers them input first, and lets back end them', () => {
    let shown = false;
    const made: { context?: SceneRunContext } = {};
    const runs: SceneDialogue = {
      buttons: () => '<button type="button" data-scene="dialogue">Talk</button>',
      shown: () => shown,
      view: () => '<p class="run">running</p>',
      click: vi.fn((el) => (el.dataset.scene === 'dialogue' ? (shown = true) : false)),
      input: vi.fn(() => false),
      submit: vi.fn(() => false),
      end: vi.fn(() => { shown = false; }),
    };
    const page = inTopic({ dialogue: (context) => { made.context = context; return runs; } });
    expect(actions(page)).toEqual(['dialogue', 'mission', 'save-all', 'study', 'ear', 'shadow']);
    expect(made.context?.rows()).toEqual(MEET);
    page.click('dialogue');
    page.services.render();
    expect(page.has('.run')).toBe(true);
    page.screen.back?.();
    expect(runs.end).toHaveBeenCalled();
    expect(page.heading()).toBe(ZelmoraScenarios.topics.en[0]);
  });
});

describe('situations: reset', () => {
  it('leaves at once and forgets the topic and the running work', () => {
    const page = inTopic();
    page.click('shadow');
    const renders = page.renders;
    page.screen.reset?.();
    expect(page.renders).toBe(renders);
    expect(page.screen.isActive?.()).toBe(false);
    page.open();
    expect(page.heading()).toBe(SCENES.title);
    page.topic('meet');
    expect(actions(page)).toContain('shadow');
    expect(page.has('.scene-run-card')).toBe(false);
  });
});
