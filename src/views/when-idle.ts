/**
 * Runs `work` when the page is next idle, or soon where the page cannot tell. With `timeout`, at the latest
 * that many milliseconds on.
 */
export function whenIdle(win: Window, work: () => void, timeout?: number): void {
  const idle = (win as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle.call(win, work, ...(timeout === undefined ? [] : [{ timeout }]));
  else win.setTimeout(work, 0);
}
