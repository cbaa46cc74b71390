/*
 * Words a failed schema check as one Persian sentence, and separately searches request values for
 * NUL characters. For the sentence, the first error gives a field name, the name gives a label,
 * and the failed keyword picks the wording. The NUL search is a recursive walk that stops at the
 * first hit.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

const LABELS: Record<string, string> = {
  id: 'شناسه',
  otp: 'کد تایید',
  token: 'توکن',
  mobile: 'شماره موبایل',
  title: 'عنوان',
  address: 'آدرس',
  first_name: 'نام',
  last_name: 'نام خانوادگی',
  user_login: 'نام کاربری',
  email: 'ایمیل',
  gender: 'جنسیت',
  birth_date: 'تاریخ تولد',
  isbn: 'شابک',
  q: 'عبارت جست و جو',
  library_id: 'کتابخانه',
  libraryId: 'کتابخانه',
  copyId: 'کتاب',
  bookId: 'کتاب',
  userId: 'کاربر',
  chatId: 'گفت و گو',
  filters: 'فیلترها',
  sortBy: 'ترتیب',
  sortType: 'جهت ترتیب',
  price: 'قیمت',
  rate: 'امتیاز',
  pages: 'تعداد صفحات',
  lend_to: 'نام امانت گیرنده',
  message: 'پیام',
  year: 'سال',
  books: 'تعداد کتاب ها',
  started_on: 'تاریخ شروع',
  finished_on: 'تاریخ پایان',
  readId: 'دفعه خواندن',
  copy_id: 'کتاب',
  borrower_id: 'امانت گیرنده',
  borrower_name: 'نام امانت گیرنده',
  lent_on: 'تاریخ امانت',
  due_on: 'تاریخ برگشت',
  note: 'یادداشت',
  role: 'طرف امانت',
  state: 'وضعیت امانت',
};

/**
 * A "required" error's path points at the parent object, so the absent field's name is taken from
 * params first. Other errors use the first path segment: "/filters/0/title" gives "filters", and
 * an empty path gives "".
 */
function fieldOf(err: FastifySchemaValidationError): string {
  const missing = (err.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const parts = (err.instancePath ?? '').split('/').filter(Boolean);
  return parts[0] ?? '';
}

/** One short Persian sentence naming the first field that failed. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const err = errors[0];
  if (!err) return 'درخواست نامعتبر است';
  const field = fieldOf(err);
  // A field without a label appears under its raw name; "" means the whole value failed, which
  // gets the general sentence below.
  const label = LABELS[field] ?? field;
  if (!label) return 'درخواست نامعتبر است';
  if (err.keyword === 'required') return `${label} الزامی است`;
  if (err.keyword === 'maxLength') return `${label} بیش از حد طولانی است`;
  if (err.keyword === 'minLength') return `${label} نباید خالی باشد`;
  return `${label} نامعتبر است`;
}

/** Said when a text holds a NUL character, which PostgreSQL cannot store in a text column. */
export const NUL_REFUSED = 'متن ارسال شده نویسه نامعتبر (NUL) دارد';

/** True when any string in the value, its keys included, holds a NUL character. */
export function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  // Numbers, booleans, null and undefined hold no text. The depth cap bounds the recursion on
  // deeply nested input.
  if (depth > 20 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => hasNul(v, depth + 1));
  // Keys are tested here as well as values, since JSON allows a NUL in either.
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || hasNul(v, depth + 1));
}
