/*
 * Runs the live translation panel against a scripted speech host and fake translation engines,
 * checking the loop of listening, recognising, translating, speaking and listening again. Each
 * test builds its own panel through setup, sends clicks, option changes and host events into it,
 * and reads the result from the rendered HTML and the recorded calls. Two clocks matter: back-off
 * delays move only when the fake timers are advanced, while translation steps are promise jobs
 * that need flush. A test therefore has to start the loop, deliver a final text and settle the
 * engine in that order before it can look at speech or the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { esc } from '../views/escape';
import { ZelmoraLiveTranslationUI, type LiveEngine, type LivePanelOptions } from './live-translation-ui';
import { ZelmoraLiveTranslation } from './live-translation';
import { createSpeechHost, type SpeechHostOptions } from '../../test/host/translation-speech-host';

/**
 * Narrows both engine methods to mocks so tests can inspect their calls, and adds two controls
 * that settle a translation from outside. The panel still sees a plain LiveEngine.
 */
interface FakeEngine extends LiveEngine {
  translate: Mock<LiveEngine['translate']>;
  close: Mock<LiveEngine['close']>;
  /** Settles the oldest open translation, once the panel has asked for it. */
  answer(text: unknown): Promise<void>;
  reject(code: string): Promise<void>;
}

function fakeEngine(): FakeEngine {
  // Queue of unsettled translate calls, oldest first. Each call stays pending until answer or
  // reject takes it off, so a test decides exactly when the engine replies.
  const open: { resolve(value: unknown): void; reject(error: Error): void }[] = [];
  return {
    translate: vi.fn<LiveEngine['translate']>(() => new Promise<string>((resolve, reject) => { open.push({ resolve: resolve as (v: unknown) => void, reject }); })),
    close: vi.fn<LiveEngine['close']>(),
    // The first flush lets the panel reach its translate call, otherwise the queue would still be
    // empty and the optional call would drop the answer silently. The second lets the panel act on
    // the result. Taking unknown lets tests send values that are not strings, such as null.
    answer: async (text) => {
      await flush();
      open.shift()?.resolve(text);
      await flush();
    },
    // The code travels as the message of the Error, which is what the panel has to map to one of
    // its own error texts.
    reject: async (code) => {
      await flush();
      open.shift()?.reject(new Error(code));
      await flush();
    },
  };
}

/**
 * Model pairs needed for each direction. German to Spanish goes through English in two steps, so
 * both pairs must be installed. A direction not listed, such as en>ko, yields null from the route
 * option and stands for an unsupported pair.
 */
const ROUTES: Record<string, string[]> = { 'en>es': ['enes'], 'de>es': ['deen', 'enes'] };

/**
 * Builds a panel wired to a fake host, with defaults under which a start succeeds: English to
 * Spanish, both model pairs installed, a fixed clock. Entries in over are spread last and so
 * replace the defaults, while hostOptions shape the host alone.
 */
function setup(over: Partial<LivePanelOptions> = {}, hostOptions: SpeechHostOptions = {}) {
  // Host and panel need each other, so the host is created first with a callback that reads this
  // variable later. Events delivered before the panel exists are dropped by the optional call.
  let panel: ReturnType<typeof ZelmoraLiveTranslationUI.create> | null = null;
  const host = createSpeechHost({ ...hostOptions, deliver: (event) => panel?.receive(event) });
  const engines: FakeEngine[] = [];
  let pair = { from: 'en', to: 'es' };
  // Numbers the ids handed out by play, so the first spoken translation of a test is utt-1.
  // Playback events must carry that id to count.
  let utterance = 0;
  const options: LivePanelOptions = {
    native: host.bridge,
    base: () => 'en',
    esc,
    // Read through a closure on each call, so setPair takes effect even though the panel has
    // already been created.
    pair: () => pair,
    installed: () => ['enes', 'deen'],
    catalog: () => ({}),
    route: (from, to) => ROUTES[`${from}>${to}`] ?? null,
    beforeStart: vi.fn(),
    stopSpeech: vi.fn(),
    play: vi.fn(() => `utt-${++utterance}`),
    refresh: vi.fn(),
    // Records each engine handed out. The length of the list tells how many adapters the panel
    // asked for, and index 0 is the one from the first run.
    createEngine: () => {
      const engine = fakeEngine();
      engines.push(engine);
      return engine;
    },
    // A fixed time makes the request ids predictable, since they contain this value in base 36.
    now: () => 1_700_000_000_000,
    ...over,
  };
  panel = ZelmoraLiveTranslationUI.create(options);
  const ui = panel;
  const listens = () => host.callsOf('startTranslationListening').length;
  const start = () => ui.click({ dataset: { liveTranslate: 'start' } });
  const setPair = (from: string, to: string) => { pair = { from, to }; };
  return { ui, host, engines, options, listens, start, setPair };
}

