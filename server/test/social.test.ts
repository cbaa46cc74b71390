/*
 * Exercises the explore, statistics, support, market and chat routes over one server shared by the
 * whole run. Requests go through `call`, which signs them as the common reader `me` unless another
 * token is given. What one test writes for `me` stays for the next, so the statistics totals and
 * the empty support conversation hold only while no earlier test adds copies or messages to that
 * account. Tests that need a clean or a particular history sign in a reader of their own.
 */
import {
  MARKET_SEARCH_MAX,
  type ExploredUser,
  type MarketBook,
  type MarketSection,
  type SignInRecord,
} from '../../src/contract';
import { makeServer, PERSIAN, type TestServer } from './helpers';

let s: TestServer;
let me: SignInRecord;

beforeAll(async () => {
  s = await makeServer();
  me = await s.signIn();
});
afterAll(() => s.close());

/**
 * The default token is read at each call, after `beforeAll` has set `me`. To send a GET as someone
 * else, pass `undefined` for the body so that the token lands in the fourth place.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown, token = me.token) =>
  s.call(method, `/api/v1/${url}`, { token, body });

describe('explore', () => {
  it('lists public users, celebrities first, and best sellers', async () => {
    const data = (await call('GET', 'explore')).json().data;
    expect(data.users.length).toBeGreaterThanOrEqual(5);
    expect(data.users[0].user_type).toBe(3);
    expect(data.users[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        first_name: expect.any(String),
        profile_photo_path: expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:\d+\/static\/portraits\//,
        ),
      }),
    );
    expect(data.best_selling_books).toHaveLength(21);
    const sold = data.best_selling_books.map((b: { sold_number: number }) => b.sold_number);
    // The copy matters: `sort` works in place, so sorting `sold` itself would compare the array
    // with itself and pass in any order.
    expect(sold).toEqual([...sold].sort((a: number, b: number) => b - a));
  });

  it("shows a user's public books only, without whom they lent them to", async () => {
    const celeb = (await call('GET', 'explore')).json().data.users[0];
    const user = (await call('GET', `explore/show/${celeb.id}`)).json().data as ExploredUser;
    expect(user).toMatchObject({
      id: celeb.id,
      full_name: expect.stringContaining(celeb.first_name),
    });
    expect(user.mobile).toMatch(/\*\*\*/);
    expect(user.books.length).toBeGreaterThan(0);
    expect(user.books.every((b) => b.is_public === 1 && b.lend_to === null)).toBe(true);
    const privateCount = await s.db.db
      .selectFrom('copies')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', celeb.id)
      .where('is_public', '=', 0)
      .executeTakeFirstOrThrow();
    // Proves there was something to hide. Without private copies, the check that every listed book
    // is public would pass even if the route did no filtering.
    expect(Number(privateCount.n)).toBeGreaterThan(0);
    // Rows keep the catalogue id, so adding one from its profile adds that book.
    expect(user.books.every((b) => b.id === b.book_id)).toBe(true);
  });

  it('hides someone with nothing public', async () => {
    // This account exists, so the 404 comes from having nothing public and not from an unknown id.
    // Id 0 is refused as invalid input, hence 400.
    const quiet = await s.signIn();
    expect((await call('GET', `explore/show/${quiet.id}`)).statusCode).toBe(404);
    expect((await call('GET', 'explore/show/0')).statusCode).toBe(400);
  });
});

