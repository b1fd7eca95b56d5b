/**
 * The chunked review of one call record: its parts go to the `review` operation one after another, at least
 * 13 s apart counted from the start of the previous request (the time is kept in the record, so the gap holds
 * across pauses, reopenings and restarts), and each checked result is stored as soon as it arrives. The epoch
 * is the run's ticket: a pause, a reopened record or a deletion moves it, and nothing late lands anywhere.
 */
import type { AIChannel } from './ai-conversation-client';
import { ZelmoraVoiceHistory, type VoiceCallRecord } from './voice-history';

export const REVIEW_GAP_MS = 13_000;

export interface ReviewerServices {
  transport: AIChannel;
  now: () => number;
  /** Replaces the pacing timer; gets the delay in milliseconds. */
  wait?: (ms: number) => Promise<void>;
  /** Writes the record; failures only set the call's storage notice. */
  save: (record: VoiceCallRecord) => void;
  render: () => void;
}

export interface Reviewer {
  /** Runs or continues the review of `target`; does nothing while one runs or when every part has a result. */
  run(target: VoiceCallRecord): Promise<void>;
  pause(): void;
  busy(): boolean;
  error(): string;
  clearError(): void;
}

const codeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createReviewer(services: ReviewerServices): Reviewer {
  let epoch = 0;
  let busy = false;
  let error = '';
  let pacing: { timer: ReturnType<typeof setTimeout>; release: () => void } | null = null;

  const wait = (ms: number): Promise<void> => {
    if (services.wait) return services.wait(ms);
    return new Promise((resolve) => {
      const timer = setTimeout(() => { pacing = null; resolve(); }, ms);
      pacing = { timer, release: resolve };
    });
  };

  const pause = () => {
    epoch += 1;
    if (busy) services.transport.cancel();
    if (pacing) {
      clearTimeout(pacing.timer);
      pacing.release();
      pacing = null;
    }
    busy = false;
  };

  const run = async (target: VoiceCallRecord): Promise<void> => {
    if (busy) return;
    const parts = ZelmoraVoiceHistory.chunks(target.transcript);
    if (!parts.length || parts.every((_, i) => target.results[i])) return;
    epoch += 1;
    const mine = epoch;
    busy = true;
    error = '';
    services.render();
    try {
      for (let i = 0; i < parts.length; i += 1) {
        if (target.results[i]) continue;
        const last = target.lastAttemptAt;
        const delay = last === undefined ? 0 : Math.max(0, REVIEW_GAP_MS - (services.now() - last));
        if (delay > 0) await wait(delay);
        if (mine !== epoch) return;
        target.lastAttemptAt = services.now();
        services.save(target);
        const { lang, base, level, topic } = target.settings;
        const answer = await services.transport.call('review', {
          lang, base, level, topic, consent: true, requestId: `${target.id}-${i}`, transcript: parts[i],
        });
        if (mine !== epoch) return;
        const result = ZelmoraVoiceHistory.validateResult(answer, parts[i]);
        while (target.results.length < i) target.results.push(null);
        target.results[i] = result;
        services.save(target);
        services.render();
      }
    } catch (failed) {
      if (mine === epoch) error = codeOf(failed);
    }
    if (mine !== epoch) return;
    busy = false;
    services.save(target);
    services.render();
  };

  return { run, pause, busy: () => busy, error: () => error, clearError: () => { error = ''; } };
}
