import { type Parser, parse } from 'csv-parse';
import ISBN from 'isbn3';
import { isValidJalaaliDate, toGregorian } from 'jalaali-js';

import { isCalendarDay } from '../lib/jalali';
import { type ApiError, badRequest } from '../lib/reply';
import { asciiDigits } from '../lib/text';

export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 20_000;

/** Our own export's columns, in order; the import recognises the file by them. */
export const EXPORT_COLUMNS = [
  'library',
  'isbn13',
  'title',
  'author',
  'translator',
  'publisher',
  'pages',
  'read_pages',
  'score',
  'lent_to',
  'public',
  'for_sale',
  'price',
  'added_jalali',
  'added_iso',
  'lent_on_jalali',
  'lent_on_iso',
  'due_on_jalali',
  'due_on_iso',
] as const;

export type Layout = 'goodreads' | 'storygraph' | 'zarvi';

/** One book of an imported file, in this service's terms. */
export interface ImportRow {
  /** Line of the file the record starts on (the header is line 1). */
  line: number;
  title: string;
  author: string;
  translator: string;
  publisher: string;
  isbn13: string | null;
  pages: number;
  /** Pages read; `read` asks for the whole book once its page count is known. */
  readPages: number;
  read: boolean;
  score: number;
  lendTo: string | null;
  /** ISO day the copy was lent, when it is. */
  lentOn: string | null;
  /** ISO day the loan is due, when it has one. */
  dueOn: string | null;
  isPublic: boolean | null;
  forSale: boolean;
  price: number | null;
  library: string;
  dateRead: Date | null;
}

export type ParsedRow = { ok: true; row: ImportRow } | { ok: false; line: number; reason: string };

/** Libraries for Goodreads' and StoryGraph's reading states, when a row names no shelf of its own. */
export const STATUS_LIBRARIES: Record<string, string> = {
  read: 'خوانده شده',
  'currently-reading': 'در حال خواندن',
  'to-read': 'برای خواندن',
  'did-not-finish': 'نیمه کاره',
  paused: 'نیمه کاره',
};
const IMPORTED_LIBRARY = 'کتاب های وارد شده';

const LIMITS = { title: 200, person: 200, library: 100, lendTo: 100 };

function detect(header: string[]): Layout | null {
  const has = (...names: string[]) => names.every((n) => header.includes(n));
  if (has(...EXPORT_COLUMNS.slice(0, 13))) return 'zarvi';
  if (has('Title', 'Author', 'ISBN13', 'Exclusive Shelf')) return 'goodreads';
  if (has('Title', 'Authors', 'ISBN/UID', 'Read Status')) return 'storygraph';
  return null;
}

/** The ISBN-13 of a written code (hyphens, spaces, Persian digits and ="…" allowed), else null. */
export function isbnOf(raw: string | undefined): string | null {
  const code = asciiDigits(raw ?? '')
    .replace(/^="?|"$/g, '')
    .replace(/[\s-]/g, '')
    .toUpperCase();
  if (!/^([0-9]{9}[0-9X]|[0-9]{13})$/.test(code)) return null;
  const parsed = ISBN.parse(code);
  return parsed?.isValid ? (parsed.isbn13 ?? null) : null;
}

/** A cell our export neutralised against spreadsheet formulas, as it was. */
function unguard(text: string): string {
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

function count(raw: string | undefined): number | null {
  const text = asciiDigits(raw ?? '').trim();
  if (text === '') return 0;
  if (!/^[0-9]{1,7}$/.test(text)) return null;
  return Number(text);
}

/** 0–5; halves (StoryGraph) round up, so 3.5 is 4. Null when it is no score. */
function score(raw: string | undefined): number | null {
  const text = asciiDigits(raw ?? '').trim();
  if (text === '') return 0;
  if (!/^[0-9](\.[0-9]{1,2})?$/.test(text)) return null;
  const value = Number(text);
  return value >= 0 && value <= 5 ? Math.round(value) : null;
}

/** "2023/05/14" or "2023-05-14" (both exports write Gregorian dates), as noon in Iran. */
function dateOf(raw: string | undefined): Date | null {
  const m = /^([0-9]{4})[/-]([0-9]{1,2})[/-]([0-9]{1,2})/.exec(asciiDigits(raw ?? '').trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d, 8, 30));
  return at.getUTCMonth() === mo - 1 && at.getUTCDate() === d ? at : null;
}

/**
 * A day of our export as ISO "YYYY-MM-DD", from its ISO cell or else its Jalali "YYYY/MM/DD"
 * cell; null when both are empty, undefined when a cell holds no real day.
 */
