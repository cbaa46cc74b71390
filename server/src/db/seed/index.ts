import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';

import { bookSearchText } from '../../lib/text';
import type { Database } from '../schema';
import { CATALOGUE } from './catalogue';

export const TOP_CATEGORIES: [string, string][] = [
  ['000', 'کلیات و رایانه'],
  ['100', 'فلسفه و روان شناسی'],
  ['200', 'دین'],
  ['300', 'علوم اجتماعی'],
  ['400', 'زبان'],
  ['500', 'علوم طبیعی و ریاضیات'],
  ['600', 'فناوری و علوم کاربردی'],
  ['700', 'هنر و سرگرمی'],
  ['800', 'ادبیات'],
  ['900', 'تاریخ و جغرافیا'],
];

/** [code, name, code of the top-level group] */
export const SUB_CATEGORIES: [string, string, string][] = [
  ['005', 'برنامه نویسی و رایانه', '000'],
  ['150', 'روان شناسی', '100'],
  ['158', 'موفقیت و خودیاری', '100'],
  ['297', 'اسلام', '200'],
  ['320', 'علوم سیاسی', '300'],
  ['330', 'اقتصاد', '300'],
  ['520', 'نجوم و کیهان شناسی', '500'],
  ['576', 'زیست شناسی و تکامل', '500'],
  ['791', 'سینما و نمایش', '700'],
  ['808.8', 'ادبیات جهان', '800'],
  ['813', 'ادبیات آمریکا', '800'],
  ['823', 'ادبیات انگلیسی', '800'],
  ['833', 'ادبیات آلمانی', '800'],
  ['843', 'ادبیات فرانسه', '800'],
  ['863', 'ادبیات اسپانیایی و آمریکای لاتین', '800'],
  ['891.551', 'شعر و ادب کهن فارسی', '800'],
  ['891.553', 'داستان فارسی', '800'],
  ['891.73', 'ادبیات روسی', '800'],
  ['909', 'تاریخ جهان', '900'],
  ['955', 'تاریخ ایران', '900'],
];

interface SeedUser {
  mobile: string;
  first_name: string;
  last_name: string;
  user_type: number;
  gender: number;
  bio: string;
  store_name: string | null;
  /** Catalogue positions of the public copies, and how many of them are for sale. */
  shelf: number[];
  forSale: number;
}

const USERS: SeedUser[] = [
  {
    mobile: '989000000001',
    first_name: 'سارا',
    last_name: 'رهنما',
    user_type: 3,
    gender: 2,
    bio: 'بازیگر تئاتر؛ کتاب هایی که دوستشان دارم را اینجا می گذارم.',
    store_name: null,
    shelf: [4, 13, 25, 33, 69, 78, 79, 152, 159, 175, 182, 190],
    forSale: 1,
  },
  {
    mobile: '989000000002',
    first_name: 'کاوه',
    last_name: 'نیک نام',
    user_type: 3,
    gender: 1,
    bio: 'مجری رادیو و دلباخته ادبیات روس.',
    store_name: null,
    shelf: [127, 128, 129, 130, 131, 132, 133, 134, 0, 7, 10, 100],
    forSale: 2,
  },
  {
    mobile: '989000000003',
    first_name: 'نگار',
    last_name: 'افشار',
    user_type: 2,
    gender: 2,
    bio: 'نویسنده داستان کوتاه؛ هر هفته یک کتاب.',
    store_name: null,
    shelf: [17, 18, 36, 38, 54, 63, 93, 95, 106, 107, 145, 146, 162],
    forSale: 0,
  },
  {
    mobile: '989000000004',
    first_name: 'بهرام',
    last_name: 'مقدم',
    user_type: 0,
    gender: 1,
    bio: 'کتاب های دست دوم خوش خوان.',
    store_name: 'کتاب فروشی آفتاب',
    shelf: [1, 5, 8, 20, 22, 40, 58, 96, 113, 114, 118, 148, 150, 163, 197, 213],
    forSale: 12,
  },
  {
    mobile: '989000000005',
    first_name: 'مریم',
    last_name: 'کاظمی',
    user_type: 0,
    gender: 2,
    bio: 'کتاب سرای کوچک ما در اصفهان.',
    store_name: 'کتاب سرای نارنج',
    shelf: [11, 14, 29, 44, 66, 67, 70, 71, 99, 119, 121, 154, 170, 183, 201, 222],
    forSale: 10,
  },
  {
    mobile: '989000000006',
    first_name: 'علی',
    last_name: 'توکلی',
    user_type: 0,
    gender: 1,
    bio: '',
    store_name: null,
    shelf: [2, 3, 9, 15, 26, 27, 80, 143, 206, 216],
    forSale: 0,
  },
];

