/**
 * Reading the classic page's stored record, and the count of active days the frame shows: the first screen
 * needs both before the rest of the page's code has arrived.
 */
import { ZelmoraCore, type StateRecord } from '../state/core';
import { call } from '../state/native-bridge';
import type { ClassicPageState } from './app-state';
import type { ClassicServices } from './app-actions';

export const STATE_KEY = 'zelmora-state';

/** Reads the stored record; an unreadable one blocks saving and is kept as it was for export. */
export function loadRecord(state: ClassicPageState, services: Pick<ClassicServices, 'bridge' | 'store' | 'now'>): void {
  const { bridge, store, now } = services;
  try {
    const text = bridge ? call(bridge, 'loadState') : { ok: true as const, value: store.getItem(STATE_KEY) };
    if (!text.ok) throw new Error('loadState failed');
    const raw = typeof text.value === 'string' ? text.value : '';
    state.storedRaw = raw;
    // Only an empty text means nothing is stored: a text of white space alone does not parse, so it blocks
    // saving like any other unreadable record rather than being replaced by the first save.
    if (raw !== '') state.record = ZelmoraCore.validate(JSON.parse(raw), now());
  } catch {
    state.storageError = true;
  }
}

/**
 * Counting a long streak walks back over every day. The page writes only today's entry, and past days change
 * only with a new record (an import), so the count is kept until the day list is replaced, the date changes
 * or today's or yesterday's entry appears or turns active.
 */
export function createStreakCount() {
  let kept: { days: object; today: string; recent: string; value: number } | null = null;
  return (record: StateRecord, time: number): number => {
    const today = ZelmoraCore.dayKey(time);
    const yesterday = new Date(time);
    yesterday.setDate(yesterday.getDate() - 1);
    const active = (key: string) => {
      const day = record.days[key];
      return day ? String(day.seconds > 0 || ZelmoraCore.totalAnswers(day) > 0) : 'none';
    };
    const recent = `${active(today)}:${active(ZelmoraCore.dayKey(yesterday.getTime()))}`;
    if (!kept || kept.days !== record.days || kept.today !== today || kept.recent !== recent) {
      kept = { days: record.days, today, recent, value: ZelmoraCore.streak(record, time) };
    }
    return kept.value;
  };
}
