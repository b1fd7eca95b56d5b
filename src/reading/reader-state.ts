/**
 * The book reader's state rules that do not touch the page: the visited-page history, the font size steps,
 * the scroll fraction kept across a size change, how far the contents list reaches, and where a chapter step
 * leads. The reader screen applies them to its view.
 */
import { FONT_SIZES } from './book-reader';

export const HISTORY_LIMIT = 32;
export const CONTENTS_STEP = 50;
export const CONTENTS_MAX = 2000;

export interface ReaderPlace { bookId: string; url: string; title: string; position: number }

/**
 * The history after leaving `previous` for `title` of the book at `url`: the place is kept only when it is a
 * different page, and only the newest 32 places stay.
 */
export function pushHistory(history: readonly ReaderPlace[], previous: ReaderPlace | null, title: string, url: string): ReaderPlace[] {
  if (!previous || (previous.title === title && previous.url === url)) return [...history];
  return [...history, previous].slice(-HISTORY_LIMIT);
}

/** The newest place and the history without it; null when there is nowhere to go back to. */
export function popHistory(history: readonly ReaderPlace[]): { place: ReaderPlace; rest: ReaderPlace[] } | null {
  if (history.length === 0) return null;
  return { place: history[history.length - 1], rest: history.slice(0, -1) };
}

/** The neighbouring size in the step's direction, held at the smallest and largest; 19 for an unknown size. */
export function nextSize(current: number, step: -1 | 1): number {
  const index = FONT_SIZES.indexOf(current);
  if (index < 0) return 19;
  return FONT_SIZES[Math.min(FONT_SIZES.length - 1, Math.max(0, index + step))];
}

/** Which of the two size buttons are disabled at a size. */
export const sizeLimits = (size: number) => ({ smaller: size <= FONT_SIZES[0], larger: size >= FONT_SIZES[FONT_SIZES.length - 1] });

/**
 * How far the viewport's top has moved into the text element, as a share of its height: never below 0 and
 * with no upper limit (a resize measures past the end too); 0 for an element without height.
 */
export function scrollFraction(top: number, height: number): number {
  if (!(height > 0) || !Number.isFinite(top)) return 0;
  return Math.max(0, -top / height);
}

/** The place as stored: the fraction held to 0..1. */
export const placeOf = (fraction: number) => (Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0);

/** The page offset that brings the point at `fraction` of the element to the viewport's top. */
export const scrollTarget = (elementTop: number, pageOffset: number, height: number, fraction: number) =>
  Math.max(0, Math.round(pageOffset + elementTop + fraction * height));

/** The contents limit after "Show more". */
export const moreContents = (limit: number) => Math.min(CONTENTS_MAX, limit + CONTENTS_STEP);

/**
 * Where a chapter step leads: from the contents page forward to the first chapter, from a chapter to its
 * neighbour, nowhere beyond either end, from any other page or while loading.
 */
export function destination(page: { title: string; links: readonly string[] } | null, root: string | null, busy: boolean, step: -1 | 1): string | null {
  if (busy || !page) return null;
  if (root !== null && page.title === root) return step > 0 ? page.links[0] ?? null : null;
  const index = page.links.indexOf(page.title);
  if (index < 0) return null;
  return page.links[index + step] ?? null;
}

export const ZelmoraReaderState = {
  HISTORY_LIMIT, CONTENTS_STEP, CONTENTS_MAX, pushHistory, popHistory, nextSize, sizeLimits, scrollFraction, placeOf,
  scrollTarget, moreContents, destination,
};
