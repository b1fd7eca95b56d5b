// One keystroke in a writing task stores the whole draft list: with 239 other live drafts whose texts bring
// the stored text near its 2,097,152-character limit, `write` reads, checks and rewrites all of them.
import { median, report } from './timing';
import { MemoryStore } from '../test/support/memory-store';
import { KEY, ZelmoraWritingDraft } from '../src/packcourse/course-writing-draft';

const NOW = Date.UTC(2026, 2, 10, 12);

export function run(): void {
  const store = new MemoryStore();
  const bases = ['en', 'de', 'fr', 'es'];
  // 239 drafts at their caps: phrase texts of 2,000 quotation marks (each stored as two characters) and a
  // 300-character answer, so the stored text comes to about 2,090,000 characters.
  const quotes = (n: number) => '"'.repeat(n);
  const drafts = Array.from({ length: 239 }, (_, i) => ({
    code: 'pl', base: bases[Math.floor(i / 72)], index: i % 72, target: `${i}${quotes(1990)}`,
    source: `${i}${quotes(1990)}`, answer: quotes(300), at: NOW - i,
  }));
  store.setItem(KEY, JSON.stringify({ ...drafts[0], others: drafts.slice(1) }));
  const context = { code: 'pl', base: 'ru', index: 5, target: 'Dzień dobry, nazywam się Alex.', source: 'Добрый день, меня зовут Алекс.' };
  let typed = '';
  const keystroke = median(() => {
    typed = typed.length >= 300 ? 'a' : `${typed}a`;
    if (!ZelmoraWritingDraft.write(store, context, typed, NOW)) throw new Error('draft refused');
  }, 40, 5);
  report(`write of one keystroke, 240 drafts (${(store.getItem(KEY)!.length / 1048576).toFixed(2)} Mi chars)`, keystroke, keystroke <= 4 ? '(target ≤ 4 ms: met)' : '(target ≤ 4 ms: missed)');
}
