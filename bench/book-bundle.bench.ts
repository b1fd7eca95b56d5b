// Opening a built-in book's part: the reader's loader fetches the part file from the local server, checks
// its SHA-256 and its UTF-16 length and parses it. Compared in the same run with a bare fetch and
// `crypto.subtle.digest` of the same bytes. The part file is 300,000 characters as read (the most a part
// file may hold): 40,000 units of text padded with JSON white space.
import { createHash } from 'node:crypto';
import { launchBrowser } from '../test/browser/harness';
import { serve, type Route } from '../test/server';
import { BOOKS_PAGE, serveBooksPage } from '../test/browser/fixtures/books-page';
import { books } from '../src/reading/reading-library';
import { ZelmoraBookReader } from '../src/reading/book-reader';
import { ratio, report } from './timing';

const ROUNDS = 21;
const FILE_CHARS = 300_000;
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

export async function run(): Promise<void> {
  const book = books.find((row) => row.id === 'ru-storybooks-0001')!;
  const text = 'Жили-были дед и баба. '.repeat(2000).slice(0, 40_000);
  const head = JSON.stringify({ text });
  const part = `${head.slice(0, -1)}${' '.repeat(FILE_CHARS - head.length)}}`;
  const sha = (value: string) => createHash('sha256').update(value).digest('hex');
  const digest = sha(part);
  const manifest = {
    schema: 1, id: book.id, lang: book.lang, root: ZelmoraBookReader.titleOf(book), title: book.title, author: book.author,
    source: book.url, provider: book.provider, rights: ['Benchmark text.'], credits: '', edition: sha(digest),
    parts: [{ label: book.title, chars: text.length, sha256: digest, source: book.url }], authorUnfinished: false,
  };
  const route: Route = (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === `/books/${book.id}/index.json`) return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(manifest)), true;
    if (path === `/books/${book.id}/1.json`) return void res.writeHead(200, { 'content-type': 'application/json' }).end(part), true;
    return false;
  };
  const server = await serve();
  server.routes.push(route);
  await serveBooksPage(server);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/${BOOKS_PAGE}`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // tsx keeps function names with a helper that the page does not have; evaluated code needs it.
    await page.evaluate('window.__name = (fn) => fn');
    const times = await page.evaluate(async ({ book, rounds }) => {
      const { Reader } = (window as unknown as { __books: { Reader: typeof ZelmoraBookReader } }).__books;
      const loaders = Reader.createLoaders();
      const contents = await loaders.loadBundle(book, Reader.titleOf(book));
      const loader: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        let start = performance.now();
        await loaders.loadBundle(book, contents.links[0]);
        loader.push(performance.now() - start);
        start = performance.now();
        const body = await (await fetch(`books/${book.id}/1.json`, { credentials: 'omit' })).text();
        await crypto.subtle.digest('SHA-256', new TextEncoder().encode(body));
        bare.push(performance.now() - start);
      }
      return { loader, bare };
    }, { book: { ...book }, rounds: ROUNDS });
    const loader = median(times.loader);
    const bare = median(times.bare);
    report('loadBundle of a 300,000-character part', loader, `median of ${ROUNDS}`);
    report('bare fetch + text + SHA-256 of the same file', bare, `median of ${ROUNDS}`);
    ratio('loadBundle / bare fetch + digest', loader / bare, 1.2);
  } finally {
    await browser.close();
    await server.close();
  }
}
