import { describe, expect, it } from 'vitest';
import { ZelmoraSpeech, playDeadline, playRate, type SpeechOptions, type UtteranceLike, type VoiceLike } from './speech';
import type { SpeechEvent } from '../views/speech-event';

/** A manual clock: timers fire only when the test advances time. */
function clock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    // Stores the absolute due time, so several advance calls add up: a 15,000 ms timer fires after
    // 14,999 and then 1. Ids start at 1, so no handle is falsy.
    timer: (fn: () => void, ms: number) => { const id = next++; timers.set(id, { at: now + ms, fn }); return id; },
    clear: (id: unknown) => { timers.delete(id as number); },
    advance(ms: number) {
      now += ms;
      // Loops over a copy because callbacks may set or clear timers; one added by a callback waits
      // for the next advance, even if already due. Deleting before the call keeps a fired timer
      // out of pending.
      for (const [id, t] of [...timers]) if (t.at <= now) { timers.delete(id); t.fn(); }
    },
    pending: () => [...timers.values()].map((t) => t.at - now),
  };
}

/**
 * Builds a player on fake host functions. Each call is recorded before the function runs, so a
 * throwing one is still listed. extra is spread last and can replace any default, including
 * onChange, in which case events stays empty.
 */
function hostPlayer(members: Record<string, (...args: unknown[]) => unknown>, extra: SpeechOptions = {}) {
  const calls: Array<[string, unknown[]]> = [];
  const native: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(members)) native[name] = (...args: unknown[]) => { calls.push([name, args]); return fn(...args); };
  const events: SpeechEvent[] = [];
  const time = clock();
  const player = ZelmoraSpeech.create({ native, onChange: (e) => events.push(e), timer: time.timer, clear: time.clear, ...extra });
  return { player, calls, events, time };
}

const tracked: Record<string, (...args: unknown[]) => unknown> = { speakPracticeAtRate: () => undefined, speakPractice: () => undefined, stopAudio: () => undefined };
const phases = (events: SpeechEvent[]) => events.map((e) => e.error ? `${e.phase}:${e.error}` : e.phase);

