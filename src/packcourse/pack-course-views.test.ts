/*
 * Draws the task cards and the board cards from a state whose pack texts, explanation words and
 * draft are full of markup, then parses the result in a DOM to see that the text stayed text.
 * `hostileState` builds the screen state and `view` the course view, and the tests pass both to a
 * card function. The last test checks instead which texts carry the pack's language and direction.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraLanguagePackCourse as C, type Track } from './language-pack-course-core';
import { fixturePack } from '../../test/support/pack-fixtures';
import type { PackFile } from './pack-file';
import { initialCourseState, noTask, type PackCourseState } from './pack-course-state';
import type { CourseView } from './pack-course-context';
import { knowledgeCard, missionCard, phraseQuizCard, quizCard, scriptCard, speakingCard, writingCard } from './pack-course-views';
import { contentsCard, courseCard } from './pack-course-board';

// Pack files, the explanation language's words and the learner's draft are all outside text.
const HOSTILE = '<img src=x onerror=alert(1)>"\'&';

function hostileState(track: Track, draft = ''): PackCourseState {
  // The sizes fit the indexes the cards use: 32 words, and twelve situations of six phrases.
  const pack = fixturePack('pl', {
    name: HOSTILE, level: HOSTILE, words: Array(32).fill(HOSTILE),
    situations: Array.from({ length: 12 }, () => Array(6).fill(HOSTILE)),
    foundation: Array.from({ length: 20 }, () => ({ symbol: HOSTILE, sound: HOSTILE })),
    grammar: Array(6).fill(`${HOSTILE} rule words`), phonetics: Array(6).fill(HOSTILE), minimalPairs: Array(6).fill(HOSTILE),
    culture: Array(6).fill(HOSTILE), dialogues: Array(6).fill(HOSTILE), practice: Array(6).fill(HOSTILE),
  }) as unknown as PackFile;
  const s = initialCourseState();
  s.preview = pack;
  // With `played` set, the voice cards print the model phrase too, so that text is covered as
  // well.
  s.task = { ...noTask(), track, draft, played: true, voice: C.voice('voice-1') };
  return s;
}

/**
 * One flag answers both `host` and `voiced`. With false, the listening card takes its text branch
 * and the voice cards show the no-bridge note.
 */
function view(host: boolean): CourseView {
  const record = C.progress({}, 20);
  return {
    t: (_ru, en) => en, lang: () => 'en', host: () => host, voiced: () => host, explanationBusy: () => false, now: () => 0,
    progress: () => record, trackLength: (track) => (record[track] ?? []).length, explanationWords: () => Array(32).fill(HOSTILE),
    sourcePhrase: () => HOSTILE, formatDue: String, studioCard: () => '', dictionaryCard: () => '', routeResult: () => '',
    pinButton: () => '', workoutAnswerSaveBar: () => '',
  };
}

describe('pack course views keep outside text as text', () => {
  it.each<[string, Track, (s: PackCourseState, v: CourseView) => string]>([
    ['script card', 'script', scriptCard],
    ['meaning card', 'meaning', quizCard],
    ['recall card', 'recall', quizCard],
    ['listening card', 'listening', phraseQuizCard],
    ['writing card', 'writing', writingCard],
    ['speaking card', 'speaking', speakingCard],
    ['dialogue mission card', 'dialogue', missionCard],
    ['grammar card', 'grammar', knowledgeCard],
    ['course card', 'script', courseCard],
    ['contents card', 'script', contentsCard],
  ])('%s', (_name, track, draw) => {
    // Both host settings are drawn because they lead to different markup.
    for (const host of [true, false]) {
      const markup = draw(hostileState(track), view(host));
      // A card returns an empty string when the track does not match, and that would pass the two
      // checks below without testing anything.
      expect(markup).not.toBe('');
      document.body.innerHTML = markup;
      expect(document.querySelector('img')).toBeNull();
      // Looks at the raw markup as well, since the unescaped string could sit inside an attribute
      // without creating an `img` element.
      expect(markup).not.toContain(HOSTILE);
    }
  });

  it('the writing card keeps a draft that closes the field inside the field', () => {
    // The closing tag would end the textarea early if it were not escaped, and the button would
    // become a real element.
    const draft = `</textarea><button id="injected">${HOSTILE}`;
    document.body.innerHTML = writingCard(hostileState('writing', draft), view(true));
    expect(document.getElementById('injected')).toBeNull();
    // The value read back from the parsed field equals the draft, so escaping changes the markup
    // but not what the learner sees.
    expect(document.querySelector<HTMLTextAreaElement>('#pack-writing')?.value).toBe(draft);
  });

  it('pack text carries the pack language and direction, the explanation words do not', () => {
    const s = hostileState('recall');
    s.preview = { ...s.preview!, code: 'he', direction: 'rtl' };
    document.body.innerHTML = quizCard(s, view(true));
    // In recall the heading is an explanation word, so it carries no `lang`; the options are pack
    // words and do.
    expect(document.querySelector('h2')?.getAttribute('lang')).toBeNull();
    const options = [...document.querySelectorAll('.choice')];
    // `every` is true for an empty list, so the options must be shown to exist first.
    expect(options.length).toBeGreaterThan(1);
    expect(options.every((option) => option.getAttribute('lang') === 'he' && option.getAttribute('dir') === 'rtl')).toBe(true);
  });
});
