import { type Parser, parse } from 'csv-parse';
import ISBN from 'isbn3';
import { isValidJalaaliDate, toGregorian } from 'jalaali-js';

import type { ImportLayout } from '../../../src/contract';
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
  'reads',
  'lent_on_jalali',
  'lent_on_iso',
  'due_on_jalali',
  'due_on_iso',
] as const;

export type Layout = ImportLayout;

/** Names the import's messages use for each layout. */
export const LAYOUT_NAMES: Record<Layout, string> = {
  goodreads: 'Goodreads',
  storygraph: 'StoryGraph',
  libib: 'Libib',
  librarything: 'LibraryThing',
  zarvi: 'زاروی',
};

/** One read of a book: ISO days; `finished` null while it goes on. */
export interface ReadDays {
  started: string;
  finished: string | null;
}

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
  /** When the reader added the book, if the file says. */
  addedAt: Date | null;
  /** The reads the file dates, oldest first. */
  reads: ReadDays[];
  /** Copies of it the reader has (1 unless the file says more). */
  copies: number;
  /** False when the file says the reader does not own it: it goes to the favourites. */
  owned: boolean;
}

export type ParsedRow = { ok: true; row: ImportRow } | { ok: false; line: number; reason: string };

/** A file read whole: its rows, and the rows left out as no book. */
export interface ReadFile {
  layout: Layout;
  rows: ParsedRow[];
  skipped: number;
}

/** Libraries for Goodreads' and StoryGraph's reading states, when a row names no shelf of its own. */
export const STATUS_LIBRARIES: Record<string, string> = {
  read: 'خوانده شده',
  'currently-reading': 'در حال خواندن',
  'to-read': 'برای خواندن',
  'did-not-finish': 'نیمه کاره',
  paused: 'نیمه کاره',
};
const IMPORTED_LIBRARY = 'کتاب های وارد شده';

const LIMITS = { title: 200, person: 200, library: 100, lendTo: 100, copies: 99, reads: 100 };

function detect(header: string[]): Layout | null {
  const has = (...names: string[]) => names.every((n) => header.includes(n));
  if (has(...EXPORT_COLUMNS.slice(0, 13))) return 'zarvi';
  if (has('Title', 'Author', 'ISBN13', 'Exclusive Shelf')) return 'goodreads';
  if (has('Title', 'Authors', 'ISBN/UID', 'Read Status')) return 'storygraph';
  if (has('item_type', 'title', 'creators', 'ean_isbn13', 'collection')) return 'libib';
  if (has('Book Id', 'Title', 'Primary Author', 'ISBNs', 'Collections')) return 'librarything';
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

/**
 * "2023/05/14", "2023-05-14" or LibraryThing's "[2023-05-14]" (every export writes Gregorian
 * dates), as noon in Iran.
 */
function dateOf(raw: string | undefined): Date | null {
  const text = asciiDigits(raw ?? '')
    .trim()
    .replace(/^\[/, '');
  const m = /^([0-9]{4})[/-]([0-9]{1,2})[/-]([0-9]{1,2})/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d, 8, 30));
  return at.getUTCMonth() === mo - 1 && at.getUTCDate() === d ? at : null;
}

/** The ISO day of a written date, else null. */
function dayOf(raw: string | undefined): string | null {
  return dateOf(raw)?.toISOString().slice(0, 10) ?? null;
}

/** One read from its start and end cells; a start alone is a read that goes on. */
function readOf(started: string | undefined, finished: string | undefined): ReadDays[] {
  const end = dayOf(finished);
  const start = dayOf(started) ?? end;
  if (!start) return [];
  // A start written after the end is a typo in the file: the end day is the read.
  return [{ started: end && start > end ? end : start, finished: end }];
}

/** StoryGraph's "2022/01/15-2022/02/01, 2023/03/01-" and our own "2022-01-15/2022-02-01; …". */
function readsOf(raw: string | undefined, ranges: RegExp): ReadDays[] {
  const out: ReadDays[] = [];
  for (const m of asciiDigits(raw ?? '').matchAll(ranges)) out.push(...readOf(m[1], m[2]));
  return out.sort((a, b) => a.started.localeCompare(b.started));
}
const DAY = '[0-9]{4}[/-][0-9]{1,2}[/-][0-9]{1,2}';
const STORYGRAPH_READS = new RegExp(`(${DAY})(?:\\s*-\\s*(${DAY})?)?`, 'g');
const OWN_READS = new RegExp(`(${DAY})/(${DAY})?`, 'g');

/** A number of copies: empty is one, 0 (Goodreads' unset value) too. */
function copiesOf(raw: string | undefined): number | null {
  const n = count(raw);
  return n === null ? null : Math.max(1, n);
}