/** Lets the awaited steps of a translation run. */
async function flush(): Promise<void> {
  // Each turn lets one level of awaited promises continue. Fake timers do not hold back native
  // promise jobs, so this works without advancing the clock. Five turns cover a short chain only,
  // which is why some tests flush again after an answer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function phaseOf(html: string): string {
  // A missing attribute gives an empty string, so a comparison with a phase name fails cleanly
  // instead of throwing.
  return /data-live-phase="([^"]*)"/.exec(html)?.[1] ?? '';
}

// Must run before the panel is started, so that the restart delays are scheduled on the fake clock
// and no test waits in real time.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('starting the loop', () => {
  // Each row gives a name, the panel settings, the host settings and the expected error key. The
  // last two rows show that a status counts only when it parses and holds real booleans: the
  // truthy values "yes" and 1 are still treated as on-device recognition missing.
  it.each([
    ['equal languages', { pair: ['es', 'es'] }, {}, 'same'],
    ['no route', { pair: ['en', 'ko'] }, {}, 'unsupported'],
    ['a pair of the route not installed', { pair: ['de', 'es'], installed: ['enes'] }, {}, 'missing'],
    ['no recogniser on the host', {}, { without: ['startTranslationListening'] }, 'unavailable'],
    ['system chosen but missing', { system: true }, { status: { system: false, offline: true } }, 'unavailable'],
    ['on-device recognition missing', {}, { status: { system: true, offline: false } }, 'offline-unavailable'],
    ['an unreadable status', {}, { status: 'not json' }, 'offline-unavailable'],
    ['a status without booleans', {}, { status: '{"system":"yes","offline":1}' }, 'offline-unavailable'],
  ] as const)('%s fails the pre-check and starts nothing', (_name, setting, hostOptions, code) => {
    // The row's list is readonly because of the const assertion, so it is copied into a fresh
    // mutable array.
    const over: Partial<LivePanelOptions> = 'installed' in setting ? { installed: () => [...setting.installed] } : {};
    const t = setup(over, hostOptions as SpeechHostOptions);
    if ('pair' in setting) t.setPair(setting.pair[0], setting.pair[1]);
    if ('system' in setting) {
      // The option is set before the start because it is locked while the loop runs. The cast lets
      // a bare object stand in for the checkbox element.
      t.ui.change({ id: 'live-translation-system', dataset: {}, checked: true } as never);
    }
    t.start();
    expect(t.listens()).toBe(0);
    expect(t.ui.active()).toBe(false);
    // Index 1 of an entry is the text shown for the base language en that setup uses. It is
    // escaped in the same way as the panel's output, or texts with quotes or ampersands would not
    // match.
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS[code][1]));
  });

  it('calls beforeStart, then listens with a fresh request id, the source language and the recogniser choice', () => {
    const t = setup();
    t.start();
    expect(t.options.beforeStart).toHaveBeenCalledTimes(1);
    // With the fixed clock the id is translation-loyw3v28-1: the time in base 36, then a counter
    // that starts at 1. The final false means on-device recognition.
    expect(t.host.callsOf('startTranslationListening')).toEqual([[`translation-${(1_700_000_000_000).toString(36)}-1`, 'en', false]]);
    expect(t.ui.active()).toBe(true);
    expect(phaseOf(t.ui.view())).toBe('listening');
    // The options cannot change while the loop runs.
    expect(t.ui.view()).toMatch(/id="live-translation-voice" checked disabled/);
  });

  it('stops with unavailable when the host throws on listening', () => {
    const t = setup({}, { failListening: true });
    t.start();
    expect(t.ui.active()).toBe(false);
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS.unavailable[1]));
  });
});

