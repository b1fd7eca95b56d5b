import { describe, expect, it, vi } from 'vitest';
import { WORLD_LANGUAGES } from '../content/languages';
import { ZelmoraListeningCopy } from '../content/listening-copy';
import { ZelmoraWorldData } from '../content/world-data';
import { esc } from '../views/escape';
import { scriptFault, textFault } from '../../test/support/content-test-support';
import { VOICE_COPY_ROWS, ZelmoraScenarioVoice, type ScenarioVoiceServices } from './scenario-voice-status';
import { scenePage, voiceHost, type HostCalls } from '../../test/support/scenarios-test-support';

const [CHECKING, READY, MISSING, FAILED, AGAIN] = ZelmoraScenarioVoice.copy.en;
const ES = ZelmoraWorldData.languages.es;
const DE = ZelmoraWorldData.languages.de;

const status = (id: string, phase: string, language = 'es') => JSON.stringify({ id, language, phase });

function opened(options: Parameters<typeof scenePage>[0] = {}) {
  const page = scenePage(options);
  page.open();
  return page;
}

const line = (page: ReturnType<typeof scenePage>) => page.find('#scene-voice-status [role="status"]');

describe('system voice check on the situations screen', () => {
  it('checks the target language at open and patches the answer in place, without a full render', () => {
    const page = opened();
    expect(page.host.checks).toEqual([['es', 'scene-voice-1']]);
    expect(line(page).dataset.systemVoicePhase).toBe('checking');
    expect(line(page).textContent).toBe(`${CHECKING} · ${ES}`);
    const order = () => [...page.find('.scenes').children].map((el) => el.className);
    expect(order()).toEqual(['scene-voice-status', 'scene-content']);

    const renders = page.renders;
    expect(page.screen.receiveVoice?.(status('scene-voice-1', 'ready'))).toBe(true);
    expect(page.renders).toBe(renders);
    expect(line(page).dataset.systemVoicePhase).toBe('ready');
    expect(line(page).textContent).toBe(`${READY} · ${ES}`);
    expect(page.find('#scene-voice-status details').hasAttribute('open')).toBe(false);
    // A ready voice moves the panel below the content at the next full render.
    page.topic('meet');
    expect(order()).toEqual(['scene-content', 'scene-voice-status']);
  });

  it('ignores a stale id, another language, an unlisted phase, unreadable text and anything after the screen left', () => {
    const page = opened();
    page.click('voice-check');
    expect(page.host.checks.map(([, id]) => id)).toEqual(['scene-voice-1', 'scene-voice-2']);
    const patches = page.voicePatches;
    const refused = [
      status('scene-voice-1', 'missing'),
      status('scene-voice-2', 'missing', 'de'),
      status('scene-voice-2', 'installed'),
      '{"id": "scene-voice-2", "language": "es", "phase": "missing"',
      JSON.stringify(['scene-voice-2', 'es', 'missing']),
      { id: 'scene-voice-2', language: 'es' },
      null,
    ];
    for (const value of refused) expect(page.screen.receiveVoice?.(value)).toBe(false);
    expect(page.voicePatches).toBe(patches);
    expect(line(page).dataset.systemVoicePhase).toBe('checking');

    // An object value is taken as it is, like the parsed text.
    expect(page.screen.receiveVoice?.({ id: 'scene-voice-2', language: 'es', phase: 'missing' })).toBe(true);
    expect(line(page).textContent).toBe(`${MISSING} · ${ES}`);
    expect(page.find('#scene-voice-status details').hasAttribute('open')).toBe(true);

    page.screen.back?.();
    expect(page.screen.isActive?.()).toBe(false);
    expect(page.screen.receiveVoice?.(status('scene-voice-2', 'ready'))).toBe(false);
    page.screen.refreshVoice?.();
    expect(page.host.checks).toHaveLength(2);
  });

  it('forgets the last check and asks again for the new target after a language change', () => {
    const page = opened();
    page.screen.receiveVoice?.(status('scene-voice-1', 'ready'));
    page.type('scene-to', 'de', 'change');
    expect(page.host.checks.at(-1)).toEqual(['de', 'scene-voice-2']);
    expect(line(page).textContent).toBe(`${CHECKING} · ${DE}`);
    expect(page.screen.receiveVoice?.(status('scene-voice-2', 'ready', 'es'))).toBe(false);
    expect(page.screen.receiveVoice?.(status('scene-voice-2', 'ready', 'de'))).toBe(true);
  });

  it('checks again when the system voices change or the app returns to the foreground', () => {
    const page = opened();
    page.screen.refreshVoice?.();
    expect(page.host.checks.at(-1)).toEqual(['es', 'scene-voice-2']);
  });

  it('shows the failed text with the section open when the host call throws', () => {
    const host: HostCalls = { checks: [], settings: [] };
    const page = opened({ native: voiceHost(host, { checkSystemVoice: () => { throw new Error('no service'); } }) });
    expect(line(page).dataset.systemVoicePhase).toBe('failed');
    expect(line(page).textContent).toBe(`${FAILED} · ${ES}`);
    expect(page.find('#scene-voice-status details').hasAttribute('open')).toBe(true);
    expect(page.text('[data-scene="voice-check"]')).toBe(AGAIN);
  });

  it('opens the system voice settings for the target language, stopping playback first', () => {
    const page = opened();
    page.click('voice-settings');
    expect(page.host.settings).toEqual(['es']);
    expect(page.services.stopAudio).toHaveBeenCalled();
    expect(page.text('[data-scene="voice-settings"]')).toBe(`${ZelmoraListeningCopy.copy.en.settings} · ${ES}`);
  });

  it.each([
    ['no host', null, false, false, false],
    ['a host without the check', { openVoiceSettings: () => undefined }, true, true, false],
    ['a host without the settings', { checkSystemVoice: () => undefined }, true, false, true],
  ] as const)('with %s: panel %s, settings %s, check %s', (_, native, panel, settings, check) => {
    const page = opened({ native });
    expect(page.has('#scene-voice-status')).toBe(panel);
    expect(page.has('[data-scene="voice-settings"]')).toBe(settings);
    expect(page.has('[data-scene="voice-check"]')).toBe(check);
    expect(page.has('#scene-voice-status details')).toBe(check);
  });

  it('prefers the check and settings services over the host', () => {
    const checkVoice = vi.fn();
    const openVoiceSettings = vi.fn();
    const host: HostCalls = { checks: [], settings: [] };
    const page = scenePage({ native: voiceHost(host) });
    Object.assign(page.services, { checkVoice, openVoiceSettings });
    page.open();
    page.click('voice-settings');
    expect(checkVoice).toHaveBeenCalledWith('es', 'scene-voice-1');
    expect(openVoiceSettings).toHaveBeenCalledWith('es');
    expect(host.checks).toEqual([]);
    expect(host.settings).toEqual([]);
  });
});

