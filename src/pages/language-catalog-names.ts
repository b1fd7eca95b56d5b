// Runs on its own, ahead of the library page's code: the page's first Intl.DisplayNames loads the browser's
// language-name data, which takes tens of milliseconds once per page, whatever the language. That data is
// shared by the whole page process, so this script has a worker run it (a worker of this same file, which the
// browser has in its cache by now): the page's own thread stays free for its code, and the course list's
// names cost nothing more once they are asked for.
function loadNames(): void {
  try {
    if (typeof Intl.DisplayNames === 'function') new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' }).of('en');
  } catch {
    // Names then load at their first use, as without this script.
  }
}

if (typeof document === 'undefined') {
  loadNames();
  (globalThis as unknown as { close(): void }).close();
} else {
  try {
    new Worker(import.meta.url, { type: 'module' });
  } catch {
    loadNames();
  }
}

export {};
