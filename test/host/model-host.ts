/**
 * A scripted model host for tests: the four model calls of `ZelmoraAndroid` (`modelStatus`, `downloadModel`,
 * `cancelModel`, `removeModel`) over a small in-memory state, and the `models` events a real host would send
 * later, held back until the test releases them.
 *
 * Each download plays a script: progress events at the given percentages, then its outcome: the pair shows
 * up as installed, an error code, or (the faulty host) an end with neither. Calls are recorded in order.
 */
import type { HostCall } from './stand-in-host';

export type DownloadOutcome = 'install' | 'silent' | { error: string };

export interface ModelHostOptions {
  installed?: string[];
  /** Outcome per pair key; `install` when not named. */
  outcomes?: Record<string, DownloadOutcome>;
  /** Progress reported while a download runs. */
  percents?: number[];
}

export interface ModelHostState {
  installed: string[];
  busy: boolean;
  pair?: string;
  percent?: number;
  error?: string;
}

export interface ModelHost {
  /** The object to hand the page as its bridge. */
  bridge: Record<string, (...args: unknown[]) => unknown>;
  calls: HostCall[];
  /** Keys passed to `downloadModel`, in order. */
  downloads(): string[];
  state(): ModelHostState;
  /** Events waiting to be sent. */
  pending(): number;
  /** Sends the next waiting event through `send`; false when none waits. */
  step(send: (kind: 'models', value: string) => void): boolean;
  /** Sends waiting events (and those they cause) until none is left, at most `limit`; answers how many were sent. */
  run(send: (kind: 'models', value: string) => void, limit?: number): number;
  /** Queues a status event as the host would after a change made elsewhere. */
  announce(change: Partial<ModelHostState>): void;
  /** Installs a pair by another path at once: every later event lists it. */
  installElsewhere(key: string): void;
}

export function createModelHost(options: ModelHostOptions = {}): ModelHost {
  const calls: HostCall[] = [];
  let state: ModelHostState = { installed: [...(options.installed ?? [])], busy: false };
  /** Each waiting event is a change to apply when it is sent. */
  const waiting: Array<(held: ModelHostState) => ModelHostState> = [];
  const percents = options.percents ?? [0, 50, 100];
  const outcome = (key: string): DownloadOutcome =>
    (options.outcomes && Object.hasOwn(options.outcomes, key) ? options.outcomes[key] : 'install');
  const text = () => JSON.stringify(state);

  const bridge: ModelHost['bridge'] = {
    modelStatus: (...args) => {
      calls.push({ name: 'modelStatus', args });
      return text();
    },
    downloadModel: (...args) => {
      calls.push({ name: 'downloadModel', args });
      const key = String(args[0]);
      for (const percent of percents) waiting.push((held) => ({ installed: held.installed, busy: true, pair: key, percent, error: '' }));
      const end = outcome(key);
      waiting.push((held) => {
        if (end === 'install') return { installed: held.installed.includes(key) ? held.installed : [...held.installed, key], busy: false, error: '' };
        if (end === 'silent') return { installed: held.installed, busy: false, error: '' };
        return { installed: held.installed, busy: false, error: end.error };
      });
      return true;
    },
    cancelModel: (...args) => {
      calls.push({ name: 'cancelModel', args });
      waiting.length = 0;
      waiting.push((held) => ({ installed: held.installed, busy: false, error: 'cancelled' }));
      return true;
    },
    removeModel: (...args) => {
      calls.push({ name: 'removeModel', args });
      const key = String(args[0]);
      waiting.push((held) => ({ installed: held.installed.filter((pair) => pair !== key), busy: false, error: '' }));
      return true;
    },
  };

  const step: ModelHost['step'] = (send) => {
    const change = waiting.shift();
    if (!change) return false;
    state = change(state);
    send('models', text());
    return true;
  };

  return {
    bridge,
    calls,
    downloads: () => calls.filter((entry) => entry.name === 'downloadModel').map((entry) => String(entry.args[0])),
    state: () => ({ ...state, installed: [...state.installed] }),
    pending: () => waiting.length,
    step,
    run(send, limit = 200) {
      let sent = 0;
      while (sent < limit && step(send)) sent += 1;
      return sent;
    },
    installElsewhere(key) {
      if (!state.installed.includes(key)) state = { ...state, installed: [...state.installed, key] };
      for (let i = 0; i < waiting.length; i++) {
        const change = waiting[i];
        waiting[i] = (held) => {
          const next = change(held);
          return next.installed.includes(key) ? next : { ...next, installed: [...next.installed, key] };
        };
      }
    },
    announce(change) {
      waiting.push((held) => ({ ...held, ...change, installed: [...(change.installed ?? held.installed)] }));
    },
  };
}

/**
 * The `models` event values a host sends for one download, for tests that send them one by one (browser
 * tests pass each to `ZelmoraNativeEvent('models', value)`): progress at each percentage, then the end.
 */
export function downloadEvents(installed: readonly string[], key: string, outcome: DownloadOutcome = 'install',
  percents: readonly number[] = [0, 50, 100]): string[] {
  const events = percents.map((percent) => JSON.stringify({ installed: [...installed], busy: true, pair: key, percent, error: '' }));
  const after = outcome === 'install' && !installed.includes(key) ? [...installed, key] : [...installed];
  const error = typeof outcome === 'object' ? outcome.error : '';
  events.push(JSON.stringify({ installed: after, busy: false, error }));
  return events;
}