/**
 * A day of our export as ISO "YYYY-MM-DD", from its ISO cell or else its Jalali "YYYY/MM/DD"
 * cell; null when both are empty, undefined when a cell holds no real day.
 */
function exportDayOf(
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
/** A row in this service's terms, its refusal, or null when it is no book and is left out. */
type Mapped = Omit<ImportRow, 'line'> | string | null;

const NO_LOAN = { lendTo: null, lentOn: null, dueOn: null };
const BAD_COPIES = 'تعداد نسخه ها نامعتبر است';
const LOAN_BACKWARDS = 'تاریخ برگشت نباید پیش از تاریخ امانت باشد';

function fromGoodreads(r: Record_): Mapped {
  const status = (r['Exclusive Shelf'] ?? '').trim();
  const copies = copiesOf(r['Owned Copies']);
  if (copies === null) return BAD_COPIES;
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
    ...NO_LOAN,
    isPublic: null,
    forSale: false,
    price: null,
    library: shelves(r.Bookshelves)[0] ?? STATUS_LIBRARIES[status] ?? IMPORTED_LIBRARY,
    dateRead: status === 'read' ? dateOf(r['Date Read']) : null,
    addedAt: dateOf(r['Date Added']),
    // Goodreads keeps the last read's end only.
    reads: readOf(r['Date Read'], r['Date Read']),
    copies,
    // 0 is also what Goodreads writes for every book nobody counted, so it is no "not owned".
    owned: true,
  };
}

function fromStoryGraph(r: Record_): Mapped {
  const status = (r['Read Status'] ?? '').trim();
  const reads = readsOf(r['Dates Read'], STORYGRAPH_READS);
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
    ...NO_LOAN,
    isPublic: null,
    forSale: false,
    price: null,
    library: shelves(r.Tags)[0] ?? STATUS_LIBRARIES[status] ?? IMPORTED_LIBRARY,
    dateRead: status === 'read' ? dateOf(r['Last Date Read']) : null,
    addedAt: dateOf(r['Date Added']),
    reads: reads.length ? reads : readOf(r['Last Date Read'], r['Last Date Read']),
    copies: 1,
    owned: !/^no$/i.test((r['Owned?'] ?? '').trim()),
  };
}

/** Libib's reading states; "Completed" is a read book. */
const LIBIB_STATUS: Record<string, string> = {
  'not begun': 'to-read',
  'in progress': 'currently-reading',
  completed: 'read',
  abandoned: 'did-not-finish',
};

function fromLibib(r: Record_): Mapped {
  // Libib keeps films, music and games beside books.
  if ((r.item_type ?? '').trim().toLowerCase() !== 'book') return null;
  const copies = copiesOf(r.copies);
  if (copies === null) return BAD_COPIES;
  const status = LIBIB_STATUS[(r.status ?? '').trim().toLowerCase()] ?? '';
  const pages = count(r.length) ?? 0;
  const completed = dateOf(r.completed);
  return {
    title: r.title ?? '',
    author:
      (r.creators ?? '').trim() || [r.first_name, r.last_name].filter((n) => n?.trim()).join(' '),
    translator: '',
    publisher: r.publisher ?? '',
    isbn13: isbnOf(r.ean_isbn13) ?? isbnOf(r.upc_isbn10),
    pages,
    readPages: 0,
    read: status === 'read',
    score: score(r.rating) ?? -1,
    ...NO_LOAN,
    isPublic: null,
    forSale: false,
    price: null,
    library: (r.collection ?? '').trim() || STATUS_LIBRARIES[status] || IMPORTED_LIBRARY,
    dateRead: status === 'read' ? completed : null,
    addedAt: dateOf(r.added),
    reads: readOf(r.began, r.completed),
    copies,
    owned: true,
  };
}

