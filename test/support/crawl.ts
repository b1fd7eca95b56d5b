/**
 * A crawler of the main page: from first start it follows every visible button, link and select, one control
 * per fresh page, and reports each control that leads to a generic error toast, a page error, a console
 * error, a policy violation, or to nothing at all.
 *
 * Screens are found by following controls, so a feature that adds screens is crawled without changes here.
 * A screen is known by its page and the kinds of controls it shows; each is visited once, by the shortest
 * path, up to a bounded depth and count, and each distinct control is activated once, on the first screen
 * that shows it. The crawl is deterministic: randomness is seeded, screens
 * are explored level by level and every level's findings are taken in the order of the screens and controls
 * that produced them, whatever order the parallel pages finish in.
 */
import type { Browser, Page } from 'playwright-core';
import { openPage, type OpenOptions } from '../browser/harness';
import { axeFailures } from './axe';
import type { StaticServer } from '../server';

/** One step of a path: a control found by its descriptor and its position among equal descriptors. */
export interface ControlRef {
  descriptor: string;
  nth: number;
  kind: 'button' | 'link' | 'select';
  /** The control's tag and routing attributes without the values naming one item: one family, one handler. */
  family: string;
  /** Its place among the visible controls of its family, to find it again when its text has changed. */
  familyNth?: number;
  /** How often the step is taken in a row (a "continue" through a run of cards); once when not given. */
  times?: number;
}

export interface CrawlOptions {
  browser: Browser;
  server: StaticServer;
  open: Omit<OpenOptions, 'context'>;
  /** Texts whose appearance in the toast is a failure (the generic error text of every language). */
  errorTexts: readonly string[];
  maxDepth?: number;
  maxScreens?: number;
  /** How many controls are activated at most, shallow screens first (default 150). */
  maxActivations?: number;
  /** How many controls of one family are activated at most (default 4, one per page of the navigation bar). */
  perFamily?: number;
  parallel?: number;
  /**
   * Checks each screen with axe-core the first time the crawl stands on it (the test server must serve axe,
   * `axeRoute`); a critical or serious violation is a failure, every violation when `all` is set.
   */
  axe?: { all?: boolean };
}

export interface CrawlReport {
  screens: string[];
  activations: number;
  /** The activation budget ran out before every screen found was walked. */
  truncated: boolean;
  /** Controls whose path could not be walked again (the screen came out otherwise on that page). */
  skipped: number;
  failures: string[];
}

interface Screen { key: string; path: ControlRef[] }

const REPEAT_LIMIT = 12;

interface Probe {
  url: string;
  /** The values of the page's fields (but the control's own) and the focused element. */
  fields: string;
  mutations: number;
  hostCalls: number;
  speech: number;
  toasts: string[];
}