describe('reading statistics', () => {
  it('gives the three series with Jalali labels and the totals', async () => {
    const lib = (await call('GET', 'user/library')).json().data[0];
    const book = (await call('GET', 'book/search?q=%D8%AC%D9%85%D9%87%D9%88%D8%B1')).json().data[0];
    const copy = (await call('GET', `user/book/add-book/${book.id}?library_id=${lib.id}`)).json()
      .data;
    await call('POST', `user/book/read-pages/${copy.id}`, { pages: 50 });
    await call('POST', `user/book/read-pages/${copy.id}`, { pages: 30 });
    await call('POST', `user/book/read-pages/${copy.id}`, { pages: 120 });

    const stats = (await call('GET', 'user/statistics/reading')).json().data;
    expect(stats.annual).toHaveLength(5);
    expect(stats.monthly).toHaveLength(12);
    expect(stats.daily).toHaveLength(7);
    // Each series runs from oldest to newest, so the last entry is the current year, day or month,
    // and pages read during the test are counted there.
    expect(stats.annual[4].label).toMatch(/^14\d\d$/);
    expect(stats.daily[6].label).toMatch(/^([1-9]|[12]\d|3[01])$/);
    expect(stats.monthly[11].label).toMatch(PERSIAN);
    // 50 up, 20 back (a correction), then up to 120: only what passes 50 is new.
    expect(stats.daily[6].pages).toBe(120);
    expect(stats.annual[4].pages).toBe(120);
    // The totals match a single book because this is the reader's sole copy. Progress is a
    // percentage with two decimals: for a book of 350 pages, 1200000 / 350 rounds to 3429, giving
    // 34.29. The book must be longer than 120 pages, or it would already count as read.
    expect(stats).toMatchObject({
      read_pages: 120,
      total_book_pages: book.page_count,
      read_book_count: 0,
      estimated_study_time: 4,
      progress: Math.round((120 * 10000) / book.page_count) / 100,
    });
    await call('POST', `user/book/read-pages/${copy.id}`, { pages: book.page_count });
    expect((await call('GET', 'user/statistics/reading')).json().data.read_book_count).toBe(1);
  });

  it('counts from the highest count each copy reached, in history kept from long ago', async () => {
    const reader = await s.signIn();
    const lib = (await call('GET', 'user/library', undefined, reader.token)).json().data[0];
    const book = (await call('GET', 'book/search?q=%D8%AC%D9%85%D9%87%D9%88%D8%B1')).json().data[0];
    const add = async () =>
      (
        await call(
          'GET',
          `user/book/add-book/${book.id}?library_id=${lib.id}`,
          undefined,
          reader.token,
        )
      ).json().data;
    // Two copies of the same book, added one after the other, so that a peak kept per book instead
    // of per copy would show up in the totals.
    const [old, second] = [await add(), await add()];
    // Six years ago the first copy reached 100 pages, before the years the chart shows.
    await s.db.db
      .insertInto('reading_events')
      .values({
        user_id: reader.id,
        book_id: book.id,
        copy_id: old.id,
        pages_before: 0,
        pages_after: 100,
        at: new Date(Date.now() - 6 * 366 * 86_400_000).toISOString(),
      })
      .execute();
    // The event above was inserted without the route, so the copy's own count has to be brought to
    // the same 100 by hand.
    await s.db.db.updateTable('copies').set({ read_pages: 100 }).where('id', '=', old.id).execute();
    const read = (id: number, pages: number) =>
      call('POST', `user/book/read-pages/${id}`, { pages }, reader.token);
    await read(old.id, 40);
    await read(old.id, 130);
    await read(second.id, 50);
    await read(second.id, 30);
    await read(second.id, 80);

    const stats = (await call('GET', 'user/statistics/reading', undefined, reader.token)).json()
      .data;
    // The first copy falls to 40 and climbs to 130, which is 30 above its old peak of 100. The
    // second peaks at 80 from nothing. With one peak per book the second would add nothing, and
    // with the old event ignored the first would add 130.
    expect(stats.daily[6].pages).toBe(30 + 80);
    // Summing the whole series also shows that the 100 pages from six years ago are not pushed
    // into the oldest bar.
    expect(stats.monthly.reduce((n: number, p: { pages: number }) => n + p.pages, 0)).toBe(110);
    expect(stats.annual.reduce((n: number, p: { pages: number }) => n + p.pages, 0)).toBe(110);
    // The overall total, unlike the charts, includes the old pages: 130 + 80 = 210.
    expect(stats.read_pages).toBe(130 + 80);
  });
});

describe('support', () => {
  it('keeps the conversation with support', async () => {
    expect((await call('GET', 'settings/support')).json().data).toEqual({ messages: [] });
    const sent = (await call('POST', 'settings/support/send-message', { message: 'سلام' })).json()
      .data;
    expect(sent).toMatchObject({ id: expect.any(Number), message: 'سلام', sent: true });
    expect((await call('GET', 'settings/support')).json().data.messages).toEqual([sent]);
  });

  // A message of blanks is refused just like an empty or absent one, so a length check on the raw
  // text would not be enough.
  it.each([[{ message: '' }], [{ message: '   ' }], [{}], [{ message: 'x'.repeat(2001) }]])(
    'refuses %j',
    async (body) => {
      const res = await call('POST', 'settings/support/send-message', body);
      expect(res.statusCode).toBe(400);
      expect(res.json().msg).toMatch(PERSIAN);
    },
  );
});