describe('tracked playback through the host', () => {
  it('reports waiting, started, done as loading, loading, started, done', () => {
    const { player, events } = hostPlayer(tracked);
    const id = player.play('hello', 'en');
    expect(player.receive({ id, phase: 'waiting' })).toBe(true);
    expect(player.receive({ id, phase: 'started' })).toBe(true);
    expect(player.receive({ id, phase: 'done' })).toBe(true);
    // The first loading comes from play itself, the second from the waiting message, which has no
    // phase of its own in the reports.
    expect(phases(events)).toEqual(['loading', 'loading', 'started', 'done']);
    expect(events.every((e) => e.id === id)).toBe(true);
  });

  it('drops every report of a replaced utterance, even a late done', () => {
    const { player, events } = hostPlayer(tracked);
    const first = player.play('one', 'en');
    const second = player.play('two', 'en');
    expect(first).not.toBe(second);
    expect(player.receive({ id: first, phase: 'done' })).toBe(false);
    // Replacing an utterance sends no closing report for the old one; listeners notice only
    // through the new id.
    expect(phases(events)).toEqual(['loading', 'loading']);
    expect(events[1].id).toBe(second);
  });

  // Progress runs one way: waiting and started count once each, and done ends the utterance, even
  // if started never came. Each answer is what receive returns for the message at the same
  // position.
  it.each([
    ['a second started', [{ phase: 'started' }, { phase: 'started' }], [true, false]],
    ['waiting after started', [{ phase: 'started' }, { phase: 'waiting' }], [true, false]],
    ['waiting twice', [{ phase: 'waiting' }, { phase: 'waiting' }], [true, false]],
    ['an unknown phase', [{ phase: 'paused' }], [false]],
    ['anything after done', [{ phase: 'done' }, { phase: 'started' }], [true, false]],
  ])('ignores %s', (_label, messages, answers) => {
    const { player } = hostPlayer(tracked);
    const id = player.play('x', 'en');
    expect(messages.map((m) => player.receive({ id, ...m }))).toEqual(answers);
  });

  it.each([null, 'text', 42, { phase: 'done' }, { id: 7, phase: 'done' }])('refuses the malformed message %j', (message) => {
    const { player } = hostPlayer(tracked);
    // An utterance is live here, so the refusal comes from the message itself and not from an idle
    // player.
    player.play('x', 'en');
    expect(player.receive(message)).toBe(false);
  });

  it('silences the host once before reporting a host error, passing its text on', () => {
    const order: string[] = [];
    // Both the host call and the report write to one array, which makes their relative order
    // visible.
    const { player, events } = hostPlayer({ ...tracked, stopAudio: (): void => { order.push('stopAudio'); } }, {
      onChange: (e) => order.push(`report:${e.phase}:${e.error}`),
    });
    const id = player.play('x', 'en');
    // Drops what play has already logged, leaving only the effects of the error message.
    order.length = 0;
    player.receive({ id, phase: 'error', error: 'engine-busy' });
    expect(order).toEqual(['stopAudio', 'report:error:engine-busy']);
    expect(events).toEqual([]);
  });

  it('prefers the rate call and falls back to the slow flag call', () => {
    const withRate = hostPlayer(tracked, { rate: () => 1.3 });
    const id = withRate.player.play('x', 'th', true);
    // Slow caps the configured 1.3 at 0.7. The older call below gets no number, just the slow
    // flag.
    expect(withRate.calls.find(([n]) => n === 'speakPracticeAtRate')?.[1]).toEqual(['x', 'th', 0.7, id]);
    const older = hostPlayer({ speakPractice: () => undefined, stopAudio: () => undefined });
    const other = older.player.play('y', 'th', true);
    expect(older.calls.find(([n]) => n === 'speakPractice')?.[1]).toEqual(['y', 'th', true, other]);
  });

  it.each([
    ['offers neither tracked call', { stopAudio: () => undefined }],
    ['throws', { ...tracked, speakPracticeAtRate: () => { throw new Error('x'); } }],
  ])('reports failed right after loading when the host %s', (_label, members) => {
    const { player, events } = hostPlayer(members);
    const id = player.play('x', 'en');
    // Both reports arrive during play, yet it still returns an id, which is already dead for later
    // messages.
    expect(phases(events)).toEqual(['loading', 'error:failed']);
    expect(player.receive({ id, phase: 'done' })).toBe(false);
  });

  it('stop silences the host even when idle and reports nothing', () => {
    const { player, calls, events } = hostPlayer(tracked);
    player.stop();
    expect(calls.map(([n]) => n)).toEqual(['stopAudio']);
    expect(events).toEqual([]);
  });

  it('gives two players made in the same millisecond different ids', () => {
    // The time is frozen and both players draw from this one array, so only the random part can
    // tell their ids apart.
    const seeds = [0.1, 0.7];
    const make = () => ZelmoraSpeech.create({ native: tracked, now: () => 1_700_000_000_000, random: () => seeds.shift() ?? 0 });
    const a = make().play('x', 'en');
    const b = make().play('x', 'en');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^listen-[0-9a-z]+-[0-9a-z]{6}-\d+$/);
  });

  it('lets ids grow with every stop and play', () => {
    const { player } = hostPlayer(tracked);
    const first = Number(player.play('x', 'en').split('-').pop());
    player.stop();
    const second = Number(player.play('x', 'en').split('-').pop());
    // stop uses up a number too: if the first id ends in 1, the next play ends in 3 or more.
    expect(second).toBeGreaterThan(first + 1);
  });
});

describe('deadlines', () => {
  it('fails an utterance that never starts within 15 s, or within 120 s of waiting', () => {
    const quiet = hostPlayer(tracked);
    quiet.player.play('x', 'en');
    quiet.time.advance(14_999);
    expect(phases(quiet.events)).toEqual(['loading']);
    quiet.time.advance(1);
    expect(phases(quiet.events)).toEqual(['loading', 'error:failed']);

    const waiting = hostPlayer(tracked);
    const id = waiting.player.play('x', 'en');
    waiting.player.receive({ id, phase: 'waiting' });
    // Passing 15 s without an error shows that waiting replaced the start deadline rather than
    // adding a second one.
    waiting.time.advance(119_999);
    expect(phases(waiting.events)).toEqual(['loading', 'loading']);
    waiting.time.advance(1);
    expect(phases(waiting.events)).toEqual(['loading', 'loading', 'error:failed']);
  });

  // The allowance grows with the text and levels off at 600,000 ms, so 2000 and 5000 units get the
  // same. Every row exceeds 15 s, which also proves that started lifts the start deadline.
  it.each([[10, 30_000], [100, 40_000], [2000, 600_000], [5000, 600_000]])('after started, %i code units get %i ms', (length, ms) => {
    expect(playDeadline(length)).toBe(ms);
    const { player, time, events } = hostPlayer(tracked);
    const id = player.play('a'.repeat(length), 'en');
    player.receive({ id, phase: 'started' });
    time.advance(ms - 1);
    expect(phases(events)).toEqual(['loading', 'started']);
    time.advance(1);
    expect(phases(events)).toEqual(['loading', 'started', 'error:failed']);
  });

  it('leaves no timer behind after done or stop, so nothing fires later', () => {
    const { player, time, events } = hostPlayer(tracked);
    const id = player.play('x', 'en');
    player.receive({ id, phase: 'done' });
    player.play('y', 'en');
    player.stop();
    expect(time.pending()).toEqual([]);
    // Longer than the largest deadline, 600,000 ms, so any timer left over would show up as an
    // extra error.
    time.advance(700_000);
    expect(phases(events)).toEqual(['loading', 'done', 'loading']);
  });
});

