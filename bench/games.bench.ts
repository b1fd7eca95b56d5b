// The word games in Chromium: the personal pool hashes every dictionary entry (SHA-256, the same digests as WebCrypto),
// set against 500 bare WebCrypto digests of the same bytes; and the smart plan with the word-progress list over a full history,
// which the game room's home screen recomputes on every render.
import { launchBrowser } from '../test/browser/harness';
import { serve } from '../test/server';
import { READING_PAGE, serveReadingPage } from '../test/browser/fixtures/reading-page';
import { ratio, report, tableRow } from './timing';

const ROUNDS = 21;

export async function run(): Promise<void> {
  const server = await serve();
  const browser = await launchBrowser();
  try {
    // The fixture page carries the main page's policy and serves the app's sources as modules.
    await serveReadingPage(server, []);
    const page = await browser.newPage();
    await page.goto(`${server.url}/${READING_PAGE}`);
    await page.evaluate('window.__name = (fn) => fn');
    const figures = await page.evaluate(async (rounds) => {
      type Core = typeof import('../src/games/language-games-core').ZelmoraLanguageGamesCore;
      const { ZelmoraLanguageGamesCore: G } = await import('/src/games/language-games-core.js' as string) as { ZelmoraLanguageGamesCore: Core };
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
      const entries = Array.from({ length: 500 }, (_, i) => ({ id: `phrase-${String(i).padStart(12, '0')}`,
        target: `Donde esta la estacion numero ${i}?`, meaning: `Where is station number ${i}?`, review: { successes: i % 3 } }));
      const encoder = new TextEncoder();
      const bytes = entries.map((e) => encoder.encode(JSON.stringify([e.id, e.meaning, e.target])));
      const pool: number[] = [];
      const bare: number[] = [];
      for (let r = 0; r < rounds; r += 1) {
        let start = performance.now();
        await G.personalPool(entries);
        pool.push(performance.now() - start);
        start = performance.now();
        await Promise.all(bytes.map((b) => crypto.subtle.digest('SHA-256', b)));
        bare.push(performance.now() - start);
      }
      const now = Date.UTC(2026, 5, 1);
      const history = { schema: 2 as const, rounds: Array.from({ length: 100 }, (_, r) => ({
        id: `game-${String(r).padStart(12, '0')}`, base: 'en', lang: 'es', mode: 'recall', at: now - (100 - r) * 3_600_000,
        correct: 4, total: 8, items: Array.from({ length: 8 }, (_, k) => ({ id: (r * 8 + k) % 32, good: k % 2 === 0 })) })) };
      const words = Array.from({ length: 32 }, (_, i) => ({ id: i, source: `word ${i}`, text: `palabra ${i}` }));
      const personal = (await G.personalPool(entries)).slice(0, 500);
      const rows = [...words, ...personal];
      const plan: number[] = [];
      for (let r = 0; r < rounds * 5; r += 1) {
        const start = performance.now();
        G.routePlan(rows, history, 'en', 'es', now);
        G.reviewRows(rows, history, 'en', 'es', now);
        plan.push(performance.now() - start);
      }
      // The game room's home screen and word progress list over the same history and rows.
      type UI = typeof import('../src/games/language-games-ui').ZelmoraLanguageGamesUI;
      const { ZelmoraLanguageGamesUI: R } = await import('/src/games/language-games-ui.js' as string) as { ZelmoraLanguageGamesUI: UI };
      const { esc } = await import('/src/views/escape.js' as string) as { esc: (value: unknown) => string };
      const store = new Map<string, string>([[G.KEY, JSON.stringify(history)]]);
      const room = R.create({
        base: () => 'en', target: () => 'es', languages: [{ code: 'en' }, { code: 'es' }], name: (code) => code,
        direction: () => 'ltr', storage: { getItem: (key) => store.get(key) ?? null, setItem: (key, value) => { store.set(key, value); } },
        esc, render: () => undefined, learned: () => false, speak: () => undefined, stop: () => undefined,
        words: async (code) => words.map((row) => (code === 'en' ? row.source : row.text)),
        personal: () => entries, now: () => now, rng: () => 0.5,
      });
      room.load();
      for (let wait = 0; wait < 200 && !room.view().includes('data-game="word-progress"'); wait += 1) await new Promise((done) => setTimeout(done, 5));
      const button = (action: string) => { const el = document.createElement('button'); el.setAttribute('data-game', action); return el; };
      const mixed = document.createElement('select');
      mixed.id = 'game-source';
      mixed.innerHTML = '<option value="mixed" selected>mixed</option>';
      room.change(mixed);
      room.click(button('word-progress'));
      if (!room.view().includes(' · 12 / 532<')) throw new Error('the room did not list the 532 rows');
      room.click(button('home'));
      const screens: number[] = [];
      let length = 0;
      for (let r = 0; r < rounds * 5; r += 1) {
        const start = performance.now();
        length += room.view().length;
        room.click(button('word-progress'));
        length += room.view().length;
        screens.push(performance.now() - start);
        room.click(button('home'));
      }
      return { pool: median(pool), bare: median(bare), plan: median(plan), rows: rows.length, screens: median(screens), length };
    }, ROUNDS);
    report('personalPool of 500 entries', figures.pool, `median of ${ROUNDS}`);
    report('500 bare crypto.subtle.digest calls', figures.bare, `median of ${ROUNDS}`);
    ratio('personalPool ÷ bare digests', figures.pool / figures.bare, 1.5);
    tableRow('game room personalPool ÷ 500 bare digests', figures.pool / figures.bare, 1.5, '×');
    report(`routePlan + reviewRows, 100 rounds × 8, ${figures.rows} rows`, figures.plan, 'target < 2 ms');
    report(`game room home + word progress render, ${figures.rows} rows (${Math.round(figures.length / (ROUNDS * 5) / 1024)} KB of markup)`, figures.screens, 'target < 8 ms');
  } finally {
    await browser.close();
    await server.close();
  }
}
