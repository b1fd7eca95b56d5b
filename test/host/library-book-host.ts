// The host's side of My books: the file picker's answer to `importLibraryBook`, sent as the native event
// `personal-book-import` with the request id the page passed (or another one, to play a stale answer).
import type { Page } from 'playwright-core';
import { hostCalls, sendEvent } from './shell-host';

export const importAnswers = { importLibraryBook: true, exportLibraryBook: true } as const;

/** The request id of the latest `importLibraryBook` call. */
export async function lastImportRequest(page: Page): Promise<string> {
  const calls = await hostCalls(page, 'importLibraryBook');
  return String(calls.at(-1)?.[0] ?? '');
}

/** Answers the latest import with these fields (the request id added unless given). */
export async function answerImport(page: Page, reply: Record<string, unknown>): Promise<void> {
  await sendEvent(page, 'personal-book-import', JSON.stringify({ request: await lastImportRequest(page), ...reply }));
}
