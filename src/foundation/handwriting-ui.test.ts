// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelmoraHandwritingUI, type HandwritingStudio } from './handwriting-ui';
import { ZelmoraHandwritingProgress as J } from './handwriting-progress';
import { ZelmoraHandwritingData as D } from './handwriting-data';
import { esc } from '../views/escape';
import { MemoryStore } from '../../test/support/memory-store';

type P = readonly [number, number];

/** The studio drawn into a test root, with a pad that maps board units 1:1 to pixels. */
function studio(target = 'en', base = 'en', store = new MemoryStore()) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const calls = { back: 0, played: [] as string[], renders: 0 };
  const render = () => {
    calls.renders += 1;
    root.innerHTML = ui.view();
  };
  const ui: HandwritingStudio = ZelmoraHandwritingUI.create({
    esc, state: () => ({ base, target }), render, stop: () => undefined,
    play: (text) => { calls.played.push(text); return ''; }, back: () => { calls.back += 1; }, storage: store,
  });
  const pad = () => {
    const el = root.querySelector('#writing-pad') as Element;
    el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100, right: 100, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
    return el;
  };
  const send = (type: string, point: P, options: { id?: number; button?: number; primary?: boolean } = {}) => {
    const target = pad();
    const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: point[0], clientY: point[1],
      pointerId: options.id ?? 1, button: options.button ?? 0, isPrimary: options.primary ?? true });
    Object.defineProperty(event, 'target', { value: target });
    return ui.pointer(event);
  };
  const draw = (points: readonly P[]) => {
    send('pointerdown', points[0]);
    for (const point of points.slice(1)) send('pointermove', point);
    send('pointerup', points[points.length - 1]);
  };
  const press = (action: string) => {
    const button = root.querySelector(`[data-found="writing-${action}"]`) as HTMLButtonElement | null;
    if (!button) throw new Error(`no ${action} button`);
    if (button.disabled) return false;
    ui.click(`writing-${action}`);
    return true;
  };
  const feedback = () => root.querySelector('.writing-feedback')?.textContent ?? '';
  return { ui, root, calls, store, send, draw, press, feedback, pad };
}