describe('rate', () => {
  // Numbers are clamped to 0.5 through 1.5, numeric strings are converted, and anything unusable
  // becomes 0.9. Slow only lowers the rate: 1.3 drops to 0.7 while 0.6 stays.
  it.each([[2, false, 1.5], [0.2, false, 0.5], ['fast', false, 0.9], [Number.NaN, false, 0.9], [undefined, false, 0.9],
    [1.3, true, 0.7], [0.6, true, 0.6], ['1.1', false, 1.1]])('rate %j slow %j plays at %j', (value, slow, expected) => {
    expect(playRate(value, slow as boolean)).toBe(expected);
  });
});

describe('speech synthesis of the view', () => {
  class FakeUtterance implements UtteranceLike {
    static made: FakeUtterance[] = [];
    voice: VoiceLike | null = null; lang = ''; rate = 1;
    onstart: UtteranceLike['onstart'] = null; onend: UtteranceLike['onend'] = null; onerror: UtteranceLike['onerror'] = null;
    constructor(public text: string) { FakeUtterance.made.push(this); }
  }
  // en-GB stands before en-US, so taking the first English match would fail the preference test.
  // German exists only as a non-local voice.
  const voices: VoiceLike[] = [
    { lang: 'en-GB', localService: true }, { lang: 'en-US', localService: true }, { lang: 'de-DE', localService: false },
  ];
  const make = (list: VoiceLike[] = voices) => {
    const events: SpeechEvent[] = [];
    let cancelled = 0;
    const spoken: UtteranceLike[] = [];
    const synth = { getVoices: () => list, speak: (u: UtteranceLike) => { spoken.push(u); }, cancel: () => { cancelled += 1; } };
    const time = clock();
    const player = ZelmoraSpeech.create({ synth, Utterance: FakeUtterance, onChange: (e) => events.push(e), timer: time.timer, clear: time.clear });
    // cancelled is returned as a function because a plain number would be frozen at 0 here.
    return { player, events, spoken, cancelled: () => cancelled };
  };

  it('picks the preferred regional local voice and reports its callbacks', () => {
    const { player, events, spoken } = make();
    const id = player.play('hi', 'en');
    expect(spoken[0].voice?.lang).toBe('en-US');
    expect(spoken[0].lang).toBe('en-US');
    spoken[0].onstart?.({});
    spoken[0].onend?.({});
    expect(phases(events)).toEqual(['loading', 'started', 'done']);
    expect(events.every((e) => e.id === id)).toBe(true);
  });

  it('reports missing before play returns when no local voice exists, and still returns the id', () => {
    const { player, events } = make();
    const id = player.play('hallo', 'de');
    expect(id).toMatch(/^listen-/);
    // The de-DE voice doesn't count, since its localService is false.
    expect(phases(events)).toEqual(['loading', 'error:missing']);
  });

  it.each([['language-unavailable', 'missing'], ['voice-unavailable', 'missing'], ['synthesis-failed', 'failed']])('maps a synthesis error %s to %s', (kind, error) => {
    const { player, events, spoken } = make();
    player.play('hi', 'en');
    spoken[0].onerror?.({ error: kind });
    expect(phases(events)).toEqual(['loading', `error:${error}`]);
  });

  it('drops the cancellation error of a replaced utterance', () => {
    const { player, events, spoken } = make();
    player.play('one', 'en');
    player.play('two', 'en');
    // Cancelling makes a real synthesizer raise this error on the old utterance; it must not be
    // reported against the new one.
    spoken[0].onerror?.({ error: 'interrupted' });
    expect(phases(events)).toEqual(['loading', 'loading']);
  });

  it('stop cancels the synthesis even when idle', () => {
    const { player, cancelled } = make();
    player.stop();
    expect(cancelled()).toBe(1);
  });
});
