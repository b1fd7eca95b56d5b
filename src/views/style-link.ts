/**
 * Links one of the app's own style sheets and settles once it has loaded. A sheet that fails is removed again,
 * so the next try adds a fresh link instead of waiting on a dead one; the failure carries `failure` as its
 * message. `sheet` names the link (`data-sheet`) for code that looks for it later.
 */
export function linkStyle(doc: Document, href: string, failure: string, sheet?: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    if (sheet) link.dataset.sheet = sheet;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => {
      link.remove();
      reject(new Error(failure));
    }, { once: true });
    doc.head.append(link);
  });
}
