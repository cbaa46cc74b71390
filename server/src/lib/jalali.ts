import { toJalaali } from 'jalaali-js';

/** Iran has kept +03:30 all year since 2022; days and months are counted on its clock. */
const IRAN_OFFSET_MS = 210 * 60 * 1000;

export interface JalaliDate {
  jy: number;
  jm: number;
  jd: number;
}

export function jalaliOf(at: Date): JalaliDate {
  const local = new Date(at.getTime() + IRAN_OFFSET_MS);
  return toJalaali(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate());
}

const pad = (n: number) => String(n).padStart(2, '0');

export const yearKey = (d: JalaliDate) => String(d.jy);
export const monthKey = (d: JalaliDate) => `${d.jy}/${pad(d.jm)}`;
export const dayKey = (d: JalaliDate) => `${d.jy}/${pad(d.jm)}/${pad(d.jd)}`;

export const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** The last `count` Jalali years, months or days up to `now`, oldest first. */
export function lastYears(now: Date, count: number): JalaliDate[] {
  const { jy } = jalaliOf(now);
  return Array.from({ length: count }, (_, i) => ({ jy: jy - count + 1 + i, jm: 1, jd: 1 }));
}

export function lastMonths(now: Date, count: number): JalaliDate[] {
  const { jy, jm } = jalaliOf(now);
  const out: JalaliDate[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const index = jy * 12 + (jm - 1) - i;
    out.push({ jy: Math.floor(index / 12), jm: (index % 12) + 1, jd: 1 });
  }
  return out;
}

export function lastDays(now: Date, count: number): JalaliDate[] {
  const day = 24 * 60 * 60 * 1000;
  return Array.from({ length: count }, (_, i) =>
    jalaliOf(new Date(now.getTime() - (count - 1 - i) * day)),
  );
}
