import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEntries, mergeCatalog, partOf } from './model-catalog';
import { buildTable, readPacks, tableText } from './alignment-table';
import { readBergamot, WORKER_FILES } from './copy-bergamot';
import { GREETING_IDS, WORD_IDS, ZelmoraTranslationMemory } from '../src/translation/translation-memory';

const sha = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

let dir: string;
beforeEach(async () => { dir = await mkdtemp(join(tmpdir(), 'zelmora-scripts-')); });
afterEach(async () => { await rm(dir, { recursive: true, force: true }); });

async function files(folder: string, content: Record<string, Uint8Array | string>) {
  await mkdir(folder, { recursive: true });
  for (const [name, bytes] of Object.entries(content)) await writeFile(join(folder, name), bytes);
}

describe('model catalogue builder', () => {
  it.each([
    ['model.enes.intgemm.alphas.bin', 'model'],
    ['lex.50.50.enes.s2t.bin.gz', 'lex'],
    ['srcvocab.enja.spm', 'srcvocab'],
    ['qualityModel.enes.bin', 'qualityModel'],
    ['README.md', null],
    ['model', null],
    ['models.enes.bin', null],
  ])('names %s as part %s', (file, part) => {
    expect(partOf(file)).toBe(part);
  });

  it('measures plain files, and compressed ones both as downloaded and as installed', async () => {
    const model = new TextEncoder().encode('model bytes '.repeat(100));
    const lex = gzipSync(Buffer.from('lex bytes '.repeat(50)));
    await files(join(dir, 'enes'), { 'model.enes.bin': model, 'lex.enes.bin.gz': lex, 'vocab.enes.spm': 'vocab' });
    const entries = await buildEntries(dir, 'https://store.example/', { 'gemm-precision': 'int8shiftAlphaAll' });
    expect(entries).toEqual({
      enes: {
        config: { 'gemm-precision': 'int8shiftAlphaAll' },
        model: { name: 'https://store.example/model.enes.bin', size: model.byteLength, expectedSha256Hash: sha(model) },
        lex: {
          name: 'https://store.example/lex.enes.bin.gz', size: 500, expectedSha256Hash: sha('lex bytes '.repeat(50)),
          compression: 'gzip', downloadSize: lex.byteLength, downloadSha256: sha(lex),
        },
        vocab: { name: 'https://store.example/vocab.enes.spm', size: 5, expectedSha256Hash: sha('vocab') },
      },
    });
  });

  it.each([
    ['an unknown file', { 'model.x': 'm', 'lex.x': 'l', 'vocab.x': 'v', 'notes.txt': 'n' }, /no model part/],
    ['a part given twice', { 'model.x': 'm', 'model.y': 'm', 'lex.x': 'l', 'vocab.x': 'v' }, /two files for model/],
    ['only one of two vocabularies', { 'model.x': 'm', 'lex.x': 'l', 'srcvocab.x': 'v' }, /needs model, lex/],
    ['no shortlist', { 'model.x': 'm', 'vocab.x': 'v' }, /needs model, lex/],
  ])('refuses a pair folder with %s', async (_, content, message) => {
    await files(join(dir, 'enes'), content);
    await expect(buildEntries(dir)).rejects.toThrow(message);
  });

  it('refuses a folder that is not named by a pair key', async () => {
    await files(join(dir, 'en-es'), { 'model.x': 'm' });
    await expect(buildEntries(dir)).rejects.toThrow(/four lower-case letters/);
  });

  it('replaces parts in place, keeping key order, member order and engine options', () => {
    const catalog = JSON.parse(`{
      "afen": {"config": {"gemm-precision": "int8shiftAlphaAll"}, "model": {"name": "old"}, "lex": {"name": "old"}, "vocab": {"name": "old"}},
      "bgen": {"vocab": {"name": "old"}, "lex": {"name": "old"}, "model": {"name": "old"}, "qualityModel": {"name": "gone"}}
    }`);
    const part = (name: string) => ({ name, size: 1, expectedSha256Hash: 'a'.repeat(64) });
    const merged = mergeCatalog(catalog, {
      bgen: { model: part('m'), lex: part('l'), vocab: part('v') },
      afen: { model: part('m'), lex: part('l'), vocab: part('v') },
      zzen: { model: part('m'), lex: part('l'), vocab: part('v') },
    });
    expect(Object.keys(merged)).toEqual(['afen', 'bgen', 'zzen']);
    expect(Object.keys(merged.afen)).toEqual(['config', 'model', 'lex', 'vocab']);
    expect(merged.afen.config).toEqual({ 'gemm-precision': 'int8shiftAlphaAll' });
    expect(Object.keys(merged.bgen)).toEqual(['vocab', 'lex', 'model']);
    expect(merged.bgen.model).toEqual(part('m'));
    const configured = mergeCatalog(catalog, { bgen: { model: part('m'), lex: part('l'), vocab: part('v') } }, { 'gemm-precision': 'int8shiftAll' });
    expect(Object.keys(configured.bgen)).toEqual(['config', 'vocab', 'lex', 'model']);
    expect(() => mergeCatalog([], {})).toThrow(/no JSON object/);
    expect(() => mergeCatalog(JSON.parse('{"__proto__": {}}'), {})).toThrow(/__proto__/);
  });
});

