import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BOOKS_DIR, checkBooks } from './book-bundles';

describe('built-in book bundles', () => {
  it('agree with the catalogue: every manifest, length and digest', async () => {
    expect(await checkBooks()).toEqual([]);
  });

  it('name a part file changed after its manifest was written', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zelmora-books-'));
    try {
      await cp(BOOKS_DIR, dir, { recursive: true });
      await writeFile(join(dir, 'de-storybooks-0001', '1.json'), '{"text":"Ein anderer Text."}\n');
      await rm(join(dir, 'th-aesop-9', '1.json'));
      expect(await checkBooks(dir)).toEqual([
        'de-storybooks-0001: index.json differs from its catalogue row and part (run with --write)',
        'th-aesop-9: no part file',
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
