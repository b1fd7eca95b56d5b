import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../test/support/account-test-support';
import { replaceBridge, replaceTextStore, resetStorageAccess } from '../state/account-storage';
import { esc } from '../views/escape';
import { NOT_LOADED, ZelmoraProgrammingLoader } from './programming-loader';
import * as course from './programming-course';
import * as sandbox from './python-sandbox';

beforeEach(() => {
  replaceTextStore(new MemoryStore({ 'zelmora-programming-course-v1': '{"done":[0],"right":1,"attempts":1,"lang":"en"}' }));
  replaceBridge(null);
});
afterEach(() => resetStorageAccess());

/** A loader whose chunks arrive when the test says so, failing the first `failures` requests. */
function staged(failures = 0) {
  const requests: string[] = [];
  let release: () => void = () => undefined;
  let gate = Promise.resolve();
  const asset = vi.fn(async (address: string) => {
    requests.push(address);
    await gate;
    if (failures > 0) {
      failures -= 1;
      throw new Error(`Could not load ${address}`);
    }
    return address.startsWith('python-sandbox') ? sandbox : course;
  });
  const services = {
    base: () => 'ru', esc, render: vi.fn(), error: vi.fn(),
    beforeOpen: vi.fn(() => loader.close()),
  };
  const loader = ZelmoraProgrammingLoader.create({ ...services, asset });
  return {
    loader, services, requests,
    hold() { gate = new Promise<void>((done) => { release = done; }); },
    release: () => release(),
  };
}

const open = { dataset: { code: 'open' } };
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('programming loader', () => {
  it('loads the interpreter, then the course, once for two quick clicks, and opens the map once', async () => {
    const { loader, services, requests, hold, release } = staged();
    hold();
    expect(loader.click(open)).toBe(true);
    expect(loader.click(open)).toBe(true);
    expect(loader.loading()).toBe(true);
    expect(loader.active()).toBe(false);
    release();
    await settle();
    expect(requests).toEqual(['python-sandbox?v=38400-1', 'programming-course?v=38400-1']);
    expect(services.beforeOpen).toHaveBeenCalledTimes(1);
    expect(loader.active()).toBe(true);
    expect(loader.loading()).toBe(false);
    expect(loader.view()).toContain('python-home');
  });

  it('reports a failed chunk and loads on the next click, from the failed chunk on', async () => {
    const { loader, services, requests } = staged(1);
    loader.click(open);
    await settle();
    expect(services.error).toHaveBeenCalledTimes(1);
    expect(services.error.mock.calls[0][0]).toEqual(new Error('Could not load python-sandbox?v=38400-1'));
    expect(loader.loading()).toBe(false);
    expect(loader.active()).toBe(false);
    loader.click(open);
    await settle();
    expect(loader.active()).toBe(true);
    expect(requests).toEqual(['python-sandbox?v=38400-1', 'python-sandbox?v=38400-1', 'programming-course?v=38400-1']);
  });

  it('leaves the course closed when it is closed while loading, and opens at once next time', async () => {
    const { loader, services, hold, release } = staged();
    hold();
    loader.click(open);
    loader.close();
    expect(loader.loading()).toBe(false);
    release();
    await settle();
    expect(loader.active()).toBe(false);
    expect(services.error).not.toHaveBeenCalled();
    loader.click(open);
    await settle();
    expect(loader.active()).toBe(true);
  });

  it('keeps the backup hooks closed until the course is loaded', async () => {
    const { loader } = staged();
    expect(() => loader.current()).toThrow(NOT_LOADED);
    expect(() => loader.validate(null)).toThrow(NOT_LOADED);
    expect(() => loader.restore(null)).toThrow(NOT_LOADED);
    expect(loader.view()).toBe('');
    expect(loader.click({ dataset: { code: 'lesson', index: '0' } })).toBe(false);
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    expect(first).toBe(second);
    expect(loader.current()).toEqual({ done: [0], right: 1, attempts: 1, lang: 'en', drafts: {}, project: '' });
  });

  it('ignores disabled elements', () => {
    const { loader } = staged();
    expect(loader.click({ dataset: { code: 'open' }, disabled: true })).toBe(false);
    expect(loader.loading()).toBe(false);
  });
});