describe('shipped model catalogue', () => {
  it('holds the 51 pairs in order, in their four shapes, and no digest it cannot know', async () => {
    const catalog = JSON.parse(await readFile(join(import.meta.dirname, '..', 'src/assets/models.json'), 'utf8')) as Record<string, Record<string, Record<string, unknown>>>;
    expect(Object.keys(catalog).join(' ')).toBe('afen aren been bgen caen csen deen enaf enar enaz enbe enbg enbs enca encs ende enes enet '
      + 'eneu enfi enfr engl enhr enhu enis enit enja enko enlt enlv enmr ennl enpl enpt enru ensk ensl ensr enta enth entl enug enuk '
      + 'enur envi enzh esen eten euen fien fren');
    const shape = (entry: Record<string, Record<string, unknown>>) =>
      `${Object.keys(entry).join(',')} ${entry.config?.['gemm-precision'] ?? '-'} ${entry.model.compression ?? 'plain'}`;
    const shapes = new Map<string, string[]>();
    for (const [pair, entry] of Object.entries(catalog)) shapes.set(shape(entry), [...(shapes.get(shape(entry)) ?? []), pair]);
    expect(new Map([...shapes].map(([s, pairs]) => [s, pairs.length]))).toEqual(new Map([
      ['config,model,lex,vocab int8shiftAlphaAll gzip', 32],
      ['vocab,lex,model - plain', 15],
      ['config,model,lex,srcvocab,trgvocab int8shiftAlphaAll gzip', 3],
      ['config,srcvocab,trgvocab,lex,model int8shiftAll plain', 1],
    ]));
    expect(shapes.get('vocab,lex,model - plain')).toEqual(['bgen', 'csen', 'deen', 'enbg', 'encs', 'ende', 'enes', 'enet', 'enfr', 'enit', 'enpt', 'enru', 'esen', 'eten', 'fren']);
    expect(catalog.enuk.model.name).toMatch(/model\.intgemm8\.bin$/);
    expect(catalog.afen.model).toMatchObject({ size: 31561787, downloadSize: 23479680 });
    expect([catalog.enja.srcvocab.size, catalog.enja.trgvocab.size]).toEqual([796275, 827144]);
    for (const entry of Object.values(catalog)) {
      for (const [member, part] of Object.entries(entry)) {
        if (member === 'config') continue;
        if (part.size !== undefined) expect(Number.isSafeInteger(part.size)).toBe(true);
        expect(part.expectedSha256Hash).toBeUndefined();
      }
    }
  });
});