function dayOf(
  isoCell: string | undefined,
  jalaliCell: string | undefined,
): string | null | undefined {
  const isoText = asciiDigits(isoCell ?? '').trim();
  if (isoText) return isCalendarDay(isoText) ? isoText : undefined;
  const jalali = asciiDigits(jalaliCell ?? '').trim();
  if (!jalali) return null;
  const m = /^([0-9]{4})\/([0-9]{1,2})\/([0-9]{1,2})$/.exec(jalali);
  if (!m) return undefined;
  const [jy, jm, jd] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!isValidJalaaliDate(jy, jm, jd)) return undefined;
  const g = toGregorian(jy, jm, jd);
  return `${g.gy}-${String(g.gm).padStart(2, '0')}-${String(g.gd).padStart(2, '0')}`;
}

function shelves(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && !(s in STATUS_LIBRARIES));
}

const yes = (raw: string | undefined) => /^(1|yes|true|بله)$/i.test((raw ?? '').trim());

type Record_ = Record<string, string>;

function fromGoodreads(r: Record_): Omit<ImportRow, 'line'> | string {
  const status = (r['Exclusive Shelf'] ?? '').trim();
  return {
    title: r.Title ?? '',
    author: r.Author ?? '',
    translator: '',
    publisher: r.Publisher ?? '',
    isbn13: isbnOf(r.ISBN13) ?? isbnOf(r.ISBN),
    pages: count(r['Number of Pages']) ?? 0,
    readPages: 0,
    read: status === 'read',
    score: score(r['My Rating']) ?? -1,
    lendTo: null,
    lentOn: null,
    dueOn: null,
    isPublic: null,
    forSale: false,
    price: null,
    library: shelves(r.Bookshelves)[0] ?? STATUS_LIBRARIES[status] ?? IMPORTED_LIBRARY,
    dateRead: status === 'read' ? dateOf(r['Date Read']) : null,
  };
}

function fromStoryGraph(r: Record_): Omit<ImportRow, 'line'> | string {
  const status = (r['Read Status'] ?? '').trim();
  return {
    title: r.Title ?? '',
    author: r.Authors ?? '',
    translator: '',
    publisher: '',
    isbn13: isbnOf(r['ISBN/UID']),
    pages: 0,
    readPages: 0,
    read: status === 'read',
    score: score(r['Star Rating']) ?? -1,
    lendTo: null,
    lentOn: null,
    dueOn: null,
    isPublic: null,
    forSale: false,
    price: null,
    library: shelves(r.Tags)[0] ?? STATUS_LIBRARIES[status] ?? IMPORTED_LIBRARY,
    dateRead: status === 'read' ? dateOf(r['Last Date Read']) : null,
  };
}

function fromZarvi(r: Record_): Omit<ImportRow, 'line'> | string {
  const pages = count(r.pages);
  const readPages = count(r.read_pages);
  const price = count((r.price ?? '').replace(/\.[0-9]*$/, ''));
  if (pages === null || readPages === null) return 'تعداد صفحات نامعتبر است';
  if (price === null) return 'قیمت نامعتبر است';
  const lendTo = unguard((r.lent_to ?? '').trim());
  // Exports from before loans were kept have no such columns: a lent copy is lent from today.
  const lentOn = dayOf(r.lent_on_iso, r.lent_on_jalali);
  const dueOn = dayOf(r.due_on_iso, r.due_on_jalali);
  if (lentOn === undefined) return 'تاریخ امانت نامعتبر است';
  if (dueOn === undefined) return 'تاریخ برگشت امانت نامعتبر است';
  if (lentOn && dueOn && dueOn < lentOn) return 'تاریخ برگشت نباید پیش از تاریخ امانت باشد';
  return {
    title: unguard(r.title ?? ''),
    author: unguard(r.author ?? ''),
    translator: unguard(r.translator ?? ''),
    publisher: unguard(r.publisher ?? ''),
    isbn13: isbnOf(r.isbn13),
    pages,
    readPages,
    read: false,
    score: score(r.score) ?? -1,
    lendTo: lendTo || null,
    lentOn: lendTo ? lentOn : null,
    dueOn: lendTo ? dueOn : null,
    isPublic: yes(r.public),
    forSale: yes(r.for_sale) && price > 0,
    price: yes(r.for_sale) && price > 0 ? price : null,
    library: unguard((r.library ?? '').trim()) || IMPORTED_LIBRARY,
    dateRead: null,
  };
}

const READERS: Record<Layout, (r: Record_) => Omit<ImportRow, 'line'> | string> = {
  goodreads: fromGoodreads,
  storygraph: fromStoryGraph,
  zarvi: fromZarvi,
};

function check(row: ImportRow): string | null {
  if (!row.title && !row.isbn13) return 'عنوان یا شابک کتاب خالی است';
  if (row.score < 0) return 'امتیاز باید عددی از ۰ تا ۵ باشد';
  if (row.title.length > LIMITS.title) return 'عنوان کتاب بیش از حد طولانی است';
  if (row.author.length > LIMITS.person || row.translator.length > LIMITS.person) {
    return 'نام نویسنده یا مترجم بیش از حد طولانی است';
  }
  if (row.publisher.length > LIMITS.person) return 'نام ناشر بیش از حد طولانی است';
  if (row.library.length > LIMITS.library) return 'نام کتابخانه بیش از حد طولانی است';
  if (row.lendTo && row.lendTo.length > LIMITS.lendTo)
    return 'نام امانت گیرنده بیش از حد طولانی است';
  return null;
}