/** Runs in the page before its scripts: seeded randomness and counters of what a control caused. */
function instrument(): void {
  let seed = 20260101;
  Math.random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const w = window as unknown as { __crawl: { mutations: number; speech: number; toasts: string[] } };
  w.__crawl = { mutations: 0, speech: 0, toasts: [] };
  const synth = window.speechSynthesis;
  if (synth) {
    const speak = synth.speak.bind(synth);
    synth.speak = (utterance: SpeechSynthesisUtterance) => { w.__crawl.speech += 1; speak(utterance); };
  }
  const observe = () => {
    new MutationObserver((records) => {
      w.__crawl.mutations += records.length;
      const toast = document.getElementById('toast');
      if (toast && records.some((r) => r.target === toast || toast.contains(r.target))) {
        const text = (toast.textContent ?? '').trim();
        if (text) w.__crawl.toasts.push(text);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', observe, { once: true });
  else observe();
}

/**
 * In the page (self-contained, as it is sent as source): opens folded groups so their controls count as
 * visible, then lists the visible controls and the screen's key, or finds one control again and activates it
 * the way a learner would.
 */
function inPage(ref: (ControlRef & { follow?: boolean }) | null): { refs: ControlRef[]; key: string; activated: boolean; href?: string; field?: boolean } {
  for (const details of Array.from(document.querySelectorAll('details:not([open])'))) (details as HTMLDetailsElement).open = true;
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const seen = new Map<string, number>();
  const inFamily = new Map<string, number>();
  const refs: ControlRef[] = [];
  const elements: Element[] = [];
  const kinds = new Set<string>();
  for (const el of Array.from(document.querySelectorAll('button, a[href], select'))) {
    if ((el as HTMLButtonElement).disabled || !visible(el)) continue;
    const tag = el.tagName.toLowerCase();
    // Values that name one item (an index, a saved phrase's random id, a value) are left out of the family;
    // the control is found again by its family, its text and its place among equal ones.
    const family = `${tag}[${Array.from(el.attributes)
      .filter((a) => a.name.startsWith('data-') || a.name === 'id' || a.name === 'name' || a.name === 'type' || a.name === 'href')
      .map((a) => (a.name === 'data-value' || a.name === 'href' || /\d/.test(a.value) || a.value.length > 24 ? a.name : `${a.name}=${a.value}`))
      .sort().join(' ')}]`;
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
    const descriptor = `${family} ${text}`;
    const nth = seen.get(descriptor) ?? 0;
    seen.set(descriptor, nth + 1);
    const familyNth = inFamily.get(family) ?? 0;
    inFamily.set(family, familyNth + 1);
    refs.push({ descriptor, nth, kind: tag === 'a' ? 'link' : tag === 'select' ? 'select' : 'button', family, familyNth });
    elements.push(el);
    kinds.add(family);
  }
  const page = document.querySelector('.bottom-nav [aria-current="page"]')?.getAttribute('data-value') ?? '';
  // The key leaves texts out, so the same screen in another interface language is not crawled again.
  const key = `${page} | ${[...kinds].sort().join(' ')}`;
  if (!ref) return { refs, key, activated: false };
  // A text that follows a background load (a count) may differ; the same place in the family then stands.
  let at = refs.findIndex((r) => r.descriptor === ref.descriptor && r.nth === ref.nth);
  if (at < 0 && ref.familyNth !== undefined) at = refs.findIndex((r) => r.family === ref.family && r.familyNth === ref.familyNth);
  const el = at >= 0 ? elements[at] : null;
  if (!el) return { refs, key, activated: false };
  (el as unknown as { __crawlSelf?: boolean }).__crawlSelf = true;
  if (el instanceof HTMLAnchorElement && ref.follow === false) return { refs, key, activated: false, href: el.href };
  if (el instanceof HTMLSelectElement) {
    const other = Array.from(el.options).find((option) => !option.disabled && option.value !== el.value);
    if (other) {
      el.value = other.value;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }
    // A select with one choice offers nothing to change; one inside a form is a field its form sends.
    return { refs, key, activated: true, field: !other || el.form !== null };
  }
  // A submit button sends its form with something typed, as a learner would; blank forms do nothing by design.
  const form = el instanceof HTMLButtonElement && el.type === 'submit' ? el.form : null;
  for (const field of Array.from(form?.querySelectorAll('input:not([type]), input[type="text"], input[type="search"], textarea') ?? [])) {
    const input = field as HTMLInputElement;
    if (!input.disabled && input.value === '') {
      input.value = 'hello';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
  (el as HTMLElement).click();
  return { refs, key, activated: true };
}

/** In the page: answers once two animation frames pass without a change to the document. */
function quiet(): Promise<void> {
  const w = window as unknown as { __crawl?: { mutations: number } };
  return new Promise((resolve) => {
    let last = w.__crawl?.mutations ?? 0;
    let calm = 0;
    const tick = () => {
      const now = w.__crawl?.mutations ?? 0;
      calm = now === last ? calm + 1 : 0;
      last = now;
      if (calm >= 2) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Runs one of the functions above in the page. They are sent as source; a transpiler that names functions
 * wraps them in a `__name` helper, which is supplied here so the source runs as written.
 */
function run<A, R>(page: Page, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(`(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'}); })()`) as Promise<Awaited<R>>;
}

/** Whether nothing the crawl can see changed between two probes. */
function same(before: Probe, after: Probe): boolean {
  return after.mutations === before.mutations && after.hostCalls === before.hostCalls
    && after.speech === before.speech && after.fields === before.fields && after.url === before.url;
}

function probe(page: Page): Promise<Probe> {
  return run(page, () => {
    const w = window as unknown as { __crawl: { mutations: number; speech: number; toasts: string[] }; __host?: { calls: unknown[] } };
    const fields = Array.from(document.querySelectorAll('input, textarea, select'))
      .filter((el) => !(el as unknown as { __crawlSelf?: boolean }).__crawlSelf)
      .map((el) => {
        const field = el as HTMLInputElement;
        return field.type === 'checkbox' || field.type === 'radio' ? String(field.checked) : field.value;
      });
    const focus = document.activeElement;
    fields.push(focus ? `${focus.tagName}#${focus.id}` : '');
    return { url: location.href, fields: fields.join('\u0001'), mutations: w.__crawl.mutations, hostCalls: w.__host?.calls.length ?? 0, speech: w.__crawl.speech, toasts: [...w.__crawl.toasts] };
  }, null);
}

/** Counts the requests of a browser context that have not finished yet. */
class Requests {
  private count = 0;
  private waiters: Array<() => void> = [];
  started(): void { this.count += 1; }
  ended(): void {
    this.count = Math.max(0, this.count - 1);
    if (this.count === 0) for (const wake of this.waiters.splice(0)) wake();
  }
  get pending(): number { return this.count; }
  /** Settles when nothing is pending (at once when nothing is). */
  idle(): Promise<void> {
    return this.count === 0 ? Promise.resolve() : new Promise((resolve) => { this.waiters.push(resolve); });
  }
}

/** Waits until no request is pending and the document has been still for two frames, twice in a row. */
async function settle(page: Page, requests: Requests): Promise<void> {
  for (let round = 0; round < 50; round++) {
    await requests.idle();
    await run(page, quiet, null);
    if (requests.pending === 0) return;
  }
}

interface Visit { refs: ControlRef[]; key: string; failures: string[]; reached: boolean; times?: number; skipped?: boolean }

/** The screens of one crawl that axe has checked already, so each is checked once. */
const checkedScreens = new WeakMap<CrawlOptions, Set<string>>();
function axeChecked(options: CrawlOptions): Set<string> {
  let set = checkedScreens.get(options);
  if (!set) checkedScreens.set(options, set = new Set());
  return set;
}

/** `visit`, tried once more when the browser itself failed (not the page under test). */
async function visitAgain(options: CrawlOptions, path: ControlRef[], last: ControlRef | null, fromKey = ''): Promise<Visit> {
  try {
    return await visit(options, path, last, fromKey);
  } catch {
    try {
      return await visit(options, path, last, fromKey);
    } catch (error) {
      return { refs: [], key: '', failures: [`crawl failed: ${(error as Error).message.split('\n')[0]}`], reached: false };
    }
  }
}

/** Opens a fresh page, walks `path`, then activates `last` (when given) and reports what happened. */
async function visit(options: CrawlOptions, path: ControlRef[], last: ControlRef | null, fromKey = ''): Promise<Visit> {
  const context = await options.browser.newContext({ acceptDownloads: true });
  try {
    await context.addInitScript(`(() => { const __name = (f) => f; (${instrument.toString()})(); })()`);
    const requests = new Requests();
    let outside = 0;
    context.on('request', () => requests.started());
    context.on('requestfinished', () => requests.ended());
    context.on('requestfailed', () => requests.ended());
    context.on('page', () => { outside += 1; });
    const { page, problems } = await openPage(options.browser, options.server, { ...options.open, context });
    page.on('download', () => { outside += 1; });
    page.on('filechooser', () => { outside += 1; });
    await settle(page, requests);
    for (const step of path) {
      for (let n = 0; n < (step.times ?? 1); n++) {
        // A path that cannot be walked again (a screen that came out otherwise this time) is skipped.
        if (!(await run(page, inPage, step)).activated) return { refs: [], key: '', failures: [], reached: false, skipped: true };
        await settle(page, requests);
      }
    }
    const failures: string[] = [];
    // A control that loads another document (the standalone library's way back to the main page) leaves
    // the page, as a link does: that is its effect. The new document is not loaded (the navigation is
    // answered with "no content", so the page stays), only checked to answer, and nothing on it is crawled.
    let navigated = false;
    let leftFor = '';
    let onNavigate = () => {};
    const navigation = new Promise<void>((resolve) => { onNavigate = resolve; });
    const startPath = new URL(page.url()).pathname;
    await page.route('**/*', (route) => {
      const request = route.request();
      if (request.isNavigationRequest() && request.frame() === page.mainFrame() && new URL(request.url()).pathname !== startPath) {
        navigated = true;
        leftFor = request.url();
        onNavigate();
        return route.fulfill({ status: 204 });
      }
      return route.fallback();
    });
    const leave = async (): Promise<Visit> => {
      const status = (await page.request.get(leftFor)).status();
      return { refs: [], key: '', failures: [...(status >= 200 && status < 400 ? [] : [`page it loads answers ${status}`]), ...problems], reached: false };
    };
    if (last) {
      const before = await probe(page);
      const outsideBefore = outside;
      if (last.kind === 'link') {
        // A link leaves the page: its target must answer; nothing on it is crawled.
        const href = await run(page, inPage, { ...last, follow: false });
        const target = href.href ? new URL(href.href) : null;
        // A link to another site cannot be reached from the test machine; it is checked only for its form.
        if (target && target.origin !== new URL(page.url()).origin) {
          if (target.protocol !== 'https:') failures.push(`outside link is not https: ${href.href}`);
          return { refs: [], key: '', failures: [...failures, ...problems], reached: false };
        }
        const status = href.href ? (await page.request.get(href.href)).status() : 0;
        if (status < 200 || status >= 400) failures.push(`link answers ${status}`);
        return { refs: [], key: '', failures: [...failures, ...problems], reached: false };
      }
      let done: Awaited<ReturnType<typeof inPage>>;
      let after: Probe;
      try {
        done = await run(page, inPage, last);
        if (!done.activated) return { refs: [], key: '', failures: [...problems], reached: false, skipped: true };
        await Promise.race([settle(page, requests), navigation]);
        if (navigated) return await leave();
        after = await probe(page);
        // An effect that lands late (a chunk still evaluating on a busy machine) is waited for a few frames more.
        for (let round = 0; round < 15 && same(before, after) && outside === outsideBefore && !navigated; round++) {
          await run(page, quiet, null);
          after = await probe(page);
        }
      } catch (error) {
        if (!navigated) throw error;
        return await leave();
      }
      if (navigated) return await leave();
      const toasts = after.toasts.slice(before.toasts.length);
      for (const text of toasts) if (options.errorTexts.includes(text)) failures.push(`generic error toast "${text}"`);
      const changed = !same(before, after);
      // A select may only choose what a later button uses; only buttons must show an effect of their own.
      if (!changed && outside === outsideBefore && last.kind === 'button') failures.push('does nothing');
    }
    let { refs, key } = await run(page, inPage, null);
    // A control that leads back to the same kind of screen (the next of eight study cards) is taken again
    // until the screen changes, so what lies behind a run of cards is reached too.
    let times = 1;
    while (last && fromKey === key && times < REPEAT_LIMIT && refs.some((r) => r.descriptor === last.descriptor && r.nth === last.nth)) {
      await run(page, inPage, last);
      await settle(page, requests);
      times += 1;
      ({ refs, key } = await run(page, inPage, null));
    }
    if (options.axe && !axeChecked(options).has(key)) {
      axeChecked(options).add(key);
      failures.push(...await axeFailures(page, options.axe.all === true));
    }
    failures.push(...problems);
    return { refs, key, failures, reached: true, times };
  } finally {
    await context.close();
  }
}

/** Runs `work` over `items` with at most `limit` at once; answers results in the items' order. */
async function pool<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const at = next++;
      out[at] = await work(items[at]);
    }
  });
  await Promise.all(runners);
  return out;
}

const describePath = (path: ControlRef[]) => path.map((ref) => ref.descriptor).join(' → ') || 'first start';

export async function crawl(options: CrawlOptions): Promise<CrawlReport> {
  const maxDepth = options.maxDepth ?? 8;
  const maxScreens = options.maxScreens ?? 80;
  const maxActivations = options.maxActivations ?? 150;
  let truncated = false;
  let skipped = 0;
  const parallel = options.parallel ?? 6;
  const root = await visitAgain(options, [], null);
  const failures = root.failures.map((f) => `first start: ${f}`);
  const known = new Map<string, Screen>([[root.key, { key: root.key, path: [] }]]);
  let level: Array<{ screen: Screen; refs: ControlRef[] }> = [{ screen: { key: root.key, path: [] }, refs: root.refs }];
  let activations = 0;
  const tried = new Set<string>();
  const families = new Map<string, number>();
  const perFamily = options.perFamily ?? 4;
  for (let depth = 0; depth < maxDepth && level.length > 0 && !truncated; depth++) {
    // A control met on an earlier screen (the navigation bar, a back button) is not activated again, and of
    // one family (the same handler with other values: 32 picture words, a list of saved phrases) only the
    // first few are.
    const jobs = level.flatMap(({ screen, refs }) => refs.filter((ref) => {
      const id = `${ref.descriptor}#${ref.nth}`;
      const members = families.get(ref.family) ?? 0;
      if (tried.has(id) || members >= perFamily) return false;
      tried.add(id);
      families.set(ref.family, members + 1);
      return true;
    }).map((ref) => ({ screen, ref })));
    if (activations + jobs.length > maxActivations) {
      jobs.length = Math.max(0, maxActivations - activations);
      truncated = true;
    }
    activations += jobs.length;
    if (process.env.CRAWL_LOG) console.log(`depth ${depth}: ${jobs.length} controls on ${level.length} screens`);
    const results = await pool(jobs, parallel, (job) => visitAgain(options, job.screen.path, job.ref, job.screen.key));
    const nextLevel: typeof level = [];
    results.forEach((result, i) => {
      const { screen, ref } = jobs[i];
      const path = [...screen.path, result.times && result.times > 1 ? { ...ref, times: result.times } : ref];
      for (const failure of result.failures) failures.push(`${describePath(path)}: ${failure}`);
      if (result.skipped) skipped += 1;
      if (!result.reached || known.has(result.key) || known.size >= maxScreens) return;
      const found = { key: result.key, path };
      known.set(result.key, found);
      nextLevel.push({ screen: found, refs: result.refs });
    });
    level = nextLevel;
  }
  return { screens: [...known.keys()], activations, truncated, skipped, failures };
}
