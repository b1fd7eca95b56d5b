/*
 * Checks the installer cards as plain HTML strings, with no page or real host behind them. Address
 * filtering comes first, then the cards, which are given a hand-made context. In that context the
 * bridge is a bare object: the names of its members decide which cards appear, and their answers
 * are not read because each status is passed in separately. A case therefore changes only the
 * status or member it is about and looks for fragments of the markup.
 */
import { describe, expect, it } from 'vitest';
import { httpsAddress, levelCard, neuralCard, NEURAL_SAMPLES, packCard, voicePackCard, voiceText, type InstallerContext } from './library-installers';
import { ZelmoraLanguagePackCopy } from './language-pack-l10n';

const empty = { busy: false, error: '', installed: [] };
/**
 * Spreading `extra` last lets a case replace one status while the others stay empty. Any language
 * but Russian goes through the pack wording table from the English text, so the German case tests
 * real translations.
 */
function context(lang: string, bridge: Record<string, unknown> | null, extra: Partial<InstallerContext> = {}): InstallerContext {
  return {
    lang, t: (ru, en) => (lang === 'ru' ? ru : ZelmoraLanguagePackCopy.translate(lang, en)), bridge: bridge as never,
    status: empty, levelStatus: empty, voiceStatus: empty, neuralStatus: empty, levelsOpen: false, addresses: {}, ...extra,
  };
}

describe('typed addresses', () => {
  // The http: and data: rows parse as URLs and fail on the protocol, while 'example.org/a' has no
  // scheme and makes the URL constructor throw. Both paths must end in null.
  it.each([
    ['  https://example.org/a.zelmorapack ', 'https://example.org/a.zelmorapack'],
    ['http://example.org/a', null],
    ['data:text/html,x', null],
    ['example.org/a', null],
    ['   ', null],
    [42, null],
  ])('%j gives %j', (value, expected) => {
    expect(httpsAddress(value)).toBe(expected);
  });

  it('keeps at most 500 characters', () => {
    // The prefix has 20 characters, so the input has 620 and loses the last 120. The cut text is
    // still a valid https: URL.
    expect(httpsAddress(`https://example.org/${'a'.repeat(600)}`)?.length).toBe(500);
  });
});

describe('cards', () => {
  it('leaves the host cards out without a bridge and the level and neural cards without their status calls', () => {
    const none = context('en', null);
    expect([levelCard(none), neuralCard(none), voicePackCard(none)]).toEqual(['', '', '']);
    expect(packCard(none)).toContain('Installation is available in the Android APK.');
    // This bridge offers only the language pack status. The level and neural cards ask for their
    // own status member and stay empty, while the voice pack card needs no more than a bridge.
    const old = context('en', { languagePackStatus: () => '{}' });
    expect(levelCard(old)).toBe('');
    expect(neuralCard(old)).toBe('');
    expect(voicePackCard(old)).toContain('Offline native-speaker recordings');
  });

  it('shows a German verification fault through the wording table and free host texts as they are', () => {
    const bridge = { languagePackStatus: () => '{}', courseLevelStatus: () => '{}' };
    // 'verification' is a key of the status table and gets translated; the other error is no key,
    // so it must appear word for word but escaped.
    const german = context('de', bridge, { status: { ...empty, error: 'verification' }, levelStatus: { ...empty, error: '<b>disk full</b>' } });
    expect(packCard(german)).toContain('Etwas ist schiefgelaufen');
    expect(levelCard(german)).toContain('&lt;b&gt;disk full&lt;/b&gt;');
  });

  it('labels busy voice pack buttons and disables them; level buttons keep their labels', () => {
    const bridge = { courseLevelStatus: () => '{}' };
    const busy = { ...empty, busy: true };
    const card = voicePackCard(context('en', bridge, { voiceStatus: busy }));
    // Two matches stand for the import and the download button. The g flag matters, since without
    // it `match` would return only the first.
    expect(card.match(/disabled>Verifying audio pack…/g)?.length).toBe(2);
    expect(levelCard(context('en', bridge, { levelStatus: busy }))).toContain('data-level-import disabled>Course levels'.replace('Course levels', 'Choose .zelmoralevel on device'));
    expect(voiceText('ko', 2)).toBe('녹음');
  });

  it('gives a neural voice without languages one test row for its own code and shows its engine', () => {
    const bridge = { neuralVoiceStatus: () => '{}' };
    const neural = { ...empty, installed: [{ code: 'de', name: 'Karl', version: 1, languages: [], engine: 'Piper', license: 'MIT', reviewer: 'Eva' }] };
    const card = neuralCard(context('en', bridge, { neuralStatus: neural }));
    // The empty language list falls back to the entry's code, and one row holds two buttons, for
    // the rates 1 and 0.7.
    expect(card.match(/data-neural-test="de"/g)?.length).toBe(2);
    expect(card).toContain('Piper · Licence: MIT');
    expect(Object.keys(NEURAL_SAMPLES).length).toBe(32);
  });
});
