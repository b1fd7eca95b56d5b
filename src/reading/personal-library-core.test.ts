import { describe, expect, it } from 'vitest';
import { ZelmoraPersonalLibraryCore as Core } from './personal-library-core';
import { decodeText, exportName } from './personal-library-ui';

const text20 = 'A book of twenty ch.';

describe('split', () => {
  it.each([
    ['a line break 12,000 units in', `${'a'.repeat(12_000)}\n${'b'.repeat(27_999)}`, [12_001, 18_000, 9_999]],
    ['its only line break 8,000 units in', `${'a'.repeat(8_000)}\n${'b'.repeat(31_999)}`, [18_000, 18_000, 4_000]],
    ['a surrogate pair across 18,000', `${'a'.repeat(17_999)}😀${'b'.repeat(100)}`, [17_999, 102]],
    ['no text', '', []],
  ])('cuts a text with %s', (_name, text, lengths) => {
    const pages = Core.split(text);
    expect(pages.map((page) => page.length)).toEqual(lengths);
    expect(pages.join('')).toBe(text);
  });
});

describe('records', () => {
  it('gives the same id to CR LF and LF text, another one in another language', async () => {
    const a = await Core.draft(`\ufeff${text20}\r\nline two\rthree`, ' Title ', ' Me ', 'en', 5);
    const b = await Core.draft(`${text20}\nline two\nthree`, 'Title', '', 'en', 6);
    const c = await Core.draft(`${text20}\nline two\nthree`, 'Title', '', 'de', 6);
    expect(a.id).toMatch(/^personal-[0-9a-f]{32}$/);
    expect(a.id).toBe(b.id);
    expect(c.id).not.toBe(a.id);
    expect(a).toMatchObject({ title: 'Title', author: 'Me', text: `${text20}\nline two\nthree`, at: 5 });
  });

  it.each([
    ['a text of 19 characters', '  ' + 'x'.repeat(19) + '  ', 'T', 'invalid'],
    ['a title of spaces', text20, '   ', 'invalid'],
    ['a title with a tab', text20, 'a\tb', 'invalid'],
    ['a text one byte over 2 MiB', 'x'.repeat(Core.MAX_BYTES + 1), 'T', 'size'],
  ])('refuses %s', async (_name, text, title, error) => {
    await expect(Core.draft(text, title, '', 'en')).rejects.toThrow(error);
  });

  it('accepts a text of exactly 2 MiB in UTF-8 and measures multi-byte text', async () => {
    const text = `${'é'.repeat(1_000_000)}${'x'.repeat(Core.MAX_BYTES - 2_000_000)}`;
    expect(Core.bytes(text)).toBe(Core.MAX_BYTES);
    await expect(Core.draft(text, 'T', '', 'en')).resolves.toMatchObject({ lang: 'en' });
    expect(Core.bytes('😀a')).toBe(5);
  });

  it('forms descriptors and page titles', async () => {
    const record = await Core.draft(text20, 'T', '', 'en', 1);
    const meta = Core.metadata(record);
    expect(meta).toEqual({ id: record.id, lang: 'en', title: 'T', author: '', at: 1, bytes: 20, parts: 1 });
    expect(Core.validMetadata(meta)).toBe(true);
    expect(Core.descriptor(meta)).toMatchObject({ personal: true, url: `personal:${record.id}`, root: `Personal/${record.id}` });
    expect(Core.pageTitle(record, 0)).toBe(`Personal/${record.id}#page-1`);
    expect(() => Core.pageTitle(record, 256)).toThrow('invalid');
    expect(() => Core.createStore(null, 'Device')).toThrow('scope');
  });
});

describe('files and export names', () => {
  it('decodes UTF-16 by its mark and refuses malformed UTF-8', () => {
    const le = new Uint8Array([0xff, 0xfe, 0x41, 0x00, 0x16, 0x04]);
    const be = new Uint8Array([0xfe, 0xff, 0x00, 0x41, 0x04, 0x16]);
    expect(decodeText(le)).toBe('AЖ');
    expect(decodeText(be)).toBe('AЖ');
    expect(decodeText(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('A');
    expect(() => decodeText(new Uint8Array([0x41, 0xc3, 0x28]))).toThrow();
  });

  it.each([
    ['War and Peace', 'War and Peace.txt'],
    ['../../etc/passwd', 'etc passwd.txt'],
    ['a\\b:c*d?"e"<f>|g', 'a b c d e f g.txt'],
    ['...hidden', 'hidden.txt'],
    ['line\u0000break\nnext', 'line break next.txt'],
    ['CON', 'book.txt'],
    ['///', 'book.txt'],
    ['', 'book.txt'],
    ['x'.repeat(300), `${'x'.repeat(120)}.txt`],
  ])('exports %j as %j', (title, name) => {
    expect(exportName(title)).toBe(name);
  });
});
