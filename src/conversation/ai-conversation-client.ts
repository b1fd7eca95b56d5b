/**
 * The one request/reply channel of the AI features through the host: the page hands `aiConversation` an
 * operation and its JSON payload, and the host answers later through `ZelmoraAIConversationResult`. A channel
 * holds at most one call; a newer call or `cancel` ends the pending one with `ai_cancelled`, and a reply is
 * taken only for the pending call's account and request id while that account is still the signed-in one,
 * so a late reply of a replaced call, or one for another learner, is dropped. The page works for the
 * account it started with: while the host reports another one, nothing is sent (`ai_account`) and no reply
 * is taken, so one learner's messages never go out, or come back, under another's account.
 */
import { accountIdOf, readAccountStatus } from '../state/account-status';
import { mayActFor, nativeBridge } from '../state/account-storage';
import type { NativeBridge } from '../state/native-bridge';
import { ZelmoraAIConversationCore } from './ai-conversation-core';

export type AIOperation = 'status' | 'reply' | 'live' | 'review';
export const TIMEOUT_MS = 60_000;

export interface AIChannel {
  call(operation: AIOperation, payload?: Record<string, unknown>): Promise<Record<string, unknown>>;
  cancel(): void;
}

export interface AIChannelOptions {
  bridge?: () => NativeBridge | null;
  win?: { ZelmoraAIConversationResult?: unknown };
  setTimer?: (task: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  requestId?: () => string;
  /** Whether the page may act for this account now (default: the page's account scope decides). */
  owns?: (account: string) => boolean;
}

interface Pending {
  account: string;
  id: string;
  resolve: (value: Record<string, unknown>) => void;
  reject: (error: Error) => void;
  timer: unknown;
}

function create(options: AIChannelOptions = {}): AIChannel {
  const bridge = options.bridge ?? nativeBridge;
  const setTimer = options.setTimer ?? ((task: () => void, ms: number) => setTimeout(task, ms));
  const clearTimer = options.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const newId = options.requestId ?? ZelmoraAIConversationCore.requestId;
  const owns = options.owns ?? mayActFor;
  let pending: Pending | null = null;

  const account = () => accountIdOf(readAccountStatus(bridge()));

  const settle = (call: Pending): void => {
    clearTimer(call.timer);
    if (pending === call) pending = null;
  };

  const cancel = (): void => {
    const call = pending;
    if (!call) return;
    settle(call);
    call.reject(new Error('ai_cancelled'));
  };

  const call = (operation: AIOperation, payload: Record<string, unknown> = {}): Promise<Record<string, unknown>> => {
    cancel();
    return new Promise((resolve, reject) => {
      const host = bridge();
      const id = account();
      const requestId = newId();
      const send = host && (host as Record<string, unknown>).aiConversation;
      if (!id || typeof send !== 'function') {
        reject(new Error('ai_preview'));
        return;
      }
      if (!owns(id)) {
        reject(new Error('ai_account'));
        return;
      }
      const entry: Pending = { account: id, id: requestId, resolve, reject, timer: null };
      entry.timer = setTimer(() => {
        if (pending !== entry) return;
        pending = null;
        reject(new Error('ai_network'));
      }, TIMEOUT_MS);
      pending = entry;
      let accepted: unknown;
      try {
        accepted = (send as (...args: unknown[]) => unknown).call(host, id, requestId, operation, JSON.stringify(payload));
      } catch {
        if (pending !== entry) return;
        settle(entry);
        reject(new Error('ai_network'));
        return;
      }
      if (accepted !== true && pending === entry) {
        settle(entry);
        reject(new Error('ai_busy'));
      }
    });
  };

  const receive = (accountId: unknown, requestId: unknown, text: unknown): void => {
    const call = pending;
    if (!call || call.account !== accountId || call.id !== requestId || account() !== accountId || !owns(call.account)) return;
    settle(call);
    let answer: unknown;
    try {
      answer = JSON.parse(String(text));
    } catch {
      call.reject(new Error('unreadable reply'));
      return;
    }
    const error = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).error : undefined;
    if (error !== undefined && error !== null && error !== '' && error !== false) {
      call.reject(new Error(String(error)));
      return;
    }
    call.resolve(answer as Record<string, unknown>);
  };

  const win = options.win ?? (window as unknown as { ZelmoraAIConversationResult?: unknown });
  win.ZelmoraAIConversationResult = receive;
  return { call, cancel };
}

export const ZelmoraAIConversationClient = { create };
