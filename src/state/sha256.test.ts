/*
 * Checks sha256Hex against fixed known digests, against Node's createHash as an independent
 * reference, and on a view into a larger buffer.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { sha256Hex } from './sha256';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // 56 bytes: the length no longer fits the first block, so the padding takes a second one.
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('gives the standard digest of %j', (text, digest) => {
    expect(sha256Hex(bytes(text))).toBe(digest);
  });

  it('agrees with the platform digest for any bytes, around every block boundary', () => {
    fc.assert(fc.property(fc.uint8Array({ minLength: 0, maxLength: 300 }), (data) => {
      expect(sha256Hex(data)).toBe(createHash('sha256').update(data).digest('hex'));
    }), { numRuns: 400 });
    // Random lengths can miss an edge, so this sweep visits each one: 55 bytes still pad within
    // one block, 56 need two, 64 leave an empty tail, and 119 and 120 repeat the first switch
    // after a whole block.
    for (let length = 50; length <= 130; length += 1) {
      const data = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 0xff);
      expect(sha256Hex(data)).toBe(createHash('sha256').update(data).digest('hex'));
    }
  });

  it('reads only the view it is given, not the buffer behind it', () => {
    // The view covers offsets 2 to 4, so hashing the whole underlying buffer would take in the x
    // bytes and change the digest.
    const buffer = bytes('xxabcxx');
    expect(sha256Hex(buffer.subarray(2, 5))).toBe(sha256Hex(bytes('abc')));
  });
});