/** "Penguin (2003), Paperback, 400 pages": the publisher is what comes before the year. */
function publisherOf(publication: string | undefined): string {
  return (publication ?? '').split(/\s*[(,]/)[0].trim();
}

function fromLibraryThing(r: Record_): Mapped {
  const copies = copiesOf(r.Copies);
  if (copies === null) return BAD_COPIES;
  const isbns = (r.ISBNs ?? '').split(',').map((c) => isbnOf(c.replace(/[[\]]/g, '')));
  const read = dateOf(r['Date Read']);
  const patron = (r['Lending Patron'] ?? '').trim();
  const collection = (r.Collections ?? '').split(',')[0].trim();
  const lentOn = patron ? dayOf(r['Lending Start']) : null;
  const dueOn = patron ? dayOf(r['Lending End']) : null;
  if (lentOn && dueOn && dueOn < lentOn) return LOAN_BACKWARDS;
  return {
    title: r.Title ?? '',
    author: r['Primary Author'] ?? '',
    translator: '',
    publisher: publisherOf(r.Publication),
    isbn13: isbnOf((r.ISBN ?? '').replace(/[[\]]/g, '')) ?? isbns.find((c) => c) ?? null,
    pages: count(r['Page Count']) ?? 0,
    readPages: 0,
    read: !!read,
    score: score(r.Rating) ?? -1,
    lendTo: patron || null,
    lentOn,
    dueOn,
    isPublic: null,
    forSale: false,
    price: null,
    library: collection || IMPORTED_LIBRARY,
    dateRead: read,
    addedAt: dateOf(r['Entry Date']) ?? dateOf(r.Acquired),
    reads: readOf(r['Date Started'], r['Date Read']),
    copies,
    owned: true,
  };
}

function fromZarvi(r: Record_): Mapped {
  const pages = count(r.pages);
  const readPages = count(r.read_pages);
  const price = count((r.price ?? '').replace(/\.[0-9]*$/, ''));
  if (pages === null || readPages === null) return 'تعداد صفحات نامعتبر است';
  if (price === null) return 'قیمت نامعتبر است';
  const lendTo = unguard((r.lent_to ?? '').trim());
  // Exports from before loans were kept have no such columns: a lent copy is lent from today.
  const lentOn = exportDayOf(r.lent_on_iso, r.lent_on_jalali);
  const dueOn = exportDayOf(r.due_on_iso, r.due_on_jalali);
  if (lentOn === undefined) return 'تاریخ امانت نامعتبر است';
  if (dueOn === undefined) return 'تاریخ برگشت امانت نامعتبر است';
  if (lentOn && dueOn && dueOn < lentOn) return LOAN_BACKWARDS;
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
    addedAt: isoTime(r.added_iso),
    reads: readsOf(r.reads, OWN_READS),
    copies: 1,
    owned: true,
  };
}

/** Our export's `added_iso`, a full ISO time. */
function isoTime(raw: string | undefined): Date | null {
  const text = (raw ?? '').trim();
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9:.]+Z$/.test(text)) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

const READERS: Record<Layout, (r: Record_) => Mapped> = {
  goodreads: fromGoodreads,
  storygraph: fromStoryGraph,
  libib: fromLibib,
  librarything: fromLibraryThing,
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
  if (row.copies > LIMITS.copies) return BAD_COPIES;
  if (row.reads.length > LIMITS.reads) return 'تعداد دفعات خواندن بیش از حد است';
  return null;
}

type Csv = { record: string[]; info: { lines: number } };

const NOT_UTF8 = 'فایل باید با کدگذاری UTF-8 ذخیره شده باشد';
const LATIN1_ONLY_LIBRARYTHING =
  'کدگذاری فایل خوانا نیست؛ فقط خروجی LibraryThing می تواند ISO-8859-1 باشد، بقیه باید UTF-8 باشند';
const TOO_MANY_ROWS = `فایل بیش از ${MAX_IMPORT_ROWS.toLocaleString('en')} سطر دارد`;
const UNKNOWN_LAYOUT =
  'ساختار فایل شناخته نشد؛ خروجی Goodreads، StoryGraph، Libib، LibraryThing یا زاروی را بفرستید';
/** A first line longer than this without its end is no export's header. */
const MAX_HEADER_CHARS = 64 * 1024;

const isAscii = (bytes: Uint8Array) => bytes.every((b) => b < 0x80);

/**
 * Reads an export file as it arrives, chunk by chunk. Parsing stops at the first row past the
 * cap, so a file of millions of tiny lines costs no more than the cap. A file that cannot be read
 * as one of the layouts is refused as a whole (400); a row that can be read but not accepted is
 * kept with its reason. Commas or tabs (LibraryThing) are told apart by the first line.
 */
export class ExportReader {
  private decoder = new TextDecoder('utf-8', { fatal: false });
  /** Every byte so far was ASCII, so a switch to ISO-8859-1 reads nothing differently. */
  private asciiSoFar = true;
  private latin1 = false;
  private parser: Parser | null = null;
  /** Text before the first line's end, while the delimiter is not known. */
  private head = '';
  private readonly rows: ParsedRow[] = [];
  private skipped = 0;
  private header: string[] | null = null;
  private reader: ((r: Record_) => Mapped) | null = null;
  private lastEnd = 0;
  private failure: ApiError | null = null;
  private finished!: () => void;
  private readonly done = new Promise<void>((resolve) => {
    this.finished = resolve;
  });
  layout: Layout | null = null;

  /** `onRefused` hears of a refusal as soon as it is known, before the file has all arrived. */
  constructor(private readonly onRefused?: (err: ApiError) => void) {}

