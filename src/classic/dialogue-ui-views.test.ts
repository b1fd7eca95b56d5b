/*
 * Checks that markup typed by the learner comes out as plain text on both screens that repeat a
 * draft.
 */
import { describe, expect, it } from 'vitest';
import { ZelmoraDialogues } from '../content/dialogues';
import { esc } from '../views/escape';
import { initialDialogueState } from './dialogue-ui-state';
import { resultScreen, turnScreen } from './dialogue-ui-views';

const UNIT = ZelmoraDialogues.units[0];
const KIT = { esc, icon: (name: string) => `<i class="${name}"></i>` };
/**
 * Unescaped, the first tag would end the text field early and the rest would be read as page
 * markup.
 */
const DRAFT = '</textarea><script>alert(1)</script>';

describe('dialogue views with the learner\'s own answer', () => {
  it.each([
    ['the turn screen', () => turnScreen(initialDialogueState([UNIT]), KIT, UNIT, { index: 0, mode: 'write', draft: DRAFT, rating: null })],
    ['the result screen', () => resultScreen(KIT, UNIT, { step: 3, mode: 'write', drafts: [DRAFT, '', ''], ratings: ['again', null, null], completed: 1, updatedAt: 0 })],
  ])('escapes it on %s', (_name, view) => {
    const html = view();
    expect(html).not.toContain('<script>');
    // The escaped form must be present too, since leaving the draft out altogether would satisfy
    // the check above.
    expect(html).toContain('&lt;/textarea&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});