describe('alignment table builder', () => {
  const pack = (code: string, change?: (p: { code: string; words: string[]; situations: string[][] }) => void) => {
    const p = {
      code,
      words: WORD_IDS.map((id) => `${code} ${id}`),
      situations: Array.from({ length: 12 }, (_, g) => Array.from({ length: 6 }, (_, i) => `${code} ${g}.${i} "é"\n`)),
    };
    change?.(p);
    return p;
  };
  const lists = { words: [...WORD_IDS], phrases: [...GREETING_IDS] };

  it('digests each pack as the memory checks it and keeps the authored id lists', async () => {
    const xx = pack('xx');
    const build = await buildTable(new Map([['xx', xx]]), { xx: { sha256: '', ...lists } });
    const expected = sha(JSON.stringify([xx.words, xx.situations]));
    expect(build.table).toEqual({ xx: { sha256: expected, ...lists } });
    expect(build.changed).toEqual(['xx']);
    // The memory accepts what the script wrote.
    const memory = ZelmoraTranslationMemory.create({ words: { en: [...WORD_IDS] } }, { text: { en: xx.situations.map((row) => row.map((t) => t.replace('xx', 'en'))) } },
      async () => new Response(JSON.stringify(xx)), build.table);
    expect(await memory.translate({ from: 'xx', to: 'en', text: 'xx bread' }, [], ['xx'])).toEqual({ text: 'bread', kind: 'word' });
  });

  it('leaves out packs without id lists, invalid packs and entries without a pack, and sorts by code', async () => {
    const packs = new Map<string, unknown>([
      ['zz', pack('zz')], ['aa', pack('aa')], ['bb', pack('bb')],
      ['cc', pack('cc', (p) => { p.words[1] = p.words[0].toUpperCase(); })],
      ['dd', null], ['ee', pack('xx')],
    ]);
    const current = { aa: lists, zz: { ...lists, words: [] }, bb: { words: ['bread'], phrases: [] }, cc: lists, gone: lists };
    const build = await buildTable(packs, current);
    expect(Object.keys(build.table)).toEqual(['aa', 'zz']);
    expect(build.table.zz.words).toEqual([]);
    expect(build.unaligned).toEqual(['bb']);
    expect(build.invalid.map((line) => line.split(':')[0])).toEqual(['cc', 'dd', 'ee']);
    expect(build.dropped).toEqual(['gone']);
  });

  it('reports no change when the digests are current', async () => {
    const aa = pack('aa');
    const first = await buildTable(new Map([['aa', aa]]), { aa: lists });
    const again = await buildTable(new Map([['aa', aa]]), JSON.parse(tableText(first.table)));
    expect(again.changed).toEqual([]);
    expect(tableText(again.table)).toBe(tableText(first.table));
  });

  it('reads pack files by file name and ships a table that matches the packs there', async () => {
    await files(dir, { 'aa.json': JSON.stringify(pack('aa')), 'bb.json': '{broken', 'notes.txt': 'x' });
    const packs = await readPacks(dir);
    expect([...packs.keys()]).toEqual(['aa', 'bb']);
    expect(packs.get('bb')).toBeNull();
    expect((await readPacks(join(dir, 'none'))).size).toBe(0);

    const root = join(import.meta.dirname, '..');
    const shipped = await readFile(join(root, 'src/assets/translation-alignment.json'), 'utf8');
    const build = await buildTable(await readPacks(join(root, 'src/assets/packs')), JSON.parse(shipped));
    expect(tableText(build.table)).toBe(shipped);
  });
});

describe('bergamot worker files', () => {
  it('reads the three worker files unchanged and refuses another package version', async () => {
    const from = join(dir, 'pkg');
    await files(join(from, 'worker'), Object.fromEntries(WORKER_FILES.map((name) => [name, `content of ${name}`])));
    await writeFile(join(from, 'package.json'), JSON.stringify({ version: '0.4.9' }));
    const read = await readBergamot(from);
    expect(read.map((file) => file.name)).toEqual([...WORKER_FILES]);
    for (const file of read) expect(new TextDecoder().decode(file.bytes)).toBe(`content of ${file.name}`);
    await writeFile(join(from, 'package.json'), JSON.stringify({ version: '0.5.0' }));
    await expect(readBergamot(from)).rejects.toThrow(/0\.5\.0 found, 0\.4\.9 expected/);
  });
});

