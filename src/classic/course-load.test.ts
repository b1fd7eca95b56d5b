/*
 * Drives the course loader with downloads that settle when a test says so, which makes the order
 * of opening, cancelling and completion exact. `loader` builds a fresh loader for a test and puts
 * each download that `load` starts into `downloads`. A test then starts some work, settles an
 * entry by its index, awaits the opening and checks the screens and the call counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCourseLoader, type CourseModule, type CourseScreens } from './course-load';

/** A download the test answers by hand. */
function deferred() {
  let resolve!: (module: CourseModule) => void;
  let reject!: (error: Error) => void;
  // The promise runs its executor at once, so both functions are assigned before `deferred`
  // returns them.
  const promise = new Promise<CourseModule>((ok, fail) => { resolve = ok; reject = fail; });
  return { promise, resolve, reject };
}

const MODULE = {} as CourseModule;

/** A loader whose downloads are answered in the order they were asked for. */
function loader() {
  const downloads: ReturnType<typeof deferred>[] = [];
  // The tests compare the screens by identity and read none of their fields, so empty parts behind
  // a cast are enough.
  const screens = { path: {}, dialogues: {}, dialogueUnits: [] } as unknown as CourseScreens;
  const options = {
    load: vi.fn(() => {
      const download = deferred();
      downloads.push(download);
      return download.promise;
    }),
    create: vi.fn(() => screens),
    failed: vi.fn(),
  };
  return { course: createCourseLoader(options), options, downloads, screens };
}

describe('the classic course loader', () => {
  it('shares one download between openings and the idle load, and makes the screens once', async () => {
    const { course, options, downloads, screens } = loader();
    course.prefetch();
    const first = course.open();
    const second = course.open();
    // The two openings took serials 1 and 2; nothing is made until the shared download arrives.
    expect(course.screens()).toBeNull();
    downloads[0].resolve(MODULE);
    // The earlier opening was overtaken by the later one.
    expect(await first).toBeNull();
    expect(await second).toBe(screens);
    expect(course.screens()).toBe(screens);
    expect(await course.open()).toBe(screens);
    expect(options.load).toHaveBeenCalledTimes(1);
    expect(options.create).toHaveBeenCalledTimes(1);
  });

  it('tells of a failed download once, forgets it, and downloads again at the next opening', async () => {
    const { course, options, downloads, screens } = loader();
    const opening = course.open();
    downloads[0].reject(new Error('503'));
    expect(await opening).toBeNull();
    expect(options.failed).toHaveBeenCalledTimes(1);
    expect(course.screens()).toBeNull();
    const again = course.open();
    expect(options.load).toHaveBeenCalledTimes(2);
    downloads[1].resolve(MODULE);
    expect(await again).toBe(screens);
  });

  it.each([
    ['an idle load', (course: ReturnType<typeof loader>['course']) => { course.prefetch(); return Promise.resolve(null); }],
    ['a cancelled opening', (course: ReturnType<typeof loader>['course']) => { const opening = course.open(); course.cancel(); return opening; }],
  ])('keeps quiet about the failure of %s, and the next opening tries again', async (_name, start) => {
    const { course, options, downloads, screens } = loader();
    const pending = start(course);
    downloads[0].reject(new Error('503'));
    expect(await pending).toBeNull();
    // `prefetch` returns no promise, so the idle case has awaited one that was already settled.
    // One more microtask gives the rejection longer to surface before the check.
    await Promise.resolve();
    expect(options.failed).not.toHaveBeenCalled();
    const opening = course.open();
    downloads[1].resolve(MODULE);
    expect(await opening).toBe(screens);
  });

  it('answers nothing to a cancelled opening, yet keeps the screens its download made', async () => {
    const { course, downloads, screens } = loader();
    const opening = course.open();
    course.cancel();
    downloads[0].resolve(MODULE);
    expect(await opening).toBeNull();
    // `cancel` moves only the serial on, so `made` still stores the screens.
    expect(course.screens()).toBe(screens);
  });
});