  private open(tabs: boolean): Parser {
    const parser = parse({
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      max_record_size: 64 * 1024,
      // LibraryThing writes tabs and quotes nothing, so a quote is text there.
      ...(tabs ? { delimiter: '\t', quote: false } : {}),
      // The header, the rows allowed and one more, which refuses the file: nothing beyond it is
      // parsed, even within the chunk that holds it.
      to: MAX_IMPORT_ROWS + 2,
    });
    parser.on('readable', () => {
      let r: Csv | null;
      while (!this.failure && (r = parser.read() as Csv | null) !== null) this.take(r);
    });
    parser.on('end', () => this.finished());
    parser.on('close', () => this.finished());
    parser.on('error', (err: Error & { lines?: number }) => {
      const line = err.lines;
      this.fail(badRequest(`فایل CSV خراب است${line ? ` (نزدیک سطر ${line})` : ''}`));
      this.finished();
    });
    return parser;
  }

  /** The refusal once the file is known to be unreadable; later chunks are not parsed. */
  get refused(): ApiError | null {
    return this.failure;
  }

  write(chunk: Uint8Array): void {
    if (this.failure || this.parser?.destroyed) return;
    let text = this.decoder.decode(chunk, { stream: true });
    if (text.includes('\uFFFD') && !this.latin1) {
      // LibraryThing may write ISO-8859-1: taken as such when nothing before was other than
      // ASCII (read alike in both), refused later for any other layout.
      const before = text.slice(0, text.indexOf('\uFFFD'));
      if (!this.asciiSoFar || /[^\x00-\x7f]/.test(before)) return this.fail(badRequest(NOT_UTF8));
      if (this.layout && this.layout !== 'librarything') {
        return this.fail(badRequest(LATIN1_ONLY_LIBRARYTHING));
      }
      this.latin1 = true;
      this.decoder = new TextDecoder('latin1');
      text = this.decoder.decode(chunk, { stream: true });
    }
    if (this.asciiSoFar && !isAscii(chunk)) this.asciiSoFar = false;
    if (text) this.feed(text);
  }

  private feed(text: string) {
    if (!this.parser) {
      this.head += text;
      const eol = this.head.search(/[\r\n]/);
      if (eol < 0) {
        if (this.head.length > MAX_HEADER_CHARS) this.fail(badRequest(UNKNOWN_LAYOUT));
        return;
      }
      const first = this.head.slice(0, eol);
      const tabs = (first.match(/\t/g)?.length ?? 0) > (first.match(/,/g)?.length ?? 0);
      this.parser = this.open(tabs);
      text = this.head;
      this.head = '';
    }
    this.parser.write(text);
  }

  /** The rows once the whole file is read; throws the file's refusal. */
  async end(): Promise<ReadFile> {
    if (!this.failure) {
      const rest = this.decoder.decode();
      if (rest.includes('\uFFFD')) this.fail(badRequest(NOT_UTF8));
      else {
        if (rest) this.feed(rest);
        // A file of one line without its end: that line is the header.
        this.parser ??= this.open(/\t/.test(this.head) && !/,/.test(this.head));
        this.parser.end(this.head || undefined);
        this.head = '';
      }
    }
    if (this.failure) this.finished();
    await this.done;
    if (this.failure) throw this.failure;
    if (!this.header || !this.layout) throw badRequest('فایل خالی است');
    return { layout: this.layout, rows: this.rows, skipped: this.skipped };
  }

  private fail(err: ApiError) {
    if (this.failure) return;
    this.failure = err;
    this.rows.length = 0;
    this.parser?.destroy();
    this.finished();
    this.onRefused?.(err);
  }

  private take({ record, info }: Csv) {
    if (!this.header) {
      this.header = record.map((h) => h.trim());
      this.layout = detect(this.header);
      if (!this.layout) return this.fail(badRequest(UNKNOWN_LAYOUT));
      if (this.latin1 && this.layout !== 'librarything') {
        return this.fail(badRequest(LATIN1_ONLY_LIBRARYTHING));
      }
      this.reader = READERS[this.layout];
      this.lastEnd = info.lines;
      return;
    }
    if (this.rows.length + this.skipped >= MAX_IMPORT_ROWS) {
      return this.fail(badRequest(TOO_MANY_ROWS));
    }
    // csv-parse counts the line a record ends on; a record starts after the previous one ended.
    const line = this.lastEnd + 1;
    this.lastEnd = info.lines;
    const cells: Record_ = {};
    this.header.forEach((name, i) => {
      cells[name] = (record[i] ?? '').trim();
    });
    const mapped = this.reader!(cells);
    if (mapped === null) {
      this.skipped += 1;
      return;
    }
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
