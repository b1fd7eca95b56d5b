import { describe, expect, it, vi } from 'vitest';
import {
  JSON_EVENT_KINDS, call, callBoolean, callJson, callText, has, isPlainObject, isTrackedReply, parseJson, type NativeBridge,
} from './native-bridge';

function host(members: Record<string, unknown>): NativeBridge {
  return { ...members };
}

const accept = (value: unknown) => (isPlainObject(value) && typeof value.busy === 'boolean' ? value : undefined);
const fallback = () => ({ busy: false, error: 'status' });

describe('host calls', () => {
  it('has answers only for function members', () => {
    const bridge = host({ saveState: () => true, version: 3 });
    expect(has(bridge, 'saveState')).toBe(true);
    expect(has(bridge, 'version')).toBe(false);
    expect(has(bridge, 'missing')).toBe(false);
    expect(has(null, 'saveState')).toBe(false);
    expect(has(undefined, 'saveState')).toBe(false);
  });

  it('call passes the arguments, keeps the host as `this`, and tells a missing or throwing member from an answer', () => {
    const bridge = host({
      echo(this: NativeBridge, ...args: unknown[]) { return { self: this === bridge, args }; },
      fails() { throw new Error('host down'); },
      nothing() { return undefined; },
    });
    expect(call(bridge, 'echo', 'a', 2, true)).toEqual({ ok: true, value: { self: true, args: ['a', 2, true] } });
    expect(call(bridge, 'nothing')).toEqual({ ok: true, value: undefined });
    expect(call(bridge, 'fails')).toEqual({ ok: false });
    expect(call(bridge, 'absent')).toEqual({ ok: false });
    expect(call(null, 'echo')).toEqual({ ok: false });
  });

  it.each([
    [true, true], [false, false], ['true', false], [1, false], [undefined, false], [null, false],
  ])('callBoolean is true only for exactly true (host answered %s)', (answer, result) => {
    expect(callBoolean(host({ saveState: () => answer }), 'saveState', '{}')).toBe(result);
  });

  it('callBoolean is false for a missing or throwing member', () => {
    expect(callBoolean(host({}), 'saveState')).toBe(false);
    expect(callBoolean(host({ saveState: () => { throw new Error('x'); } }), 'saveState')).toBe(false);
  });

  it.each([
    ['text', 'text'], ['', ''], [5, null], [null, null], [{}, null],
  ])('callText gives text only (host answered %o)', (answer, result) => {
    expect(callText(host({ loadState: () => answer }), 'loadState')).toBe(result);
  });
});

describe('guarded JSON', () => {
  it('callJson parses and accepts an answer', () => {
    const getStatus = vi.fn(() => '{"busy":true,"installed":[]}');
    expect(callJson(host({ getStatus }), 'getStatus', ['packs'], accept, fallback)).toEqual({ busy: true, installed: [] });
    expect(getStatus).toHaveBeenCalledWith('packs');
  });

  it.each([
    ['a missing member', host({})],
    ['a throwing member', host({ getStatus: () => { throw new Error('x'); } })],
    ['a non-text answer', host({ getStatus: () => ({ busy: true }) })],
    ['unreadable text', host({ getStatus: () => '{busy' })],
    ['a refused value', host({ getStatus: () => '{"busy":"yes"}' })],
    ['JSON null', host({ getStatus: () => 'null' })],
    ['an accept that throws', host({ getStatus: () => '[]' })],
  ])('callJson falls back on %s', (_label, bridge) => {
    const strict = (value: unknown) => {
      if (Array.isArray(value)) throw new TypeError('list');
      return accept(value);
    };
    expect(callJson(bridge, 'getStatus', [], strict, fallback)).toEqual({ busy: false, error: 'status' });
  });

  it('callJson falls back without a host', () => {
    expect(callJson(null, 'getStatus', [], accept, fallback)).toEqual(fallback());
  });

  it('parseJson guards event values', () => {
    expect(parseJson('{"busy":false}', accept, fallback)).toEqual({ busy: false });
    expect(parseJson(true, accept, fallback)).toEqual(fallback());
    expect(parseJson(undefined, accept, fallback)).toEqual(fallback());
    expect(parseJson('', accept, fallback)).toEqual(fallback());
    const parsed = parseJson('{"__proto__":{"polluted":true},"busy":true}', accept, fallback);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(parsed.busy).toBe(true);
  });

  it('the fallback is made fresh for each failure', () => {
    const a = parseJson('x', accept, fallback);
    const b = parseJson('x', accept, fallback);
    expect(a).not.toBe(b);
  });
});

describe('events', () => {
  it('lists the kinds whose value is JSON text', () => {
    for (const kind of ['account', 'packs', 'speech', 'voice', 'models', 'updates', 'translation-speech', 'system-voice-status']) {
      expect(JSON_EVENT_KINDS.has(kind)).toBe(true);
    }
    for (const kind of ['foreground', 'keyboard', 'recording', 'message', 'import', 'system-voice-ready', 'python-export']) {
      expect(JSON_EVENT_KINDS.has(kind)).toBe(false);
    }
  });

  it.each([
    [{ id: 'r-1' }, 'r-1', 'id', true],
    [{ id: 'r-2' }, 'r-1', 'id', false],
    [{ request: 'r-1' }, 'r-1', 'request', true],
    [{ id: 'r-1' }, 'r-1', 'request', false],
    [{ id: '' }, '', 'id', false],
    [{ id: 1 }, '1', 'id', false],
    [null, 'r-1', 'id', false],
    [['r-1'], 'r-1', 'id', false],
  ] as const)('isTrackedReply(%o, %s, %s) is %s', (value, expected, field, result) => {
    expect(isTrackedReply(value, expected, field)).toBe(result);
  });
});
