/**
 * The writing pad: a square SVG board (100 × 100 units, y downwards) drawn in six layers — paper, grid, the
 * model guide, the font sample, the accepted ink and the rejected stroke — and the conversion of a pointer
 * position into a board point. During a stroke only the pad itself is touched, never the page.
 */
import type { Point, Stroke } from './handwriting-core';

export type Esc = (value: unknown) => string;

/** What the pad draws from. */
export interface PadPicture {
  glyph: string;
  lang: string;
  paths: readonly Stroke[] | null;
  ink: readonly Stroke[];
  rejected: Stroke | null;
  mode: 'trace' | 'memory';
  preview: number;
  compared: boolean;
}

const fixed = (n: number) => n.toFixed(2);
const pointList = (stroke: Stroke) => stroke.map((p) => `${fixed(p[0])},${fixed(p[1])}`).join(' ');
const line = (stroke: Stroke, className: string) => `<polyline class="${className}" points="${pointList(stroke)}"/>`;

/** The triangle at the end of a highlighted stroke, pointing along its last segment. */
export function arrowhead(stroke: Stroke): string {
  const b = stroke[stroke.length - 1];
  const a = stroke[stroke.length - 2] ?? b;
  const theta = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const corner = (turn: number): Point => [b[0] - 3 * Math.cos(theta + turn), b[1] - 3 * Math.sin(theta + turn)];
  return `<polygon class="writing-arrow" points="${pointList([b, corner(-0.55), corner(0.55)])}"/>`;
}

/** The pad's inner content, bottom layer first. */
export function padLayers(picture: PadPicture, esc: Esc): string {
  const parts: string[] = [
    '<rect class="writing-paper" x="0" y="0" width="100" height="100"/>',
    '<g class="writing-grid"><line x1="0" y1="50" x2="100" y2="50"/><line x1="50" y1="0" x2="50" y2="100"/>'
      + '<line x1="0" y1="0" x2="100" y2="100"/><line x1="100" y1="0" x2="0" y2="100"/></g>',
  ];
  const { paths } = picture;
  if (paths && (picture.mode === 'trace' || picture.preview >= 0)) {
    parts.push(paths.map((stroke) => line(stroke, 'writing-guide')).join(''));
    const index = picture.preview >= 0 ? picture.preview : picture.ink.length;
    const highlighted = paths[index];
    if (highlighted) {
      const start = highlighted[0];
      parts.push(line(highlighted, 'writing-next'),
        `<circle class="writing-start" cx="${fixed(start[0])}" cy="${fixed(start[1])}" r="2"/>`, arrowhead(highlighted));
    }
  }
  if (!paths && picture.glyph && (picture.mode === 'trace' || picture.compared)) {
    const width = picture.glyph.length > 2 ? 82 : 62;
    parts.push(`<text class="writing-sample" x="50" y="72" font-size="76" text-anchor="middle" lang="${esc(picture.lang)}"`
      + ` textLength="${width}" lengthAdjust="spacingAndGlyphs">${esc(picture.glyph)}</text>`);
  }
  parts.push(picture.ink.map((stroke) => line(stroke, 'writing-ink')).join(''));
  if (picture.rejected) parts.push(line(picture.rejected, 'writing-rejected'));
  return parts.join('');
}

/** The whole pad element. */
export function padMarkup(picture: PadPicture, label: string, esc: Esc): string {
  return `<svg id="writing-pad" class="writing-pad" viewBox="0 0 100 100" role="img" aria-label="${esc(label)}"`
    + ` xmlns="http://www.w3.org/2000/svg">${padLayers(picture, esc)}</svg>`;
}

/** A pointer position as a board point, clamped to the board; null for a pad of no size. */
export function boardPoint(pad: Element, clientX: number, clientY: number): [number, number] | null {
  const box = pad.getBoundingClientRect();
  if (!(box.width > 0) || !(box.height > 0)) return null;
  const clamp = (v: number) => Math.min(100, Math.max(0, v));
  return [clamp(((clientX - box.left) * 100) / box.width), clamp(((clientY - box.top) * 100) / box.height)];
}

/** Sets a live line's points, unrounded. */
export function setLivePoints(element: Element, points: readonly Point[]): void {
  element.setAttribute('points', points.map((p) => `${p[0]},${p[1]}`).join(' '));
}
