/**
 * The stand-in host of the classic page: the bridge calls it makes (through the scriptable stand-in host),
 * its four event kinds, and a speech-synthesis stand-in with voices for a page without a host.
 */
import type { Page } from 'playwright-core';
import type { HostSetup } from './stand-in-host';

/** Every bridge member the classic page calls, answering as a current host does; `saveState` answers true. */
export function classicHost(stored = '', answers: HostSetup['answers'] = {}): HostSetup {
  return {
    answers: {
      loadState: stored, saveState: true, exportState: null, importState: null, speakAtRate: null, speak: null,
      stopAudio: null, toggleRecording: null, playRecording: null, openVoiceSettings: null, openTtsSettings: null,
      ...answers,
    },
  };
}

/** Runs in the page before its scripts: voices for the given locales, and a record of what was spoken. */
export function speechInitScript(locales: string[]): void {
  const spoken: { text: string; lang: string; rate: number; voice: string }[] = [];
  const voices = locales.map((lang) => ({ lang, name: `Voice ${lang}`, default: false, localService: true, voiceURI: lang }));
  const synth = {
    getVoices: () => voices,
    speak: (u: { text: string; lang: string; rate: number; voice: { lang: string } | null }) => { spoken.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.lang ?? '' }); },
    cancel: () => undefined,
    speaking: false, pending: false, paused: false,
    addEventListener: () => undefined, removeEventListener: () => undefined,
  };
  class Utterance { text: string; lang = ''; rate = 1; voice: unknown = null; constructor(text: string) { this.text = text; } }
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  Object.defineProperty(window, '__spoken', { value: spoken, configurable: true });
}

/** Sends one of the page's host events: `foreground`, `message`, `import` or `recording`. */
export async function classicEvent(page: Page, kind: 'foreground' | 'message' | 'import' | 'recording', value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => (window as unknown as { ZelmoraNativeEvent(kind: unknown, value: unknown): void }).ZelmoraNativeEvent(k, v), [kind, value] as const);
}

/** The stored record text: the last `saveState` argument with a host, else the text store's `zelmora-state`. */
export async function storedText(page: Page, withHost: boolean): Promise<string | null> {
  return page.evaluate((host) => {
    if (!host) return localStorage.getItem('zelmora-state');
    const calls = (window as unknown as { __host: { callsOf(n: string): unknown[][] } }).__host.callsOf('saveState');
    return calls.length ? String(calls[calls.length - 1][0]) : null;
  }, withHost);
}