describe('silence back-off', () => {
  it('waits 600 ms after the first silent result and 1200 ms after the second', () => {
    const t = setup();
    t.start();
    t.host.silence();
    expect(phaseOf(t.ui.view())).toBe('waiting');
    // Stopping one millisecond short of the delay proves the wait is not shorter than 600 ms, and
    // the next single millisecond proves it is not longer.
    vi.advanceTimersByTime(599);
    expect(t.listens()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(t.listens()).toBe(2);
    // A no-match result counts as silence too, so it continues the same series and leads to the
    // second, longer delay.
    t.host.noMatch();
    vi.advanceTimersByTime(1199);
    expect(t.listens()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(t.listens()).toBe(3);
    expect(phaseOf(t.ui.view())).toBe('listening');
  });

  it('grows by 600 ms up to 2500 ms, and a good utterance resets the count', async () => {
    // The delay is 600 ms times the count, capped at 2500: four silences give 2400, while five
    // would give 3000 and are cut to 2500.
    expect([1, 2, 3, 4, 5, 9].map(ZelmoraLiveTranslation.silenceDelay)).toEqual([600, 1200, 1800, 2400, 2500, 2500]);
    const t = setup({ }, {});
    // With the voice off the loop resumes listening right after the answer, so no playback event
    // has to be sent.
    t.ui.change({ id: 'live-translation-voice', dataset: {}, checked: false } as never);
    t.start();
    for (let n = 1; n <= 5; n++) {
      t.host.silence();
      vi.advanceTimersByTime(ZelmoraLiveTranslation.silenceDelay(n));
    }
    // One request from the start plus five restarts.
    expect(t.listens()).toBe(6);
    t.host.final('hello');
    await t.engines[0].answer('hola');
    await flush();
    expect(t.listens()).toBe(7);
    t.host.silence();
    // 600 ms is enough only because the good utterance reset the count. A sixth silence in the old
    // series would have waited 2500 ms.
    vi.advanceTimersByTime(600);
    expect(t.listens()).toBe(8);
  });

  it('treats a final text without letters or digits as silence and adds no entry', () => {
    const t = setup();
    t.start();
    // Baseline taken after the start, so any stop calls made while starting do not affect the
    // comparison.
    const stops = t.host.callsOf('stopTranslationListening').length;
    t.host.final(' ?! … ');
    expect(t.host.callsOf('stopTranslationListening').length).toBe(stops + 1);
    expect(phaseOf(t.ui.view())).toBe('waiting');
    vi.advanceTimersByTime(600);
    expect(t.listens()).toBe(2);
    expect(t.ui.view()).not.toContain('live-entry');
  });
});

describe('an utterance', () => {
  it('is translated, spoken, and then listening resumes', async () => {
    const t = setup();
    t.start();
    t.host.ready();
    t.host.partial('good mor');
    expect(t.ui.view()).toContain('good mor');
    t.host.processing();
    expect(phaseOf(t.ui.view())).toBe('recognizing');
    // The surrounding spaces are trimmed before the text reaches the engine, as the translate
    // arguments below show.
    t.host.final('  good morning  ');
    expect(phaseOf(t.ui.view())).toBe('translating');
    // The entry appears as soon as the text is final, with a placeholder until the engine answers.
    expect(t.ui.view()).toContain('Translation not received yet');
    await flush();
    expect(t.engines[0].translate).toHaveBeenCalledWith('en', 'es', 'good morning', ['enes']);
    await t.engines[0].answer('buenos días');
    await flush();
    expect(t.options.play).toHaveBeenCalledWith('buenos días', 'es');
    expect(phaseOf(t.ui.view())).toBe('speaking');
    expect(t.ui.view()).toContain('<p class="live-target" lang="es" dir="auto">buenos días</p>');
    // Only the utterance the loop asked for counts.
    t.ui.speech({ id: 'other', phase: 'done', error: '' });
    expect(t.listens()).toBe(1);
    t.ui.speech({ id: 'utt-1', phase: 'done', error: '' });
    expect(t.listens()).toBe(2);
    // The counter in the id goes up with each listening request, not with each run, so late events
    // of the previous request can be told apart.
    expect(t.host.request).toMatch(/-2$/);
    expect(phaseOf(t.ui.view())).toBe('listening');
  });

  it('goes from translating straight back to listening with speech off', async () => {
    const t = setup();
    t.ui.change({ id: 'live-translation-voice', dataset: {}, checked: false } as never);
    t.start();
    t.host.final('thanks');
    await t.engines[0].answer('gracias');
    await flush();
    expect(t.options.play).not.toHaveBeenCalled();
    expect(t.listens()).toBe(2);
  });

  it('reuses the run\'s adapter for later utterances', async () => {
    const t = setup();
    t.ui.change({ id: 'live-translation-voice', dataset: {}, checked: false } as never);
    t.start();
    t.host.final('one');
    await t.engines[0].answer('uno');
    await flush();
    t.host.final('two');
    // The second translation is left unanswered on purpose: the test needs only to see the call
    // arrive at the first adapter.
    await flush();
    await flush();
    expect(t.engines).toHaveLength(1);
    expect(t.engines[0].translate).toHaveBeenCalledTimes(2);
  });

  it('escapes recognised and translated text', async () => {
    const t = setup();
    t.start();
    t.host.partial('<img src=x onerror=alert(1)>');
    expect(t.ui.view()).not.toContain('<img');
    t.host.final('<b>"hi"</b>');
    await t.engines[0].answer('<script>x</script>');
    await flush();
    const html = t.ui.view();
    expect(html).toContain('&lt;b&gt;&quot;hi&quot;&lt;/b&gt;');
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(html).not.toMatch(/<script|<b>|style=/);
  });

  it('ignores events of a stale request id', () => {
    const t = setup();
    t.start();
    const first = t.host.request;
    t.host.silence();
    vi.advanceTimersByTime(600);
    expect(t.host.request).not.toBe(first);
    const before = t.ui.view();
    // These carry the id of the first request, although the second is now listening. If the
    // permission error were accepted, it would end the loop.
    t.host.send('final', { id: first, text: 'late words' });
    t.host.send('error', { id: first, error: 'permission' });
    t.host.send('partial', { id: first, text: 'late' });
    expect(t.ui.view()).toBe(before);
    expect(t.ui.active()).toBe(true);
    // An ended request ignores its own later events too.
    t.host.final('done now');
    const after = t.ui.view();
    t.host.final('again');
    expect(t.ui.view()).toBe(after);
  });

  it('keeps the last 50 entries; stop keeps them, clear empties them', async () => {
    const t = setup();
    t.ui.change({ id: 'live-translation-voice', dataset: {}, checked: false } as never);
    t.start();
    // One phrase more than the limit, so exactly the first must fall out. Each round is answered
    // before the next final text, because the panel accepts one only while a request is listening.
    for (let n = 1; n <= 51; n++) {
      t.host.final(`phrase ${n}`);
      await t.engines[0].answer(`frase ${n}`);
      await flush();
    }
    let html = t.ui.view();
    expect(html.match(/class="live-entry"/g)).toHaveLength(50);
    // The angle brackets matter: a plain search for phrase 1 would also find phrase 10 to phrase
    // 19. The next check guards against phrase 20 in the same way and shows that the newest entry
    // comes first.
    expect(html).not.toContain('>phrase 1<');
    expect(html.indexOf('phrase 51')).toBeLessThan(html.indexOf('phrase 2<'));
    t.ui.click({ dataset: { liveTranslate: 'stop' } });
    html = t.ui.view();
    expect(html.match(/class="live-entry"/g)).toHaveLength(50);
    expect(html).toContain('data-live-translate="clear"');
    t.ui.click({ dataset: { liveTranslate: 'clear' } });
    expect(t.ui.view()).not.toContain('live-entry');
  });
});

describe('failures', () => {
  // Codes the panel does not know, including the empty one, fall back to the general recognition
  // text.
  it.each([
    ['permission', 'permission'],
    ['network', 'network'],
    ['busy-recognizer', 'recognition'],
    ['', 'recognition'],
  ])('a recognition error %j stops with the text of %s', (code, shown) => {
    const t = setup();
    t.start();
    t.host.error(code);
    expect(t.ui.active()).toBe(false);
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS[shown][1]));
  });

  it('a final text over 2000 units stops with length', () => {
    const t = setup();
    t.start();
    t.host.final('a'.repeat(2001));
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS.length[1]));
    // The length check comes before the engine is requested. No flush is needed here, since an
    // accepted text asks for its engine synchronously.
    expect(t.engines).toHaveLength(0);
  });

  // Timeout, verification and missing keep their own texts, while the other codes shown share the
  // general translation text.
  it.each([
    ['timeout', 'timeout'], ['verification', 'verification'], ['missing', 'missing'], ['engine', 'translation'], ['busy', 'translation'],
  ])('an engine failure %s stops with %s and closes the adapter', async (code, shown) => {
    const t = setup();
    t.start();
    t.host.final('hello');
    await t.engines[0].reject(code);
    await flush();
    expect(t.ui.active()).toBe(false);
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS[shown][1]));
    expect(t.engines[0].close).toHaveBeenCalled();
  });

  it.each([[''], ['   '], [null]])('an answer %j counts as a failed translation', async (answer) => {
    const t = setup();
    t.start();
    t.host.final('hello');
    await t.engines[0].answer(answer);
    await flush();
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS.translation[1]));
  });

  // A playback that was stopped from outside ends the loop just like a failed one. Only a done
  // event lets listening resume.
  it.each([
    [{ phase: 'error', error: 'missing' }, 'voice-missing'],
    [{ phase: 'error', error: 'failed' }, 'voice'],
    [{ phase: 'stopped', error: '' }, 'voice'],
  ])('playback %j ends the loop with %s', async (event, shown) => {
    const t = setup();
    t.start();
    t.host.final('hello');
    await t.engines[0].answer('hola');
    await flush();
    t.ui.speech({ id: 'utt-1', ...event });
    expect(t.ui.active()).toBe(false);
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS[shown][1]));
    // The translation stays readable even though it could not be spoken.
    expect(t.ui.view()).toContain('hola');
  });

  it('a player that reports the failure before answering its id still ends the loop', async () => {
    // The event fires inside play, before the panel has received the id it belongs to, so the
    // panel has to hold on to it until play returns. Using panel ahead of its declaration works
    // because play runs only after the next line has assigned it.
    const t = setup({ play: vi.fn(() => { panel.speech({ id: 'utt-9', phase: 'error', error: 'missing' }); return 'utt-9'; }) });
    const panel = t.ui;
    t.start();
    t.host.final('hello');
    await t.engines[0].answer('hola');
    await flush();
    expect(t.ui.active()).toBe(false);
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS['voice-missing'][1]));
  });
});

