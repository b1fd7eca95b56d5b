import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.jsonl': 'application/jsonl',
};

/** A route answers a request itself (true) or leaves it to the static files (false). */
export type Route = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface StaticServer {
  url: string;
  server: Server;
  routes: Route[];
  close(): Promise<void>;
}

/**
 * The build's own files under `/assets/` carry their content's hash in their names, so they may be kept for
 * good, as a real host would serve them; everything else (pages, packs, books, models) is asked for anew.
 */
export function cacheControl(path: string): string {
  return path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-store';
}

/** Kinds of file a web server would send compressed; pictures and archives are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.jsonl', '.wasm']);

export interface ServeOptions {
  /**
   * Send text files gzip-compressed to clients that accept it, as a web server in front of the build would.
   * Off by default: the device's host hands the files over from the app package, uncompressed.
   */
  compress?: boolean;
}

/** Whether a request's `accept-encoding` allows gzip (a `q=0` refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : header ?? '';
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';').map((piece) => piece.trim());
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Serves a folder on loopback; files outside it are never reached, whatever the path says. */
export async function serve(folder = resolve(import.meta.dirname, '..', process.env.ZELMORA_DIST ?? 'dist'), port = 0, host = '127.0.0.1', options: ServeOptions = {}): Promise<StaticServer> {
  const base = resolve(folder);
  const routes: Route[] = [];
  // Compressed bodies by file and modification time, so repeated runs don't pay for gzip again.
  const packed = new Map<string, { mtime: number; body: Buffer }>();
  const gzipOf = (file: string, mtime: number, body: Buffer): Buffer => {
    const kept = packed.get(file);
    if (kept && kept.mtime === mtime) return kept.body;
    const next = gzipSync(body);
    packed.set(file, { mtime, body: next });
    return next;
  };
  const server = createServer((req, res) => {
    void (async () => {
      for (const route of routes) if (await route(req, res)) return;
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path === '/model-status.json') {
        // The host answers this path on the device; a test route may too. Otherwise nothing is installed.
        res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
        return void res.end(JSON.stringify({ installed: [], busy: false, percent: 0, error: '' }));
      }
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(403).end();
      try {
        let info = await stat(file);
        if (info.isDirectory()) {
          file = join(file, 'index.html');
          info = await stat(file);
        }
        const body = await readFile(file);
        const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': cacheControl(path) };
        if (options.compress && COMPRESSIBLE.has(extname(file))) {
          headers.vary = 'accept-encoding';
          if (acceptsGzip(req.headers['accept-encoding'])) {
            headers['content-encoding'] = 'gzip';
            res.writeHead(200, headers);
            return void res.end(gzipOf(file, info.mtimeMs, body));
          }
        }
        res.writeHead(200, headers);
        res.end(body);
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      }
    })().catch(() => { if (!res.headersSent) res.writeHead(500).end(); });
  });
  await new Promise<void>((ok) => server.listen(port, host, ok));
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${bound}`,
    server,
    routes,
    close: () => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()); }),
  };
}
