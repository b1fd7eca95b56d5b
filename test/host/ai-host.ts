/**
 * The stand-in host's side of the AI channel: the page's `aiConversation` calls as the host received them,
 * and replies sent back through `ZelmoraAIConversationResult` the way the host does.
 */
import type { Page } from 'playwright-core';
import type { HostSetup } from './stand-in-host';
import { hostCalls, startAnswers } from './shell-host';

export const ADULT_ID = '0123456789abcdef'.repeat(4);
export const adultStatus = JSON.stringify({ signedIn: true, required: false, profile: { id: ADULT_ID, name: 'Ada', email: 'ada@example.com', ageBand: 'adult' } });

/** Host answers of a signed-in adult whose record is `record`; the host accepts every AI request. */
export function signedInHost(record: string, extra: HostSetup['answers'] = {}): HostSetup {
  return {
    answers: {
      ...startAnswers, accountStatus: adultStatus, loadAccountState: record, saveAccountState: true,
      loadAccountPackProgress: '', saveAccountPackProgress: true, speakAtRate: true, aiConversation: true, ...extra,
    },
  };
}

export interface AIRequest { account: string; id: string; operation: string; payload: Record<string, unknown> }

export async function aiRequests(page: Page): Promise<AIRequest[]> {
  return (await hostCalls(page, 'aiConversation')).map(([account, id, operation, payload]) => ({
    account: String(account), id: String(id), operation: String(operation), payload: JSON.parse(String(payload)) as Record<string, unknown>,
  }));
}

/** Waits for the page's `count`-th AI request (1-based) and answers it. */
export async function answerRequest(page: Page, count: number, answer: unknown): Promise<AIRequest> {
  await page.waitForFunction((n) => (window as unknown as { __host: { callsOf(m: string): unknown[] } }).__host.callsOf('aiConversation').length >= n, count);
  const request = (await aiRequests(page))[count - 1];
  await page.evaluate(([account, id, text]) => {
    (window as unknown as { ZelmoraAIConversationResult(a: string, r: string, t: string): void }).ZelmoraAIConversationResult(account, id, text);
  }, [request.account, request.id, JSON.stringify(answer)] as const);
  return request;
}
