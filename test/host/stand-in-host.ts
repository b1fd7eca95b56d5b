/**
 * A scriptable stand-in for the Android host object `ZelmoraAndroid`, installed into a page before its scripts.
 *
 * Every call is recorded in `window.__host.calls`. Each member answers from `answers` (a fixed value, or a
 * sequence consumed one call at a time when given as `{ sequence: [...] }`); a name listed in `throws` throws;
 * a member named in neither is absent, so the page sees an older host without it. Tests change answers at run
 * time with `window.__host.set(name, value)` and send events with `window.ZelmoraNativeEvent(kind, value)`.
 */
export type HostAnswer = string | number | boolean | null | { sequence: unknown[] };

export interface HostSetup {
  answers?: Record<string, HostAnswer>;
  throws?: string[];
  /**
   * Events the host sends on its own after a call, as a real host reports finished work: member → event
   * kind, sent a moment later with the call's first argument (`exportPython` → `python-export`).
   */
  reports?: Record<string, string>;
  /**
   * Texts the host keeps, such as the learning record or the pack progress: `load` answers the text (empty
   * when none), `save` replaces it and answers true. A `save` answer set to false refuses without storing.
   */
  stores?: { load: string; save: string; text?: string | null }[];
}

export interface HostCall { name: string; args: unknown[] }

/** Runs in the page: must not refer to anything outside itself. */
export function hostInitScript(setup: HostSetup): void {
  const answers = new Map<string, unknown>(Object.entries(setup.answers ?? {}));
  const throwing = new Set(setup.throws ?? []);
  const calls: HostCall[] = [];
  const host: Record<string, (...args: unknown[]) => unknown> = {};
  const define = (name: string) => {
    if (Object.prototype.hasOwnProperty.call(host, name)) return;
    host[name] = (...args: unknown[]) => {
      calls.push({ name, args });
      if (throwing.has(name)) throw new Error(`host ${name} failed`);
      const report = setup.reports?.[name];
      if (report) {
        setTimeout(() => (window as unknown as { ZelmoraNativeEvent?: (kind: string, value: unknown) => void }).ZelmoraNativeEvent?.(report, args[0]), 0);
      }
      const answer = answers.get(name);
      if (answer && typeof answer === 'object' && Array.isArray((answer as { sequence?: unknown[] }).sequence)) {
        const sequence = (answer as { sequence: unknown[] }).sequence;
        return sequence.length > 1 ? sequence.shift() : sequence[0];
      }
      return answer === undefined ? undefined : answer;
    };
  };
  for (const name of [...answers.keys(), ...throwing]) define(name);
  const kept = new Map<string, string | null>();
  for (const { load, save, text } of setup.stores ?? []) {
    kept.set(load, text ?? null);
    host[load] = (...args: unknown[]) => {
      calls.push({ name: load, args });
      if (throwing.has(load)) throw new Error(`host ${load} failed`);
      return kept.get(load) ?? '';
    };
    host[save] = (...args: unknown[]) => {
      calls.push({ name: save, args });
      if (throwing.has(save)) throw new Error(`host ${save} failed`);
      if (answers.get(save) === false) return false;
      kept.set(load, String(args[0]));
      return true;
    };
  }
  const control = {
    calls,
    set(name: string, value: unknown) { answers.set(name, value); throwing.delete(name); define(name); },
    fail(name: string) { throwing.add(name); define(name); },
    remove(name: string) { delete host[name]; answers.delete(name); throwing.delete(name); },
    /** The text a host-kept store holds, by its `load` member. */
    kept(load: string) { return kept.get(load) ?? null; },
    callsOf(name: string) { return calls.filter((call) => call.name === name).map((call) => call.args); },
  };
  Object.defineProperty(window, '__host', { value: control, configurable: true });
  Object.defineProperty(window, 'ZelmoraAndroid', { value: host, configurable: true, writable: true });
}