const strokesOf = (glyph: string) => D.latin[glyph] as unknown as P[][];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('handwriting studio', () => {
  it('traces L, counts the attempt once and records it as tracing', () => {
    const s = studio();
    s.ui.open('L');
    s.draw(strokesOf('L')[0]);
    expect(s.feedback()).toBe('All strokes completed!');
    expect(J.current(s.store).items).toEqual([expect.objectContaining({ lang: 'en', glyph: 'L', trace: 1 })]);
    s.press('undo');
    s.draw(strokesOf('L')[0]);
    expect(s.feedback()).toBe('All strokes completed!');
    expect(J.current(s.store).items[0].trace).toBe(1);
    expect(s.root.textContent).toContain('Completed this session · 1');
  });

  it('marks a memory attempt as helped after a rejection; undo removes only the rejected stroke first', () => {
    const s = studio();
    s.ui.open('T');
    s.press('memory');
    const [bar, stem] = strokesOf('T');
    s.draw(bar);
    s.draw([[10, 90], [90, 90]]);
    expect(s.feedback()).toBe('Try this stroke again: check the start, direction and shape.');
    expect(s.root.querySelectorAll('.writing-rejected')).toHaveLength(1);
    s.press('undo');
    expect(s.root.querySelectorAll('.writing-rejected')).toHaveLength(0);
    expect(s.root.querySelectorAll('.writing-ink')).toHaveLength(1);
    s.draw(stem);
    expect(J.current(s.store).items[0]).toMatchObject({ glyph: 'T', assisted: 1, memory: 0, stage: 0 });
  });

  it('takes nothing from a tap, a second pointer or the right button', () => {
    const s = studio();
    s.ui.open('L');
    s.draw([[25, 18]]);
    expect(s.feedback()).toBe('');
    expect(s.send('pointerdown', [25, 18], { button: 2 })).toBe(false);
    expect(s.send('pointerdown', [25, 18], { primary: false })).toBe(false);
    expect(s.send('pointerdown', [25, 18])).toBe(true);
    expect(s.send('pointerdown', [30, 30], { id: 2 })).toBe(false);
    expect(s.send('pointermove', [30, 30], { id: 2 })).toBe(false);
  });

  it('escapes a custom symbol everywhere and gives A its Latin model outside zh only', () => {
    const s = studio();
    s.ui.open('');
    s.ui.input({ id: 'writing-custom', value: '<b>"x' });
    s.press('custom');
    const markup = s.ui.view();
    expect(markup).not.toContain('<b>');
    expect(markup).toContain('&lt;b&gt;&quot;x');
    expect(s.root.querySelector('#writing-symbol option[selected]')?.getAttribute('value')).toBe('<b>"x');
    expect(s.root.textContent).toContain('A font sample is available');
    s.ui.input({ id: 'writing-custom', value: '   ' });
    s.press('custom');
    expect(s.root.querySelector('.writing-glyph')?.textContent).toBe('<b>"x');
    s.ui.input({ id: 'writing-custom', value: 'A' });
    s.press('custom');
    expect(s.root.textContent).toContain('Printed Latin capitals');
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    s.ui.change({ id: 'writing-language', value: 'zh' });
    s.ui.input({ id: 'writing-custom', value: 'A' });
    s.press('custom');
    expect(s.root.textContent).toContain('A font sample is available');
  });

  it('lets a free symbol be compared and recorded once as self-review', () => {
    const s = studio('ru');
    s.ui.open('Ж');
    s.press('memory');
    expect(s.root.querySelector('.writing-sample')).toBeNull();
    s.draw([[20, 20], [80, 80]]);
    expect(s.press('compare')).toBe(true);
    expect(s.root.querySelector('.writing-sample')?.getAttribute('textLength')).toBe('62');
    expect(s.press('mark')).toBe(true);
    expect(s.feedback()).toBe('Result saved');
    expect(s.press('mark')).toBe(false);
    expect(J.current(s.store).items[0]).toMatchObject({ lang: 'ru', glyph: 'Ж', self: 1 });
  });

  it('keeps a refused save pending, records nothing further until the retry succeeds', () => {
    const s = studio();
    s.store.failWrites = true;
    s.ui.open('L');
    s.draw(strokesOf('L')[0]);
    expect(s.root.textContent).toContain('Result not saved yet.');
    s.press('clear');
    s.draw(strokesOf('L')[0]);
    s.store.failWrites = false;
    expect(s.press('save')).toBe(true);
    expect(J.current(s.store).items[0].trace).toBe(1);
    expect(s.root.textContent).not.toContain('Result not saved yet.');
  });

  it('leaves an unreadable journal byte for byte and shows the read error', () => {
    const store = new MemoryStore();
    store.map.set(J.KEY, '{"schema":1,"items":[1]}');
    const s = studio('en', 'ru', store);
    s.ui.open('L');
    s.draw(strokesOf('L')[0]);
    expect(s.root.textContent).toContain('Журнал не удалось прочитать.');
    expect(s.feedback()).toBe('Все штрихи пройдены!');
    expect(store.map.get(J.KEY)).toBe('{"schema":1,"items":[1]}');
    expect((s.root.querySelector('[data-found="writing-lesson-start"]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('runs a short session over the planned capitals to its result screen', () => {
    const s = studio();
    s.ui.open('');
    s.press('lesson-start');
    expect(s.root.textContent).toContain('Step 1/6 · Trace · A');
    expect(s.root.querySelector('#writing-language')).toBeNull();
    for (let step = 0; step < 6; step += 1) s.press('lesson-skip');
    expect(s.root.querySelector('h1')?.textContent).toBe('Session complete');
    expect(s.root.textContent).toContain('Attempts recorded: 0/6');
    s.press('close');
    expect(s.calls.back).toBe(1);
    expect(s.ui.active()).toBe(false);
  });
});
