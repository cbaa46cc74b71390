/*
 * Drives account, profile, address, friend and notification endpoints over HTTP and checks the
 * JSON answers, reading the database directly in one place. One server and one signed-in user are
 * set up before the tests and shared by them all, so rows written for that user in one test are
 * still there in the next. Tests that need an untouched user or a second party sign in another one
 * and pass that token explicitly. Requests mostly go through a small helper that adds the path
 * prefix and the shared user's token.
 */
import type { SignInRecord } from '../../src/contract';
import { makeServer, multipart, newMobile, PERSIAN, PNG, type TestServer } from './helpers';

let s: TestServer;
let me: SignInRecord;

beforeAll(async () => {
  s = await makeServer();
  me = await s.signIn();
});
afterAll(() => s.close());

/**
 * The default token is evaluated on each call, not when the helper is defined, so it may refer to
 * `me` before `beforeAll` has filled it. To act as another user on a GET, pass `undefined` as the
 * body to reach the fourth argument.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token = me.token) =>
  s.call(method, `/api/v1/${url}`, { token, body });

describe('application data and profile', () => {
  it('gives the unread badge and the category tree', async () => {
    const data = (await call('GET', 'user')).json().data;
    // A new user starts with one unread notification. This count holds only while no earlier step
    // notifies or reads on behalf of the shared user.
    expect(data.badges.notifications).toBe(1);
    expect(data.categories).toHaveLength(10);
    const literature = data.categories.find((c: { doe: string }) => c.doe === '800');
    // A top-level category names itself as parent: '800' has parent_doe '800', the same value its
    // children carry.
    expect(literature.parent_doe).toBe('800');
    expect(literature.children.every((c: { parent_doe: string }) => c.parent_doe === '800')).toBe(
      true,
    );
  });

  it('gives the profile counts, books for sale and favourite categories', async () => {
    // The user has created no library here, so this relies on one existing from sign-in.
    const lib = (await call('GET', 'user/library')).json().data[0];
    const book = (await call('GET', 'book/search?q=%D8%B3%D9%88%D9%88%D8%B4%D9%88%D9%86')).json()
      .data[0];
    const copy = (await call('GET', `user/book/add-book/${book.id}?library_id=${lib.id}`)).json()
      .data;
    await call('POST', `user/book/for-sale/${copy.id}`, { price: 90000 });
    const cat = (await call('GET', 'user')).json().data.categories[8];
    expect(
      (await call('GET', `user/favorite-category/toggle/${cat.id}`)).json().data.is_favorite,
    ).toBe(true);

    const profile = (await call('GET', 'user/profile')).json().data;
    // The exact count of 1 depends on the copy added above being the shared user's only book.
    // Adding another for `me` in an earlier test would break it.
    expect(profile.badges).toEqual({ books: 1, messages: 0 });
    expect(profile.sale_books.map((b: { id: number }) => b.id)).toEqual([copy.id]);
    expect(profile.categories.find((c: { id: number }) => c.id === cat.id).is_favorite).toBe(true);
    expect(profile.user.mobile).toBe(me.mobile);

    // The same GET address toggles, so the second call takes the mark off again and leaves the
    // shared user without this favourite.
    expect(
      (await call('GET', `user/favorite-category/toggle/${cat.id}`)).json().data.is_favorite,
    ).toBe(false);
    expect((await call('GET', 'user/favorite-category/toggle/99999')).statusCode).toBe(404);
  });

  it('stores a profile picture and serves it from the answer address', async () => {
    // The part is declared as image/jpeg, yet the stored file is expected back as image/png, so
    // the served type must not simply repeat what the client declared.
    const form = multipart({}, { content: PNG, filename: 'image', type: 'image/jpeg' });
    const res = await s.call('POST', '/api/v1/user/profile/image-profile', {
      token: me.token,
      ...form,
    });
    expect(res.statusCode).toBe(200);
    const address = res.json().data.profile_photo_path;
    expect(address.startsWith(`${s.origin}/uploads/avatars/`)).toBe(true);
    // This is a real network request to the absolute address in the answer, so the server has to
    // be listening at its origin.
    const file = await fetch(address);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');

    const bad = multipart(
      {},
      { content: Buffer.from('<svg onload=alert(1)>'), type: 'image/svg+xml' },
    );
    const refused = await s.call('POST', '/api/v1/user/profile/image-profile', {
      token: me.token,
      ...bad,
    });
    expect(refused.statusCode).toBe(415);
    expect(refused.json().msg).toMatch(PERSIAN);
  });
});

describe('account update', () => {
  it('saves names, e-mail, gender and birth date', async () => {
    const res = await call('PUT', 'settings/account/update', {
      first_name: 'نرگس',
      last_name: 'پاکزاد',
      user_login: me.mobile,
      email: 'narges@example.com',
      gender: '2',
      birth_date: '631152000',
    });
    // Gender is sent as the string '2' and comes back as the number 2, while the birth date stays
    // a string.
    expect(res.json().data).toMatchObject({
      first_name: 'نرگس',
      last_name: 'پاکزاد',
      email: 'narges@example.com',
      gender: 2,
      birth_date: '631152000',
      mobile: me.mobile,
    });
  });

  it('keeps no birth date for a user who never chose one, and trims a name of blanks to none', async () => {
    const fresh = await s.signIn();
    const res = await call(
      'PUT',
      'settings/account/update',
      { first_name: ' مهسا ', last_name: '   ', user_login: fresh.mobile, email: '', gender: 1 },
      fresh.token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ first_name: 'مهسا', last_name: '', birth_date: '' });
    // Reading the row shows that the trimmed names and the empty birth date are what is stored,
    // not just how the answer presents them.
    const row = await s.db.db
      .selectFrom('users')
      .select(['first_name', 'last_name', 'birth_date'])
      .where('id', '=', fresh.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ first_name: 'مهسا', last_name: '', birth_date: '' });
  });

  it.each([
    ['a malformed e-mail', { email: 'not-an-email' }],
    ['an unknown gender', { gender: 7 }],
    ['a birth date that is no time', { birth_date: 'yesterday' }],
  ])('refuses %s', async (_, body) => {
    const res = await call('PUT', 'settings/account/update', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(PERSIAN);
  });
});

describe('addresses', () => {
  it('stores and updates addresses of the user only', async () => {
    const stored = (
      await call('POST', 'user/address/store', { address: 'تهران، خیابان انقلاب' })
    ).json().data;
    // `toEqual` allows no extra fields, so the answer may hold only the id and the text.
    expect(stored).toEqual({ id: expect.any(Number), address: 'تهران، خیابان انقلاب' });
    const updated = (
      await call('PUT', `user/address/update/${stored.id}`, { address: 'شیراز' })
    ).json().data;
    expect(updated).toEqual({ id: stored.id, address: 'شیراز' });
    expect((await call('GET', 'user/address')).json().data).toEqual([updated]);

    const other = await s.signIn();
    // Another user's address answers 404, the same as one that does not exist, so the status does
    // not reveal that the id is taken.
    expect(
      (await call('PUT', `user/address/update/${stored.id}`, { address: 'x' }, other.token))
        .statusCode,
    ).toBe(404);
    expect((await call('GET', 'user/address', undefined, other.token)).json().data).toEqual([]);
  });

  // Each body sits in its own array because `it.each` spreads a row into the test's arguments.
  it.each([[{ address: '' }], [{ address: '  ' }], [{}]])('refuses %j', async (body) => {
    expect((await call('POST', 'user/address/store', body)).statusCode).toBe(400);
  });
});

describe('friends and notifications', () => {
  it('finds a user by mobile, follows and unfollows, and tells them', async () => {
    const friendMobile = newMobile();
    const friend = await s.signIn(friendMobile);
    // Replaces the first two characters with a 0, so 989121234567 would become 09121234567. The
    // later search uses the unchanged number, so both forms must find the same user.
    const local = `0${friendMobile.slice(2)}`;
    const found = (await call('GET', `user/profile/friend/find?mobile=${local}`)).json();
    expect(found).toMatchObject({ status: 200, data: { id: friend.id, follow: false } });

    const followed = (await call('GET', `user/profile/friend/follow/${friend.id}`)).json().data;
    expect(followed).toMatchObject({ id: friend.id, follow: true });
    expect((await call('GET', 'user/profile/friend')).json().data).toEqual([
      { id: friend.id, full_name: expect.any(String), profile_photo_path: '' },
    ]);
    expect(
      (await call('GET', `user/profile/friend/find?mobile=${friendMobile}`)).json().data.follow,
    ).toBe(true);

    const theirNotes = (await call('GET', 'user/notification', undefined, friend.token)).json()
      .data;
    // A new user already has a notification, so finding the follow at index 0 relies on the newest
    // coming first.
    expect(theirNotes[0].category).toBe('friend');

    expect((await call('GET', `user/profile/friend/follow/${friend.id}`)).json().data.follow).toBe(
      false,
    );
    expect((await call('GET', 'user/profile/friend')).json().data).toEqual([]);
  });

  it('answers an unknown number with a status other than 200', async () => {
    const res = await call('GET', 'user/profile/friend/find?mobile=9350000000');
    expect(res.statusCode).toBe(200);
    // The HTTP status stays 200 and the miss shows only in the body's own status, so a client has
    // to check that field.
    expect(res.json()).toMatchObject({ status: 404, data: null });
  });

  it.each([
    ['a bad number', 'user/profile/friend/find?mobile=12'],
    ['following oneself', 'self'],
    ['following nobody', 'user/profile/friend/follow/999999'],
  ])('refuses %s', async (_, url) => {
    // The table rows are built while tests are being collected, before `me` exists, so 'self'
    // stands in for the address until the test runs.
    const res = await call('GET', url === 'self' ? `user/profile/friend/follow/${me.id}` : url);
    expect([400, 404]).toContain(res.statusCode);
    expect(res.json().msg).toMatch(PERSIAN);
  });

  it('marks a notification read and gives the new badge', async () => {
    // A fresh user keeps the count predictable: one unread notification, read once, gives a badge
    // of 0. It also leaves the shared user's badge alone.
    const fresh = await s.signIn();
    const notes = (await call('GET', 'user/notification', undefined, fresh.token)).json().data;
    expect(notes[0].read_at).toBeNull();
    const read = (
      await call(
        'GET',
        `user/notification/read-notification/${notes[0].id}`,
        undefined,
        fresh.token,
      )
    ).json();
    expect(read.data.notification).toMatchObject({ id: notes[0].id, read_at: expect.any(String) });
    expect(read.data.badge).toBe(0);
    expect(
      (await call('GET', 'user', undefined, fresh.token)).json().data.badges.notifications,
    ).toBe(0);
    // This call falls back to the shared user's token, so it checks that someone else's
    // notification cannot be marked read.
    expect(
      (await call('GET', `user/notification/read-notification/${notes[0].id}`)).statusCode,
    ).toBe(404);
  });
});