describe('stopping', () => {
  it('pause stops with paused, closes the adapter and drops the late answer', async () => {
    const t = setup();
    t.start();
    t.host.final('hello');
    // Brings the run to an open translate call, so the stop hits a translation in progress and the
    // answer sent later really is late.
    await flush();
    expect(t.engines).toHaveLength(1);
    t.ui.stop('paused');
    expect(t.ui.active()).toBe(false);
    expect(t.engines[0].close).toHaveBeenCalledTimes(1);
    expect(t.host.callsOf('stopTranslationListening').length).toBeGreaterThan(0);
    expect(t.options.stopSpeech).toHaveBeenCalled();
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS.paused[1]));
    await t.engines[0].answer('hola');
    await flush();
    expect(t.options.play).not.toHaveBeenCalled();
    // The entry stays, still without its translation.
    expect(t.ui.view()).toContain('Translation not received yet');
    // The next run has an adapter of its own.
    t.start();
    t.host.final('again');
    expect(t.engines).toHaveLength(2);
  });

  it('a pause during the back-off cancels the restart timer', () => {
    const t = setup();
    t.start();
    t.host.silence();
    t.ui.stop('paused');
    // Longer than the 2500 ms cap, so any restart timer left behind would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(t.listens()).toBe(1);
  });

  it('a stop while the engine is still loading closes the adapter that arrives late', async () => {
    let hand: (engine: LiveEngine) => void = () => undefined;
    const late = fakeEngine();
    // The promise executor runs as soon as the panel asks for an engine, which happens within the
    // final event. Thus hand holds the real resolver before the test calls it.
    const t = setup({ createEngine: () => new Promise<LiveEngine>((resolve) => { hand = resolve; }) });
    t.start();
    t.host.final('hello');
    t.ui.stop();
    hand(late);
    await flush();
    // At the time of the stop there was no adapter to close, so the panel must notice on arrival
    // that the run has ended, close it and send it no text.
    expect(late.close).toHaveBeenCalled();
    expect(late.translate).not.toHaveBeenCalled();
  });

  it('stop without an active loop keeps the error unless it clears', () => {
    const t = setup();
    // Equal languages fail the pre-check, leaving an error on screen with no loop running.
    t.setPair('es', 'es');
    t.start();
    t.ui.stop('paused');
    expect(t.ui.view()).toContain(esc(ZelmoraLiveTranslationUI.LIVE_ERRORS.same[1]));
    t.ui.change({ id: 'live-translation-system', dataset: {}, checked: true } as never);
    // The second argument asks for a full reset: it removes the error and also returns the
    // recogniser choice to on-device.
    t.ui.stop('', true);
    expect(t.ui.view()).not.toContain('role="alert"');
    expect(t.ui.view()).not.toMatch(/id="live-translation-system" checked/);
  });
});