describe('market', () => {
  it('lists sections of books for sale with their shop and discount', async () => {
    const sections = (await call('GET', 'market')).json().data as MarketSection[];
    expect(sections.length).toBeGreaterThanOrEqual(3);
    const all = sections.flatMap((sec) => sec.books);
    // `Number` lets the price arrive as text or as a number; an absent or unreadable price fails
    // the comparison.
    expect(all.every((b) => b.for_sale === 1 && Number(b.price) > 0)).toBe(true);
    expect(all.some((b) => b.store === 'کتاب فروشی آفتاب')).toBe(true);
    expect(all.some((b) => b.discount > 0)).toBe(true);
    expect(all.some((b) => b.store === null)).toBe(true);
  });

  it('finds books for sale by title and refuses an empty search', async () => {
    const sections = (await call('GET', 'market')).json().data as MarketSection[];
    // The title comes from the current listing, so the search is known to have at least one match
    // whatever the seed holds.
    const title = sections[0].books[0].title;
    const found = (await call('GET', `market/search?q=${encodeURIComponent(title)}`)).json()
      .data as MarketBook[];
    expect(found.map((b) => b.title)).toContain(title);
    expect((await call('GET', 'market/search?q=')).statusCode).toBe(400);
  });

  // Each refusal has its own message, so the text is compared as well as the status. The second
  // row is one character over the limit; the test after this table sends exactly the limit and
  // must pass, which pins the boundary from both sides.
  it.each([
    ['blanks only', '   ', 'عبارت جست و جو نباید خالی باشد'],
    [
      'one character too many',
      'س'.repeat(MARKET_SEARCH_MAX + 1),
      'عبارت جست و جو بیش از حد طولانی است',
    ],
  ])('refuses a search of %s with its reason', async (_, q, msg) => {
    const res = await call('GET', `market/search?q=${encodeURIComponent(q)}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, msg });
  });

  it('takes a search as long as the limit', async () => {
    const res = await call('GET', `market/search?q=${'س'.repeat(MARKET_SEARCH_MAX)}`);
    expect(res.statusCode).toBe(200);
  });
});

describe('chat', () => {
  it('gives the conversations and messages of the signed-in user only', async () => {
    // Signing in with this fixed number reaches a seeded account that already has a conversation,
    // which a fresh reader like `me` lacks.
    const sara = await s.signIn('989000000001');
    const chats = (
      await call('GET', `GET_USER_CHATS?userId=${sara.id}`, undefined, sara.token)
    ).json().data;
    expect(chats).toEqual([
      expect.objectContaining({
        title: 'درباره سووشون',
        name: 'نگار افشار',
        message: expect.any(String),
      }),
    ]);
    const messages = (
      await call(
        'GET',
        `GET_CHAT_MESSAGES?userId=${sara.id}&chatId=${chats[0].id}`,
        undefined,
        sara.token,
      )
    ).json().data;
    expect(messages.map((m: { sent: boolean }) => m.sent)).toEqual([false, true, false]);
    const related = (
      await call('GET', `GET_RELATED_USERS?userId=${sara.id}`, undefined, sara.token)
    ).json().data;
    // Both sides are sorted because the order of related users is not part of what is checked.
    expect(related.map((r: { name: string }) => r.name).sort()).toEqual(['علی', 'نگار'].sort());

    // Four different answers for `me`: an empty list for their own chats, 403 when the `userId` is
    // someone else's, 404 when the `userId` is right but the chat belongs to another, and 400
    // without a `chatId`. The 404 uses a chat that really exists, so it shows that ownership is
    // checked and not just existence.
    expect((await call('GET', `GET_USER_CHATS?userId=${me.id}`)).json().data).toEqual([]);
    expect((await call('GET', `GET_USER_CHATS?userId=${sara.id}`)).statusCode).toBe(403);
    expect(
      (await call('GET', `GET_CHAT_MESSAGES?userId=${me.id}&chatId=${chats[0].id}`)).statusCode,
    ).toBe(404);
    expect((await call('GET', `GET_CHAT_MESSAGES?userId=${me.id}`)).statusCode).toBe(400);
  });
});
