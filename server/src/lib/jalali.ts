import { jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';

export interface JalaliDate {
  jy: number;
  jm: number;
  jd: number;
}

/** A calendar day as Gregorian year, month and day, with no time of day attached. */
interface CivilDay {
  gy: number;
  gm: number;
  gd: number;
}

// Iran's own zone rather than a fixed +03:30: until September 2022 its summers ran on +04:30,
// and older reading history still falls on the days it was read on.
const IRAN_DAY = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

function iranDay(at: Date): CivilDay {
  const parts = IRAN_DAY.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return { gy: part('year'), gm: part('month'), gd: part('day') };
}

const jalaliOfDay = ({ gy, gm, gd }: CivilDay): JalaliDate => toJalaali(gy, gm, gd);

/** The Jalali date that the clocks in Iran show at the instant `at`. */
export function jalaliOf(at: Date): JalaliDate {
  return jalaliOfDay(iranDay(at));
}

const pad = (n: number) => String(n).padStart(2, '0');

export const yearKey = (d: JalaliDate) => String(d.jy);
export const monthKey = (d: JalaliDate) => `${d.jy}/${pad(d.jm)}`;
export const dayKey = (d: JalaliDate) => `${d.jy}/${pad(d.jm)}/${pad(d.jd)}`;

/** The last `count` Jalali years up to the one of `now`, oldest first. */
export function lastYears(now: Date, count: number): JalaliDate[] {
  const { jy } = jalaliOf(now);
  return Array.from({ length: count }, (_, i) => ({ jy: jy - count + 1 + i, jm: 1, jd: 1 }));
}

/** Farvardin to Esfand of the Jalali year of `now`. */
export function monthsOfYear(now: Date): JalaliDate[] {
  const { jy } = jalaliOf(now);
  return Array.from({ length: 12 }, (_, i) => ({ jy, jm: i + 1, jd: 1 }));
}

/** The last `count` days in Iran up to the day of `now`, oldest first. */
export function lastDays(now: Date, count: number): JalaliDate[] {
  const today = iranDay(now);
  // Stepping whole calendar days, so a day is never skipped or repeated whatever the offset.
  const base = Date.UTC(today.gy, today.gm - 1, today.gd);
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(base - (count - 1 - i) * 86_400_000);
    return jalaliOfDay({
      gy: day.getUTCFullYear(),
      gm: day.getUTCMonth() + 1,
      gd: day.getUTCDate(),
    });
  });
}

const iso = ({ gy, gm, gd }: CivilDay) => `${gy}-${pad(gm)}-${pad(gd)}`;

/** The calendar day in Iran at the instant `at`, as a Gregorian "YYYY-MM-DD". */
export function iranDayOf(at: Date): string {
  return iso(iranDay(at));
}

/** The Jalali date of a Gregorian "YYYY-MM-DD". */
export function jalaliOfIsoDay(day: string): JalaliDate {
  const [gy, gm, gd] = day.split('-').map(Number);
  return toJalaali(gy, gm, gd);
}

export interface JalaliYear {
  /** Farvardin 1, as a Gregorian "YYYY-MM-DD". */
  first: string;
  /** Esfand 29, or 30 in a leap year. */
  last: string;
  days: number;
}

/** The days of Jalali year `jy`, Farvardin 1 to the end of Esfand. */
export function jalaliYear(jy: number): JalaliYear {
  const start = toGregorian(jy, 1, 1);
  const end = toGregorian(jy, 12, jalaaliMonthLength(jy, 12));
  const first = iso(start);
  const last = iso(end);
  const days =
    (Date.UTC(end.gy, end.gm - 1, end.gd) - Date.UTC(start.gy, start.gm - 1, start.gd)) /
      86_400_000 +
    1;
  return { first, last, days };
}

/** Days of year `jy` gone by on the Iran day of `now`, that day included (0 before it starts). */
export function daysPassed(jy: number, now: Date): number {
  const year = jalaliYear(jy);
  const today = iranDayOf(now);
  if (today < year.first) return 0;
  if (today > year.last) return year.days;
  const [fy, fm, fd] = year.first.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  return (Date.UTC(ty, tm - 1, td) - Date.UTC(fy, fm - 1, fd)) / 86_400_000 + 1;
}

/** Whether "YYYY-MM-DD" names a real Gregorian day. */
export function isCalendarDay(day: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return iso({ gy: d.getUTCFullYear(), gm: d.getUTCMonth() + 1, gd: d.getUTCDate() }) === day;
}