describe('voice panel', () => {
  const services = (base: string, voiceChanged = vi.fn()): ScenarioVoiceServices => ({
    state: () => ({ base }),
    esc,
    name: (code) => `<b>${code}</b>`,
    native: null,
    voiceChanged,
    stopAudio: vi.fn(),
    checkVoice: vi.fn(),
  });
  const button = (action: string, label: string) => `<button data-scene="${action}">${esc(label)}</button>`;

  it('escapes the language name it is given and falls back to English for an unknown base language', () => {
    const panel = ZelmoraScenarioVoice.create(services('xx'), () => 'es', () => true, button);
    const box = document.createElement('div');
    box.innerHTML = panel.panel();
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelector('[role="status"]')?.textContent).toBe(`${CHECKING} · <b>es</b>`);
  });

  it('does nothing while the screen is hidden', () => {
    const changed = vi.fn();
    const given = services('en', changed);
    const panel = ZelmoraScenarioVoice.create(given, () => 'es', () => false, button);
    panel.refresh();
    panel.settings();
    expect(given.checkVoice).not.toHaveBeenCalled();
    expect(changed).not.toHaveBeenCalled();
  });

  it('holds clean texts in the script of each interface language', () => {
    // "Android" is the system's name and stays in Latin letters in every language.
    const found = WORLD_LANGUAGES.flatMap((lang) => ZelmoraScenarioVoice.copy[lang].flatMap((text) => {
      const fault = textFault(text) ?? scriptFault(lang, text.replace(/Android/g, ''));
      return fault ? [`${lang} "${text}": ${fault}`] : [];
    }));
    expect(found).toEqual([]);
    const english = VOICE_COPY_ROWS.en.split('|');
    const pasted = WORLD_LANGUAGES.filter((lang) => lang !== 'en'
      && ZelmoraScenarioVoice.copy[lang].some((text, i) => text === english[i]));
    expect(pasted).toEqual([]);
  });

  it('holds the five texts in every interface language, with the English and Russian wording', () => {
    for (const lang of WORLD_LANGUAGES) expect(ZelmoraScenarioVoice.copy[lang]).toHaveLength(5);
    expect(ZelmoraScenarioVoice.copy.en).toEqual([
      'Checking Android voice…', 'Android voice installed', 'Android voice not installed. Install it in settings.',
      'Could not check the Android voice. Try again.', 'Check again',
    ]);
    expect(ZelmoraScenarioVoice.copy.ru).toEqual([
      'Проверяю голос Android…', 'Голос Android установлен', 'Голос Android не установлен. Установите его в настройках.',
      'Не удалось проверить голос Android. Повторите проверку.', 'Проверить снова',
    ]);
  });
});
