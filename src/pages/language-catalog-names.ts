// Runs on its own, ahead of the library page's code: the page's first Intl.DisplayNames loads the browser's
// language-name data, which takes tens of milliseconds once per page, whatever the language. Doing it here
// lets that happen while the page's code is still downloading, so the course list's names cost nothing more.
try {
  if (typeof Intl.DisplayNames === 'function') new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
} catch {
  // Names then load at their first use, as without this script.
}

export {};