describe('the set-up before the browser tests', () => {
  const script = join(import.meta.dirname, 'ensure-test-tools.mjs');
  /** Runs the script with only `bin` on PATH (plus what `env` adds); answers its exit code and output. */
  function ensure(bin: string, env: Record<string, string> = {}) {
    const done = spawnSync(process.execPath, [script], { env: { PATH: bin, ...env }, encoding: 'utf8' });
    return { status: done.status, out: `${done.stdout}${done.stderr}`.trim() };
  }
  async function tool(name: string, body = 'exit 0') {
    await mkdir(join(dir, 'bin'), { recursive: true });
    const file = join(dir, 'bin', name);
    await writeFile(file, `#!/bin/sh\n${body}\n`);
    await chmod(file, 0o755);
    return file;
  }

  it.each([
    ['on PATH', async () => { await tool('chromium'); return {}; }],
    ['as chromium-browser', async () => { await tool('chromium-browser'); return {}; }],
    ['named by CHROMIUM_PATH', async () => ({ CHROMIUM_PATH: await tool('my-chrome') })],
  ])('installs nothing when spm_train and Chromium are found, Chromium %s, and names the browser', async (_, prepare) => {
    await tool('spm_train');
    const env = await prepare();
    expect(ensure(join(dir, 'bin'), env)).toEqual({ status: 0, out: expect.stringMatching(/^Browser tests run with \S+$/) });
  });

  it('prints the version the browser gives', async () => {
    await tool('spm_train');
    await tool('chromium', 'echo "Chromium 156.0.1 built on Debian"');
    expect(ensure(join(dir, 'bin'))).toEqual({ status: 0, out: 'Browser tests run with Chromium 156.0.1 built on Debian' });
  });

  it.each([
    ['both', [], 'Missing for the browser tests: chromium, sentencepiece. Install them (Debian: sudo apt-get install chromium sentencepiece), then run npm test again.'],
    ['Chromium', ['spm_train'], 'Missing for the browser tests: chromium. Install it (Debian: sudo apt-get install chromium), then run npm test again.'],
  ])('stops at once with one line when %s is missing and nothing may install it', async (_, present, line) => {
    await mkdir(join(dir, 'bin'), { recursive: true });
    for (const name of present) await tool(name);
    const result = ensure(join(dir, 'bin'));
    expect(result.status).toBe(1);
    expect(result.out.split('\n')).toEqual([line]);
  });

  it('refuses a CHROMIUM_PATH that is no executable', async () => {
    const result = ensure(join(dir, 'bin'), { CHROMIUM_PATH: join(dir, 'nothing-here') });
    expect(result).toMatchObject({ status: 1 });
    expect(result.out).toContain('not an executable Chromium');
  });

  it.runIf(process.getuid?.() === 0)('as root with apt-get, installs what is missing the way .ci/run does', async () => {
    const log = join(dir, 'apt.log');
    // The stand-in apt-get records its arguments and, on install, puts a chromium beside itself.
    const chmodTool = spawnSync('sh', ['-c', 'command -v chmod'], { encoding: 'utf8' }).stdout.trim();
    const made = join(dir, 'bin', 'chromium');
    await tool('spm_train');
    await tool('apt-get', `echo "$DEBIAN_FRONTEND $*" >> ${log}\nif [ "$1" = install ]; then printf '#!/bin/sh\\n' > ${made}; ${chmodTool} +x ${made}; fi`);
    const result = ensure(join(dir, 'bin'));
    expect(result.status).toBe(0);
    expect((await readFile(log, 'utf8')).trim().split('\n')).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq chromium']);
  });

  it.runIf(process.getuid?.() === 0)('as root with apt-get, upgrades an installed Debian chromium at most once an hour', async () => {
    const log = join(dir, 'apt.log');
    await tool('spm_train');
    await tool('chromium');
    await tool('dpkg-query', `echo 'install ok installed'`);
    await tool('apt-get', `echo "$DEBIAN_FRONTEND $*" >> ${log}`);
    const stamps = join(dir, 'tmp');
    await mkdir(stamps, { recursive: true });
    for (let run = 0; run < 2; run += 1) expect(ensure(join(dir, 'bin'), { TMPDIR: stamps }).status).toBe(0);
    expect((await readFile(log, 'utf8')).trim().split('\n')).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq --only-upgrade chromium']);
  });
});
