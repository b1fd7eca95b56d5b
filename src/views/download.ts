/**
 * Offers a text as a file download through a temporary link, for pages without a host to save files: the
 * link carries the file name, is clicked once and removed, and the object address is released later (after
 * `releaseAfter` ms), when the browser has taken the file.
 */
export interface DownloadOptions {
  doc?: Document;
  /** Schedules the release; the page's timer unless given. */
  later?: (run: () => void, ms: number) => unknown;
}

export function downloadText(body: string, name: string, type: string, releaseAfter: number, options: DownloadOptions = {}): void {
  const doc = options.doc ?? document;
  const later = options.later ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const url = URL.createObjectURL(new Blob([body], { type }));
  try {
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
  } finally {
    later(() => URL.revokeObjectURL(url), releaseAfter);
  }
}
