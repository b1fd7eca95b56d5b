/**
 * What the library page's Courses home is drawn from, in a module of its own: the first screen of the
 * library page is drawn from here before the page's other code has arrived, and the page draws the same
 * home from here afterwards.
 */
import { call, has, type NativeBridge } from '../state/native-bridge';
import { textStore } from '../state/account-storage';
import type { TextStore } from '../state/account-storage';
import { ZelmoraLanguageCatalog } from '../packcourse/language-catalog';
import { ZelmoraCourseResumeList } from '../packcourse/course-resume-list';
import { EXPLANATION_KEY, FEATURES, FULL, PACK_LANGUAGES, emptyStatus, parseStatus, type PageState } from './library-page-state';
import type { HomeParts } from './library-page-views';
import type { InstallStatus } from './library-page-types';

/** The explanation language the learner chose last, when the store can say. */
export function storedExplanation(): string | null {
  try {
    return textStore().getItem(EXPLANATION_KEY);
  } catch {
    return null;
  }
}

/** Reads the install status of every family from the host; an unreadable answer empties them all, with the error. */
export function readStatus(s: PageState, bridge: NativeBridge | null): void {
  if (!bridge) return;
  const read = (member: string): InstallStatus => {
    const answer = call(bridge, member);
    const parsed = answer.ok ? parseStatus(answer.value) : null;
    if (!parsed) throw new Error('status');
    return parsed;
  };
  try {
    const status = read('languagePackStatus');
    const levels = has(bridge, 'courseLevelStatus') ? read('courseLevelStatus') : s.levelStatus;
    const voices = has(bridge, 'voicePackStatus') ? read('voicePackStatus') : s.voiceStatus;
    const neural = has(bridge, 'neuralVoiceStatus') ? read('neuralVoiceStatus') : s.neuralStatus;
    Object.assign(s, { status, levelStatus: levels, voiceStatus: voices, neuralStatus: neural });
  } catch {
    Object.assign(s, { status: emptyStatus('status'), levelStatus: emptyStatus('status'), voiceStatus: emptyStatus('status'), neuralStatus: emptyStatus('status') });
  }
}

/** What the home asks of the pack course: its pin button and its pinned courses card. */
export interface HomeServices {
  store(): TextStore;
  now(): number;
  pinButton(code: string): string;
  myLanguagesCard(): string;
}

/** The Courses home's rows; a language can be chosen only when this build has a course to open for it. */
export function homeParts(s: PageState, services: HomeServices): HomeParts {
  const rows = FEATURES.packCourse ? ZelmoraLanguageCatalog.courseLanguages(s.lang, s.studyQuery, s.status.installed)
    : ZelmoraLanguageCatalog.studyLanguages(s.lang, s.studyQuery).filter((row) => row.stage === 'full');
  if (rows.length === 0) return { rows, selected: null, pin: '', resume: [], myLanguages: '' };
  const selected = rows.find((row) => row.code === s.libraryCode) ?? rows[0];
  s.libraryCode = selected.code;
  // Pinning is for pack languages; a full language has its own course on the main page.
  const pin = FEATURES.packCourse && !FULL.includes(selected.code) ? services.pinButton(selected.code) : '';
  const resume = FEATURES.packCourse ? ZelmoraCourseResumeList.current(services.store(), s.lang, PACK_LANGUAGES, services.now()) : [];
  return { rows, selected, pin, resume, myLanguages: FEATURES.packCourse ? services.myLanguagesCard() : '' };
}
