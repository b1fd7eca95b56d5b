import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip, serve, type StaticServer } from '../server';

describe('acceptsGzip', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['br, gzip, deflate', true],
    ['GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['*', true],
    ['*;q=0', false],
    ['xgzip', false],
    [['deflate', 'gzip'], true],
  ] as const)('%j → %s', (header, expected) => {
    expect(acceptsGzip(header as string | string[] | undefined)).toBe(expected);
  });
});

interface Answer { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

function get(url: string, encoding?: string): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request(url, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('serve with compression', () => {
  let folder = '';
  let plain: StaticServer;
  let packed: StaticServer;
  const script = 'export const words = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `word-${i}`)) + ';\n';
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zelmora-serve-'));
    await writeFile(join(folder, 'page.js'), script);
    await writeFile(join(folder, 'picture.png'), picture);
    plain = await serve(folder);
    packed = await serve(folder, 0, '127.0.0.1', { compress: true });
  });
  afterAll(async () => {
    await plain.close();
    await packed.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('sends a text file gzip-compressed when asked, with the same content', async () => {
    const answer = await get(`${packed.url}/page.js`, 'gzip, br');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(script));
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });

  it.each([
    ['a client that does not accept gzip', 'packed', 'page.js', 'identity'],
    ['a picture', 'packed', 'picture.png', 'gzip'],
    ['the default server', 'plain', 'page.js', 'gzip'],
  ] as const)('sends %s as it is', async (_, which, file, encoding) => {
    const server = which === 'packed' ? packed : plain;
    const answer = await get(`${server.url}/${file}`, encoding);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(file === 'page.js' ? Buffer.from(script) : picture)).toBe(true);
  });

  it('still refuses paths outside the folder and answers unknown files with 404', async () => {
    expect((await get(`${packed.url}/..%2f..%2fetc%2fpasswd`, 'gzip')).status).toBe(403);
    expect((await get(`${packed.url}/missing.js`, 'gzip')).status).toBe(404);
  });
});
