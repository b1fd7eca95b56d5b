import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';

// The picture words, in their fixed order; each is served as pictures/<id>.svg.
const WORD_IDS = ['apple', 'banana', 'bread', 'egg', 'milk', 'water', 'rice', 'coffee', 'house', 'door', 'window',
  'table', 'chair', 'bed', 'lamp', 'key', 'sun', 'moon', 'tree', 'flower', 'mountain', 'river', 'sea', 'rain', 'car',
  'bus', 'train', 'bicycle', 'plane', 'boat', 'map', 'bag'];

const SVG_NS = 'http://www.w3.org/2000/svg';
const folder = resolve(import.meta.dirname, '../../src/assets/pictures');
const source = (id: string) => readFileSync(resolve(folder, `${id}.svg`), 'utf8');

// The page policy allows own-origin files only and no inline code or styles, and the pictures are shown as plain
// images: so no scripts, handlers, styles, embedded documents or references to anything outside the file.
const FORBIDDEN_ELEMENTS = new Set(['script', 'style', 'foreignobject', 'image', 'use', 'iframe', 'object', 'embed',
  'a', 'animate', 'set', 'animatemotion', 'animatetransform', 'feimage', 'handler', 'listener']);

/** Every problem found in one picture's text; empty when it is a clean, self-contained drawing. */
function problems(text: string): string[] {
  const found: string[] = [];
  if (/<!DOCTYPE|<!ENTITY|<\?xml-stylesheet/i.test(text)) found.push('declaration');
  if (/javascript:|data:|https?:\/\/(?!www\.w3\.org\/2000\/svg")/i.test(text)) found.push('outside reference');
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return [...found, 'not well-formed XML'];
  const root = doc.documentElement;
  if (root.localName !== 'svg' || root.namespaceURI !== SVG_NS) found.push('root is not an svg element');
  if (root.getAttribute('viewBox') !== '0 0 240 220') found.push(`viewBox ${root.getAttribute('viewBox')}`);
  for (const element of [root, ...Array.from(root.getElementsByTagName('*'))]) {
    const name = element.localName.toLowerCase();
    if (FORBIDDEN_ELEMENTS.has(name)) found.push(`<${name}>`);
    if (element.namespaceURI !== SVG_NS) found.push(`foreign element ${name}`);
    for (const attribute of Array.from(element.attributes)) {
      const attr = attribute.name.toLowerCase();
      if (attr.startsWith('on')) found.push(`${name} ${attr}`);
      if (attr === 'style' || attr === 'href' || attr.endsWith(':href') || attr === 'src') found.push(`${name} ${attr}`);
      if (/url\s*\(/i.test(attribute.value)) found.push(`${name} ${attr} url()`);
    }
  }
  return found;
}

describe('picture words', () => {
  it('has exactly one picture file per word and nothing else', () => {
    const files = readdirSync(folder).filter((name) => !name.startsWith('.')).sort();
    expect(files).toEqual(WORD_IDS.map((id) => `${id}.svg`).sort());
  });

  it.each(WORD_IDS)('%s.svg is a small, clean, self-contained drawing', (id) => {
    const text = source(id);
    expect(problems(text)).toEqual([]);
    expect(Buffer.byteLength(text, 'utf8')).toBeLessThan(4096);
  });

  it.each([
    ['a script', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 220"><script>alert(1)</script></svg>', '<script>'],
    ['an event handler', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 220" onload="x()"/>', 'svg onload'],
    ['a style attribute', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 220"><rect style="fill:red"/></svg>', 'rect style'],
    ['an outside image', '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 240 220"><image xlink:href="https://x.test/a.png"/></svg>', '<image>'],
    ['an embedded document', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 220"><foreignObject/></svg>', '<foreignobject>'],
    ['a fill from elsewhere', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 220"><rect fill="url(https://x.test/#g)"/></svg>', 'outside reference'],
    ['another size', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"/>', 'viewBox 0 0 24 24'],
    ['no svg namespace', '<svg viewBox="0 0 240 220"/>', 'root is not an svg element'],
    ['broken markup', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 220"><rect></svg>', 'not well-formed XML'],
  ])('the check refuses %s', (_case, text, problem) => {
    expect(problems(text)).toContain(problem);
  });
});
