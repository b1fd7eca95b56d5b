/**
 * The five journeys modes and their entry buttons. Kept apart from the screen so that the main page can
 * draw the buttons before the screen's code has loaded.
 */
export type JourneyKind = 'book' | 'scenarios' | 'bridges' | 'passport' | 'travel';
export const JOURNEY_KINDS: readonly JourneyKind[] = ['book', 'scenarios', 'bridges', 'passport', 'travel'];

/** Russian, then English label of each entry button. */
const LAUNCH_TEXT: Record<JourneyKind, readonly [string, string]> = {
  book: ['Занятие по моей книге', 'A lesson from my book'],
  scenarios: ['Ситуации с поворотом', 'Situations with a twist'],
  bridges: ['Почему я так ошибаюсь', 'Why this mistake happens'],
  passport: ['Что я уже могу', 'What I can do'],
  travel: ['Готов к поездке', 'Ready for a trip'],
};

export function isKind(value: unknown): value is JourneyKind {
  return typeof value === 'string' && (JOURNEY_KINDS as readonly string[]).includes(value);
}

/** The entry button of a mode (empty for an unknown kind); `ru` picks the Russian label. */
export function journeyLaunch(kind: unknown, ru: boolean, esc: (value: unknown) => string): string {
  if (!isKind(kind)) return '';
  const label = LAUNCH_TEXT[kind][ru ? 0 : 1];
  return `<button type="button" class="journey-entry" data-journey="open" data-value="${esc(kind)}">${esc(label)}</button>`;
}
