// Renders the scene pictures of the word games from their SVG sources with the project's Chromium.
//
//   tsx scripts/game-scenes.ts            writes src/assets/game-scenes/<id>.png from art/game-scenes/<id>.svg
//   tsx scripts/game-scenes.ts --check    fails when a source is unsafe or a PNG is not what its source renders
//
// The sources are flat drawings whose objects fill the tap outlines of the word game core, so what the learner
// sees is what a tap matches. A source must carry presentation attributes only: no script, no style, no event
// handler and no reference to anything outside itself.
import { chromium } from 'playwright-core';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from '../test/browser/harness';

const root = resolve(import.meta.dirname, '..');
export const SOURCES = join(root, 'art', 'game-scenes');
export const PICTURES = join(root, 'src', 'assets', 'game-scenes');
export const SCENE_IDS = ['bedroom', 'breakfast', 'nature', 'transport'] as const;
export const WIDTH = 1448;
export const HEIGHT = 1086;

/** What makes a source unsafe or not self-contained; an empty list when it is fine. */
export function sourceFaults(svg: string): string[] {
  const faults: string[] = [];
  if (/<script\b/i.test(svg)) faults.push('script');
  if (/<style\b|\sstyle\s*=/i.test(svg)) faults.push('style');
  if (/\son[a-z]+\s*=/i.test(svg)) faults.push('handler');
  if (/\b(?:href|xlink:href|src)\s*=|url\s*\(|@import|<foreignObject\b|<image\b|<use\b/i.test(svg)) faults.push('reference');
  if (!svg.includes(`viewBox="0 0 ${WIDTH} ${HEIGHT}"`)) faults.push('viewBox');
  return faults;
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): [number, number] | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

async function render(): Promise<Map<string, Buffer>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const out = new Map<string, Buffer>();
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    for (const id of SCENE_IDS) {
      await page.goto(pathToFileURL(join(SOURCES, `${id}.svg`)).href);
      out.set(id, await page.screenshot({ clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT }, type: 'png' }));
    }
  } finally {
    await browser.close();
  }
  return out;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const problems: string[] = [];
  for (const id of SCENE_IDS) {
    const faults = sourceFaults(await readFile(join(SOURCES, `${id}.svg`), 'utf8'));
    if (faults.length) problems.push(`${id}.svg: ${faults.join(', ')}`);
  }
  if (problems.length) throw new Error(problems.join('\n'));
  const pictures = await render();
  if (!check) {
    await mkdir(PICTURES, { recursive: true });
    for (const [id, bytes] of pictures) await writeFile(join(PICTURES, `${id}.png`), bytes);
    console.log(`wrote ${pictures.size} pictures`);
    return;
  }
  for (const [id, bytes] of pictures) {
    const stored = await readFile(join(PICTURES, `${id}.png`)).catch(() => null);
    if (!stored || !stored.equals(bytes)) problems.push(`${id}.png differs from what its source renders`);
  }
  if (problems.length) throw new Error(problems.join('\n'));
  console.log('pictures match their sources');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
