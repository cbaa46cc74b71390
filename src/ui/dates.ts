import { jalaaliMonthLength, jalaaliToDateObject, toJalaali } from 'jalaali-js';

import { lookup } from '../core/i18n';

/** A date as screens hold it: Unix seconds, as a number or as text. */
export type DateValue = number | string;

export type JalaliDay = { year: number; month: number; day: number };

/** The seconds a date value holds, or null when it holds none (empty, absent, not a number). */
export function secondsOf(value: DateValue | null | undefined): number | null {
  if (value === null || value === undefined || String(value).trim() === '') return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) ? seconds : null;
}

/** The moment a date value stands for; now when it holds none. */
export function dateOf(value: DateValue | null | undefined): Date {
  const seconds = secondsOf(value);
  return seconds === null ? new Date() : new Date(seconds * 1000);
}

/** The local Jalali calendar day of a moment. */
export function jalaliOf(date: Date): JalaliDay {
  const { jy, jm, jd } = toJalaali(date);
  return { year: jy, month: jm, day: jd };
}

export function monthLength(year: number, month: number): number {
  return jalaaliMonthLength(year, month);
}

/** Weekday of the month's first day counted from Saturday (0) to Friday (6). */
export function leadingCells(year: number, month: number): number {
  return (jalaaliToDateObject(year, month, 1).getDay() + 1) % 7;
}

/**
 * The local midnight that begins a Jalali day, as Unix seconds in text. A day past the end of
 * its month (left over from another month) counts as the month's last day.
 */
export function startOfJalaliDay({ year, month, day }: JalaliDay): string {
  const last = monthLength(year, month);
  const clamped = Math.min(Math.max(day, 1), last);
  return String(Math.floor(jalaaliToDateObject(year, month, clamped).getTime() / 1000));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const TOKENS = /jYYYY|jMM|jDD|jM|jD|YYYY|MM|DD|M|D|HH|H|mm|ss|X|x/g;

/** Formats with the text tables' patterns; a leading j takes the field from the Jalali calendar. */
export function formatDate(date: Date, pattern: string): string {
  const j = jalaliOf(date);
  const parts: Record<string, string> = {
    jYYYY: pad(j.year, 4),
    jMM: pad(j.month),
    jDD: pad(j.day),
    jM: String(j.month),
    jD: String(j.day),
    YYYY: pad(date.getFullYear(), 4),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    M: String(date.getMonth() + 1),
    D: String(date.getDate()),
    HH: pad(date.getHours()),
    H: String(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
    X: String(Math.floor(date.getTime() / 1000)),
    x: String(date.getTime()),
  };
  return pattern.replace(TOKENS, (token) => parts[token]);
}

/** A date value in the active language's "dateFormat"; today when the value holds no date. */
export function formatDateValue(value: DateValue | null | undefined): string {
  return formatDate(dateOf(value), String(lookup('dateFormat')));
}

export type MonthEntry = { value: string; name: string };

// Taken once, in the language active when the code loads (Persian).
export const monthList: readonly MonthEntry[] = Array.from({ length: 12 }, (_, i) => ({
  value: pad(i + 1),
  name: String(lookup(`month.${i + 1}`)),
}));

export const WEEKDAY_INITIALS = ['شن', 'یک', 'دو', 'سه', 'چه', 'پن', 'جم'] as const;

export const WEEKDAY_NAMES = [
  'شنبه',
  'یکشنبه',
  'دوشنبه',
  'سه شنبه',
  'چهارشنبه',
  'پنجشنبه',
  'جمعه',
] as const;

/** A calendar day given as Gregorian "YYYY-MM-DD", in the active language's "dateFormat". */
export function formatCalendarDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  // Noon, so no zone can move the day.
  return formatDate(new Date(y, m - 1, d, 12), String(lookup('dateFormat')));
}
