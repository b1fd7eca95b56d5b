import type { ReviewRecord } from './core';

/**
 * The small checks every validator of the learning record shares. Each one answers a plain yes or no and
 * never throws, whatever value it is given, so a validator can test stored JSON of any shape with them.
 */

/** Latest time a stored record may hold: 1e14 ms after the epoch. */
export const MAX_TIME = 100_000_000_000_000;

/** Names a parsed map key must never take, since assigning them would reach an object's prototype. */
const RESERVED_KEYS: ReadonlySet<string> = new Set(['constructor', 'prototype', '__proto__']);

const SAFE_ID = /^[a-z0-9-]{1,100}$/;
const DAY_KEY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** A non-null object that is not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether `key` is an own property of `object` (inherited members such as `toString` do not count). */
export function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** A finite number with min ≤ value ≤ max; fractions allowed. */
export function isNumberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && value >= min && value <= max && Number.isFinite(value);
}

/** An integer with min ≤ value ≤ max. */
export function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Milliseconds since the epoch within 0..1e14. */
export function isTime(value: unknown): value is number {
  return isNumberIn(value, 0, MAX_TIME);
}

/**
 * An identifier: 1 to 100 characters from a-z, 0-9 and "-", and none of the names that reach an object's
 * prototype, so identifiers are safe keys of ordinary objects.
 */
export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_ID.test(value) && !RESERVED_KEYS.has(value);
}

/** A text of at most `max` UTF-16 code units. */
export function isTextUpTo(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** A text with at least one character that is not white space. */
export function isNonBlank(value: unknown): value is string {
  return typeof value === 'string' && /\S/.test(value);
}

/** A text of at most `max` code units with a character that is not white space. */
export function isNonBlankUpTo(value: unknown, max: number): value is string {
  return isTextUpTo(value, max) && /\S/.test(value);
}

/** A list of at most `max` items. */
export function isListUpTo(value: unknown, max: number): value is unknown[] {
  return Array.isArray(value) && value.length <= max;
}

/** A plain object with at most `max` own keys. */
export function isMapUpTo(value: unknown, max: number): value is Record<string, unknown> {
  return isPlainObject(value) && Object.keys(value).length <= max;
}

/** Text of the day-key form YYYY-MM-DD (the calendar is not checked). */
export function isDayKeyForm(value: unknown): value is string {
  return typeof value === 'string' && DAY_KEY_FORM.test(value);
}

/**
 * A day key naming a real calendar date: the date taken at 12:00 UTC exists and prints back as the same
 * text, so 2023-02-29 and 2024-13-01 are refused while 2024-02-29 is accepted.
 */
export function isCalendarDayKey(value: unknown): value is string {
  if (!isDayKeyForm(value)) return false;
  const time = Date.parse(`${value}T12:00:00.000Z`);
  if (!Number.isFinite(time)) return false;
  return new Date(time).toISOString().slice(0, 10) === value;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date of `time` in the device's time zone, as YYYY-MM-DD; a day begins at local midnight. */
export function localDayKey(time: number = Date.now()): string {
  const date = new Date(time);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight that begins the day of `time`, and the midnight after it (days may be 23 or 25 hours). */
export function localDayBounds(time: number): { start: number; end: number } {
  const date = new Date(time);
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return { start, end };
}

/** Most ratings a review state counts. */
export const REVIEW_COUNTER_MAX = 100_000_000;

/** A clean review state, or null; `whole` asks for integer counters (the world and the phrase book). */
export function reviewFrom(raw: unknown, whole: boolean): ReviewRecord | null {
  if (!isPlainObject(raw)) return null;
  const { interval, ease, reps, lapses, successes, due, updatedAt, firstSeen } = raw;
  const counter = whole ? isIntegerIn : isNumberIn;
  if (!isNumberIn(interval, 0, 365) || !isNumberIn(ease, 1.3, 2.8) || !counter(reps, 0, REVIEW_COUNTER_MAX)
    || !counter(lapses, 0, REVIEW_COUNTER_MAX) || !counter(successes, 0, REVIEW_COUNTER_MAX)
    || !isTime(due) || !isTime(updatedAt) || !isTime(firstSeen)) return null;
  return { interval, ease, reps, lapses, successes, due, updatedAt, firstSeen };
}

/** An error with exactly `message`: validators refuse a value with the message its format gives. */
export function refuse(message: string): never {
  throw new Error(message);
}