/** The sample people's portraits ship with the service (server/static/portraits/). */
export function portraitAddress(index: number): string {
  return `/static/portraits/person-${index + 1}.png`;
}

/** Deterministic numbers, so every seeded database looks the same. */
function sequence(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
}

export function listPrice(pages: number): number {
  return Math.round((400_000 + pages * 4_500) / 10_000) * 10_000;
}

function describe(title: string, author: string, translator: string, publisher: string) {
  const by = author ? ` نوشته ${author}` : '';
  const tr = translator ? ` با ترجمه ${translator}` : '';
  return `«${title}»${by}${tr}، از ${publisher}.`;
}

async function insertCatalogue(
  trx: Transaction<Database>,
  at: string,
  pick: (n: number) => number,
) {
  const tops = await trx
    .insertInto('categories')
    .values(
      TOP_CATEGORIES.map(([doe, name]) => ({
        name,
        slug: `c-${doe}`,
        parent_id: null,
        doe,
        parent_doe: doe,
        created_at: at,
      })),
    )
    .returning(['id', 'doe'])
    .execute();
  const topId = new Map(tops.map((t) => [t.doe, t.id]));
  const subs = await trx
    .insertInto('categories')
    .values(
      SUB_CATEGORIES.map(([doe, name, parent]) => ({
        name,
        slug: `c-${doe}`,
        parent_id: topId.get(parent) ?? null,
        doe,
        parent_doe: parent,
        created_at: at,
      })),
    )
    .returning(['id', 'doe'])
    .execute();
  const categoryId = new Map([...tops, ...subs].map((c) => [c.doe, c.id]));

  const publisherNames = [...new Set(CATALOGUE.map((b) => b[4]))];
  const pubs = await trx
    .insertInto('publishers')
    .values(publisherNames.map((name, i) => ({ name, slug: `p-${i + 1}`, created_at: at })))
    .returning(['id', 'name'])
    .execute();
  const publisherId = new Map(pubs.map((p) => [p.name, p.id]));

  const books = await trx
    .insertInto('books')
    .values(
      CATALOGUE.map(([isbn, title, author, translator, publisher, year, pages, doe]) => ({
        title,
        author,
        translator,
        publisher_id: publisherId.get(publisher) ?? null,
        category_id: categoryId.get(doe) ?? null,
        description: describe(title, author, translator, publisher),
        published_at: year,
        page_count: pages,
        lang: 'فارسی',
        price: listPrice(pages),
        isbn,
        isbn_2: null,
        image: null,
        sold_number: 50 + pick(4000),
        status: 1,
        search_text: bookSearchText([title, author, translator, isbn]),
        created_at: at,
        updated_at: at,
      })),
    )
    .returning(['id', 'isbn', 'page_count'])
    .execute();
  const byIsbn = new Map(books.map((b) => [b.isbn, b]));
  return CATALOGUE.map(([isbn]) => {
    const b = byIsbn.get(isbn);
    if (!b) throw new Error(`seed book ${isbn} missing`);
    return { id: b.id, pages: b.page_count };
  });
}