type Csv = { record: string[]; info: { lines: number } };

const NOT_UTF8 = 'فایل باید با کدگذاری UTF-8 ذخیره شده باشد';
const TOO_MANY_ROWS = `فایل بیش از ${MAX_IMPORT_ROWS.toLocaleString('en')} سطر دارد`;

/**
 * Reads an export file as it arrives, chunk by chunk. Parsing stops at the first row past the
 * cap, so a file of millions of tiny lines costs no more than the cap. A file that cannot be read
 * as one of the three layouts is refused as a whole (400); a row that can be read but not
 * accepted is kept with its reason.
 */
export class ExportReader {
  private readonly decoder = new TextDecoder('utf-8');
  private readonly parser: Parser;
  private readonly rows: ParsedRow[] = [];
  private header: string[] | null = null;
  private reader: ((r: Record_) => Omit<ImportRow, 'line'> | string) | null = null;
  private lastEnd = 0;
  private failure: ApiError | null = null;
  private readonly done: Promise<void>;
  layout: Layout | null = null;

  /** `onRefused` hears of a refusal as soon as it is known, before the file has all arrived. */
  constructor(private readonly onRefused?: (err: ApiError) => void) {
    this.parser = parse({
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      max_record_size: 64 * 1024,
      // The header, the rows allowed and one more, which refuses the file: nothing beyond it is
      // parsed, even within the chunk that holds it.
      to: MAX_IMPORT_ROWS + 2,
    });
    this.parser.on('readable', () => {
      let r: Csv | null;
      while (!this.failure && (r = this.parser.read() as Csv | null) !== null) this.take(r);
    });
    this.done = new Promise<void>((resolve) => {
      this.parser.on('end', resolve);
      this.parser.on('close', resolve);
      this.parser.on('error', (err: Error & { lines?: number }) => {
        const line = err.lines;
        this.fail(badRequest(`فایل CSV خراب است${line ? ` (نزدیک سطر ${line})` : ''}`));
        resolve();
      });
    });
  }

  /** The refusal once the file is known to be unreadable; later chunks are not parsed. */
  get refused(): ApiError | null {
    return this.failure;
  }

  write(chunk: Uint8Array): void {
    if (this.failure || this.parser.destroyed) return;
    const text = this.decoder.decode(chunk, { stream: true });
    if (text.includes('\uFFFD')) return this.fail(badRequest(NOT_UTF8));
    if (text) this.parser.write(text);
  }

  /** The rows once the whole file is read; throws the file's refusal. */
  async end(): Promise<{ layout: Layout; rows: ParsedRow[] }> {
    if (!this.failure) {
      const rest = this.decoder.decode();
      if (rest.includes('\uFFFD')) this.fail(badRequest(NOT_UTF8));
      else this.parser.end(rest || undefined);
    }
    await this.done;
    if (this.failure) throw this.failure;
    if (!this.header || !this.layout) throw badRequest('فایل خالی است');
    return { layout: this.layout, rows: this.rows };
  }

  private fail(err: ApiError) {
    if (this.failure) return;
    this.failure = err;
    this.rows.length = 0;
    this.parser.destroy();
    this.onRefused?.(err);
  }

  private take({ record, info }: Csv) {
    if (!this.header) {
      this.header = record.map((h) => h.trim());
      this.layout = detect(this.header);
      if (!this.layout) {
        return this.fail(
          badRequest('ساختار فایل شناخته نشد؛ خروجی Goodreads، StoryGraph یا زاروی را بفرستید'),
        );
      }
      this.reader = READERS[this.layout];
      this.lastEnd = info.lines;
      return;
    }
    if (this.rows.length >= MAX_IMPORT_ROWS) return this.fail(badRequest(TOO_MANY_ROWS));
    // csv-parse counts the line a record ends on; a record starts after the previous one ended.
    const line = this.lastEnd + 1;
    this.lastEnd = info.lines;
    const cells: Record_ = {};
    this.header.forEach((name, i) => {
      cells[name] = (record[i] ?? '').trim();
    });
    const mapped = this.reader!(cells);
    if (typeof mapped === 'string') {
      this.rows.push({ ok: false, line, reason: mapped });
      return;
    }
    const row: ImportRow = {
      ...mapped,
      line,
      title: mapped.title.trim(),
      author: mapped.author.trim(),
    };
    const reason = check(row);
    this.rows.push(reason ? { ok: false, line, reason } : { ok: true, row });
  }
}

/** A cell a spreadsheet would run as a formula starts with one of these; a quote keeps it text. */
export function guardCell(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}
