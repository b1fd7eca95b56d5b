/*
 * Checks which phrases usableItems lets into a drill and what they look like afterwards. `item`
 * builds one valid phrase, and the cases override just the fields they are about, so a failure
 * points to a single rule.
 */
import { describe, expect, it } from 'vitest';
import { usableItems } from './listening-state';

const item = (over: Record<string, unknown> = {}) => ({ id: 'phrase-1', from: 'en', to: 'es', source: 'Hello', text: 'Hola', ...over });

describe('the phrases a drill keeps', () => {
  it.each([
    ['a blank text', [item({ text: ' \n' })]],
    ['a text over 2000 characters', [item({ text: 'a'.repeat(2001) })]],
    ['a text that is no string', [item({ text: 42 })]],
    ['an empty entry', [null]],
    ['no list at all', { 0: item() }],
  ])('leaves out %s', (_name, raw) => {
    expect(usableItems(raw)).toEqual([]);
  });

  it('keeps the first of two phrases with one id, so a checkpoint of the drill stays readable', () => {
    const kept = usableItems([item(), item({ text: 'Buenas' }), item({ id: 'phrase-2', text: 'Adiós' })]);
    expect(kept.map((entry) => [entry.id, entry.text])).toEqual([['phrase-1', 'Hola'], ['phrase-2', 'Adiós']]);
  });

  // The exact comparison would fail if an extra key such as `review` or `createdAt` came through.
  it('copies only the drill fields, with an absent source as empty text', () => {
    expect(usableItems([{ ...item({ source: undefined }), review: { due: 1 }, createdAt: 5 }]))
      .toEqual([{ id: 'phrase-1', from: 'en', to: 'es', source: '', text: 'Hola' }]);
  });
});