async function insertPeople(
  trx: Transaction<Database>,
  now: Date,
  books: { id: number; pages: number }[],
  pick: (n: number) => number,
) {
  const at = now.toISOString();
  const day = 86400_000;
  const ids: number[] = [];
  for (const [n, u] of USERS.entries()) {
    const { shelf, forSale, ...row } = u;
    const user = await trx
      .insertInto('users')
      .values({
        ...row,
        email: '',
        birth_date: '',
        profile_photo: portraitAddress(n),
        confirmed_at: at,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(user.id);
    const [pub, priv] = await trx
      .insertInto('libraries')
      .values([
        {
          user_id: user.id,
          title: 'کتابخانه عمومی',
          permission: 'public',
          created_at: at,
          updated_at: at,
        },
        {
          user_id: user.id,
          title: 'قفسه شخصی',
          permission: 'private',
          created_at: at,
          updated_at: at,
        },
      ])
      .returning('id')
      .execute();
    for (const [i, pos] of shelf.entries()) {
      const book = books[pos];
      const read = pick(3) === 0 ? book.pages : pick(book.pages + 1);
      const sale = i < forSale;
      const copy = await trx
        .insertInto('copies')
        .values({
          user_id: user.id,
          book_id: book.id,
          library_id: pub.id,
          read_pages: read,
          read_percentage: book.pages ? (read * 100) / book.pages : 0,
          rate: 2 + pick(4),
          lend_to: null,
          for_sale: sale ? 1 : 0,
          price: sale
            ? Math.round((listPrice(book.pages) * (60 + pick(30))) / 100 / 10_000) * 10_000
            : null,
          discount:
            sale && i % 4 === 1 ? Math.round((listPrice(book.pages) * 0.45) / 10_000) * 10_000 : 0,
          is_public: 1,
          created_at: at,
          updated_at: new Date(now.getTime() - i * 3600_000).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Reading spread over the past months, so statistics have a history.
      let done = 0;
      while (done < read) {
        const step = Math.min(read - done, 10 + pick(60));
        await trx
          .insertInto('reading_events')
          .values({
            user_id: user.id,
            book_id: book.id,
            copy_id: copy.id,
            pages_before: done,
            pages_after: done + step,
            at: new Date(now.getTime() - pick(400) * day - pick(day)).toISOString(),
          })
          .execute();
        done += step;
      }
    }
    // A private shelf, which nobody else sees.
    await trx
      .insertInto('copies')
      .values({
        user_id: user.id,
        book_id: books[(shelf[0] + 101) % books.length].id,
        library_id: priv.id,
        lend_to: 'دوستم رضا',
        is_public: 0,
        created_at: at,
        updated_at: at,
      })
      .execute();
    await trx
      .insertInto('notifications')
      .values([
        {
          user_id: user.id,
          body: 'به زاروی خوش آمدید! کتاب هایتان را با اسکن شابک به کتابخانه اضافه کنید.',
          category: 'system',
          created_at: new Date(now.getTime() - 30 * day).toISOString(),
        },
        {
          user_id: user.id,
          body: 'بازار کتاب های دست دوم باز شد؛ کتاب هایی که نمی خواهید را بفروشید.',
          category: 'market',
          created_at: new Date(now.getTime() - 2 * day).toISOString(),
        },
      ])
      .execute();
  }
  return ids;
}

async function insertConversations(trx: Transaction<Database>, now: Date, ids: number[]) {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  const [sara, kaveh, negar, bahram, maryam, ali] = ids;
  await trx
    .insertInto('follows')
    .values([
      { follower_id: ali, followee_id: sara, created_at: at(900) },
      { follower_id: ali, followee_id: kaveh, created_at: at(800) },
      { follower_id: negar, followee_id: sara, created_at: at(700) },
      { follower_id: bahram, followee_id: maryam, created_at: at(600) },
      { follower_id: sara, followee_id: negar, created_at: at(500) },
    ])
    .execute();
  const chat = await trx
    .insertInto('chats')
    .values({ title: 'درباره سووشون', created_at: at(300) })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('chat_members')
    .values([
      { chat_id: chat.id, user_id: sara },
      { chat_id: chat.id, user_id: negar },
    ])
    .execute();
  await trx
    .insertInto('chat_messages')
    .values([
      {
        chat_id: chat.id,
        sender_id: negar,
        message: 'سلام! سووشون را تمام کردی؟',
        created_at: at(300),
      },
      {
        chat_id: chat.id,
        sender_id: sara,
        message: 'دیشب تمامش کردم؛ زری را خیلی دوست داشتم.',
        created_at: at(280),
      },
      {
        chat_id: chat.id,
        sender_id: negar,
        message: 'پس جزیره سرگردانی را هم بخوان.',
        created_at: at(270),
      },
    ])
    .execute();
  await trx
    .insertInto('support_messages')
    .values([
      {
        user_id: ali,
        message: 'سلام، چطور کتابم را برای فروش بگذارم؟',
        from_user: 1,
        created_at: at(200),
      },
      {
        user_id: ali,
        message: 'سلام! در پروفایل کتاب، زبانه «تنظیمات تو» را باز کنید و «می فروشم» را روشن کنید.',
        from_user: 0,
        created_at: at(190),
      },
    ])
    .execute();
}

export interface SeedResult {
  seeded: boolean;
  books: number;
  users: number;
}

/** Fills an empty database; a database that already holds books is left alone. */
const SEED_LOCK = 730_011;

export async function seedDatabase(db: Kysely<Database>, now = new Date()): Promise<SeedResult> {
  const existing = await db
    .selectFrom('books')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  if (Number(existing?.n ?? 0) > 0) return { seeded: false, books: 0, users: 0 };
  return db.transaction().execute(async (trx) => {
    // Instances starting together on one empty PostgreSQL database: one seeds, the others wait
    // here and then find the books.
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      const again = await trx
        .selectFrom('books')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      if (Number(again?.n ?? 0) > 0) return { seeded: false, books: 0, users: 0 };
    }
    const pick = sequence(1403);
    const at = now.toISOString();
    const books = await insertCatalogue(trx, at, pick);
    const ids = await insertPeople(trx, now, books, pick);
    await insertConversations(trx, now, ids);
    return { seeded: true, books: books.length, users: ids.length };
  });
}