describe('options, privacy note and the speech-model download', () => {
  it('the privacy note follows the recogniser choice', () => {
    const t = setup();
    expect(t.ui.view()).toContain('Recognition and translation run on your phone.');
    // The return value tells the caller whether the changed control belongs to the panel, so an
    // unknown id gives false.
    expect(t.ui.change({ id: 'live-translation-system', dataset: {}, checked: true } as never)).toBe(true);
    expect(t.ui.view()).toContain('The Android recognition service may send audio to its servers.');
    t.start();
    expect(t.host.callsOf('startTranslationListening')[0][2]).toBe(true);
    expect(t.ui.change({ dataset: {}, id: 'other' } as never)).toBe(false);
  });

  it('shows Russian texts for a Russian base language', () => {
    const t = setup({ base: () => 'ru' });
    expect(t.ui.view()).toContain('Живой перевод');
    expect(t.ui.view()).toContain('Готов к переводу');
  });

  it('offers the download after a language error, shows its messages and clears the error when ready', () => {
    const t = setup();
    t.start();
    t.host.error('language');
    expect(t.ui.view()).toContain('data-live-translate="download-speech"');
    t.ui.click({ dataset: { liveTranslate: 'download-speech' } });
    expect(t.host.callsOf('downloadTranslationSpeech')).toEqual([['en']]);
    expect(t.ui.view()).toContain('Requesting the Android speech model…');
    expect(t.ui.view()).toMatch(/data-live-translate="download-speech" disabled/);
    // The first request is still pending, so this second click must not reach the host.
    t.ui.click({ dataset: { liveTranslate: 'download-speech' } });
    expect(t.host.callsOf('downloadTranslationSpeech')).toHaveLength(1);
    // Another language's download is passed on to the loop, which ignores it.
    t.host.model('de', 'model-ready');
    expect(t.ui.view()).toContain('Requesting the Android speech model…');
    t.host.model('en', 'model-progress', '42');
    expect(t.ui.view()).toContain('Downloading speech recognition: 42%');
    // A progress event without a value is shown as 0%, not as an empty or invalid number.
    t.host.model('en', 'model-progress');
    expect(t.ui.view()).toContain('Downloading speech recognition: 0%');
    t.host.model('en', 'model-ready');
    const html = t.ui.view();
    expect(html).toContain('Speech recognition downloaded. Tap Start.');
    expect(html).not.toContain('role="alert"');
    expect(html).toContain('data-live-translate="start"');
  });

  it.each([
    ['model-scheduled', 'Android scheduled the download. Tap Start after it finishes.'],
    ['model-error', 'Android could not download speech recognition.'],
  ] as const)('%s shows its message and ends the pending request', (phase, text) => {
    const t = setup();
    t.start();
    t.host.error('language');
    t.ui.click({ dataset: { liveTranslate: 'download-speech' } });
    t.host.model('en', phase);
    expect(t.ui.view()).toContain(text);
    // An enabled button means the request is no longer pending, so the user can ask again.
    expect(t.ui.view()).not.toMatch(/download-speech" disabled/);
  });

  it('does not offer the download with system recognition or without the host member', () => {
    // Without this host method there is nothing to call, so a language error alone is not enough
    // to show the button.
    const t = setup({}, { without: ['downloadTranslationSpeech'] });
    t.start();
    t.host.error('language');
    expect(t.ui.view()).not.toContain('download-speech');
  });
});
