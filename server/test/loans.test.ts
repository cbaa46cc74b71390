/*
 * Follows a lent copy from the opening of the loan to its return, with the refusals and reminders
 * on the way. The server and its database are shared, but each test starts with the clock set back
 * to the same noon and three new accounts, so days can be written out and lists compared whole. A
 * result is read back from several places that must agree: the lender's list, the borrower's list,
 * the copy's own row, its history and the notices.
 */
import type { Loan, OwnBook, SignInRecord } from '../../src/contract';
import { CATALOGUE } from '../src/db/seed/catalogue';
import { makeServer, PERSIAN, type TestServer } from './helpers';

describe('loans', () => {
  let s: TestServer;
  let me: SignInRecord;
  let friend: SignInRecord;
  let stranger: SignInRecord;

  beforeAll(async () => {
    s = await makeServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    // Noon in Tehran on 2026-05-01 (11 Ordibehesht 1405).
    s.setClock('2026-05-01T12:00:00+03:30');
    me = await s.signIn();
    friend = await s.signIn();
    stranger = await s.signIn();
    // The friend gets a name because loans and notices are expected to show it. The lender gets
    // none, and appears to the borrower as a masked number.
    await s.call('PUT', '/api/v1/settings/account/update', {
      token: friend.token,
      body: { first_name: 'مریم', last_name: 'کاظمی' },
    });
    await s.call('GET', `/api/v1/user/profile/friend/follow/${friend.id}`, { token: me.token });
  });

  // Takes a function, not the account itself: me and friend are replaced before each test, and at
  // this point they are still undefined.
  const as = (user: () => SignInRecord) => (method: 'GET' | 'POST', url: string, body?: unknown) =>
    s.call(method, `/api/v1/${url}`, { token: user().token, body });
  const call = as(() => me);
  const friendCall = as(() => friend);

  // n is a position in the seed catalogue, and the copy goes into the user's first library. The
  // result is the copy as it was when added; rowOf fetches how it stands later.
  async function addCopy(n = 0, user = me): Promise<OwnBook> {
    const found = (
      await s.call('GET', `/api/v1/book/find?isbn=${CATALOGUE[n][0]}`, { token: user.token })
    ).json();
    const lib = (await s.call('GET', '/api/v1/user/library', { token: user.token })).json().data[0];
    const res = await s.call(
      'GET',
      `/api/v1/user/book/add-book/${found.data[0].id}?library_id=${lib.id}`,
      { token: user.token },
    );
    return res.json().data;
  }
  const lend = (body: Record<string, unknown>) => call('POST', 'user/loans', body);
  const rowOf = async (copy: OwnBook): Promise<OwnBook> =>
    (await call('GET', `user/book/show/${copy.book_id}?copy_id=${copy.id}`)).json().data;
  const list = async (role: string, state = 'open', who: typeof call = call): Promise<Loan[]> =>
    (await who('GET', `user/loans?role=${role}&state=${state}`)).json().data;
  // Keeps the order of the route, newest first, which the reminder test relies on.
  const notices = async (who: typeof call) =>
    ((await who('GET', 'user/notification')).json().data as { body: string; category: string }[])
      .filter((n) => n.category === 'loan')
      .map((n) => n.body);

  it('lends to a user, who sees it borrowed and is told, and the row shows the name', async () => {
    const copy = await addCopy();
    // No day lent is given, so the loan takes the clock's day, 2026-05-01.
    const res = await lend({ copy_id: copy.id, borrower_id: friend.id, due_on: '2026-05-20' });
    expect(res.statusCode).toBe(200);
    const loan: Loan = res.json().data;
    expect(loan).toMatchObject({
      copy_id: copy.id,
      borrower_id: friend.id,
      borrower_name: 'مریم کاظمی',
      lent_on: '2026-05-01',
      due_on: '2026-05-20',
      returned_on: null,
      overdue: false,
    });
    expect((await rowOf(copy)).lend_to).toBe('مریم کاظمی');
    const borrowed = await list('borrower', 'open', friendCall);
    expect(borrowed.map((l) => [l.id, l.title])).toEqual([[loan.id, copy.title]]);
    // The borrower sees the lender masked, never by the full number.
    expect(borrowed[0].lender_name).toMatch(/^98912\*{5}\d\d$/);
    // The list is compared whole: one loan gives the borrower exactly one notice.
    expect(await notices(friendCall)).toEqual([
      expect.stringContaining(`کتاب «${copy.title}» را به شما امانت داد`),
    ]);
  });

  it('refuses a second loan of a lent copy with 409 and writes nothing', async () => {
    const copy = await addCopy();
    expect((await lend({ copy_id: copy.id, borrower_name: 'علی', due_on: null })).statusCode).toBe(
      200,
    );
    // The first loan is to a name and the second to a user, so the copy counts as lent whichever
    // kind of borrower has it. The refusal must leave the lender's list, the friend's list and the
    // row as they were.
    const again = await lend({ copy_id: copy.id, borrower_id: friend.id, due_on: null });
    expect(again.statusCode).toBe(409);
    expect(again.json().msg).toMatch(PERSIAN);
    expect((await list('lender')).map((l) => l.borrower_name)).toEqual(['علی']);
    expect(await list('borrower', 'open', friendCall)).toEqual([]);
    expect((await rowOf(copy)).lend_to).toBe('علی');
  });

  it('returns a loan: the row forgets the name, the history keeps it, newest first', async () => {
    const copy = await addCopy();
    const first: Loan = (
      await lend({ copy_id: copy.id, borrower_id: friend.id, due_on: null })
    ).json().data;
    // The clock moves in seconds: three days from 1 May make the return day 4 May.
    s.advance(3 * 86400);
    const back = await call('POST', `user/loans/${first.id}/return`);
    expect(back.statusCode).toBe(200);
    expect(back.json().data.returned_on).toBe('2026-05-04');
    expect((await rowOf(copy)).lend_to).toBeNull();
    expect(await notices(friendCall)).toContainEqual(
      expect.stringContaining(`برگشت کتاب «${copy.title}»`),
    );
    // Only possible because the first loan was returned; it also gives the history two entries, so
    // that the order can be seen.
    await lend({ copy_id: copy.id, borrower_name: 'علی', due_on: '2026-05-10' });
    const history: Loan[] = (await call('GET', `user/book/loans/${copy.id}`)).json().data;
    expect(history.map((l) => [l.borrower_name, l.returned_on])).toEqual([
      ['علی', null],
      ['مریم کاظمی', '2026-05-04'],
    ]);
    // The returned loan is listed for both sides, and the new open one stays out.
    expect((await list('lender', 'returned')).map((l) => l.id)).toEqual([first.id]);
    expect((await list('borrower', 'returned', friendCall)).map((l) => l.id)).toEqual([first.id]);
  });

  it('keeps lend-to and loans in step both ways', async () => {
    const copy = await addCopy();
    // null and an empty string both clear the name, and clearing it ends the open loan.
    const set = (lend_to: string | null) =>
      call('POST', `user/book/lend-to/${copy.id}`, { lend_to });
    expect((await set('رضا')).json().data.lend_to).toBe('رضا');
    expect((await list('lender')).map((l) => [l.borrower_name, l.borrower_id])).toEqual([
      ['رضا', null],
    ]);
    // The same name again opens nothing new; another name ends the first loan.
    await set('رضا');
    await set('سارا');
    expect((await list('lender')).map((l) => l.borrower_name)).toEqual(['سارا']);
    // A single entry for the first name also shows that setting it twice opened one loan, not two.
    expect((await list('lender', 'returned')).map((l) => l.borrower_name)).toEqual(['رضا']);
    expect((await set(null)).json().data.lend_to).toBeNull();
    expect(await list('lender')).toEqual([]);
    // A loan opened by the loan route is ended by clearing the name.
    await lend({ copy_id: copy.id, borrower_id: friend.id, due_on: null });
    expect((await set('')).json().data.lend_to).toBeNull();
    expect(await list('borrower', 'open', friendCall)).toEqual([]);
  });

  // The bodies are functions because me, friend and stranger are set only in beforeEach, after
  // this table is built. Against the clock's 1 May, a day lent of 2 May lies one day ahead. An
  // unknown borrower id gives 404, the other cases 400.
  it.each([
    ['a due day before the day lent', () => ({ lent_on: '2026-04-20', due_on: '2026-04-19' }), 400],
    ['a day lent after today', () => ({ lent_on: '2026-05-02', due_on: null }), 400],
    ['a day that does not exist', () => ({ due_on: '2026-02-30' }), 400],
    ['a borrower id that is no user', () => ({ borrower_id: 2147480000 }), 404],
    ['lending to oneself', () => ({ borrower_id: me.id }), 400],
    ['a user who neither follows nor is followed', () => ({ borrower_id: stranger.id }), 400],
    ['a name over the lent-to limit', () => ({ borrower_name: 'ن'.repeat(101) }), 400],
    ['a blank name', () => ({ borrower_name: '   ' }), 400],
    ['both a user and a name', () => ({ borrower_id: friend.id, borrower_name: 'علی' }), 400],
  ])('refuses %s with a Persian message and writes nothing', async (_, body, status) => {
    const copy = await addCopy();
    // A case that says nothing about the borrower gets a valid name, so that it can fail only on
    // its date. The due day of 2026-04-19 goes out with a name added, while the stranger's id goes
    // out alone, since giving both is an error in itself.
    const res = await lend({
      copy_id: copy.id,
      ...(Object.keys(body()).some((k) => k.startsWith('borrower'))
        ? {}
        : { borrower_name: 'علی' }),
      ...body(),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().msg).toMatch(PERSIAN);
    // Both places are checked, since the loan and the name on the row have to change together or
    // not at all.
    expect(await list('lender')).toEqual([]);
    expect((await rowOf(copy)).lend_to).toBeNull();
  });

  it('lends to someone who follows the lender, though not followed back', async () => {
    const theirs = await addCopy(1, friend);
    const res = await friendCall('POST', 'user/loans', {
      copy_id: theirs.id,
      borrower_id: me.id,
      due_on: null,
    });
    expect(res.statusCode).toBe(200);
    expect((await list('borrower')).map((l) => l.copy_id)).toEqual([theirs.id]);
  });

  it("refuses another reader's copy with 404 and hides its history", async () => {
    const theirs = await addCopy(1, friend);
    // Answered as if the copy did not exist, and the same goes for its history below.
    const res = await lend({ copy_id: theirs.id, borrower_name: 'علی', due_on: null });
    expect(res.statusCode).toBe(404);
    expect(res.json().msg).toMatch(PERSIAN);
    expect((await call('GET', `user/book/loans/${theirs.id}`)).statusCode).toBe(404);
    expect(await list('lender', 'open', friendCall)).toEqual([]);
    const mine: Loan = (
      await lend({ copy_id: (await addCopy()).id, borrower_name: 'علی', due_on: null })
    ).json().data;
    // Only the lender marks a loan returned.
    expect((await friendCall('POST', `user/loans/${mine.id}/return`)).statusCode).toBe(404);
  });

  it('lists overdue first, then by due day', async () => {
    // With the clock at 1 May, one loan is a day overdue, one is due in two days and one has no
    // due day. They are lent in the reverse of the expected order, so a list in the order of
    // lending would fail.
    const late = await addCopy(0);
    const soon = await addCopy(1);
    const none = await addCopy(2);
    await lend({ copy_id: none.id, borrower_name: 'الف', due_on: null });
    await lend({ copy_id: soon.id, borrower_name: 'ب', due_on: '2026-05-03' });
    await lend({
      copy_id: late.id,
      borrower_name: 'پ',
      lent_on: '2026-04-01',
      due_on: '2026-04-30',
    });
    // A loan without a due day is never overdue and goes last.
    expect((await list('lender')).map((l) => [l.borrower_name, l.overdue])).toEqual([
      ['پ', true],
      ['ب', false],
      ['الف', false],
    ]);
  });

  it('reminds both sides once when due soon and once when overdue', async () => {
    const copy = await addCopy();
    await lend({ copy_id: copy.id, borrower_id: friend.id, due_on: '2026-05-05' });
    // Four days before the due day there is no reminder yet, and the lender gets no notice of
    // their own lending.
    expect(await notices(call)).toEqual([]);
    // Two days before the due day.
    s.advance(2 * 86400);
    // Now 3 May. Nothing happens between moving the clock and reading the notices, so the reminder
    // has to be there by the time they are read.
    expect(await notices(call)).toEqual([expect.stringContaining('دو روز مانده است')]);
    expect(await notices(friendCall)).toEqual([
      expect.stringContaining('دو روز مانده است'),
      expect.stringContaining('را به شما امانت داد'),
    ]);
    // On the due day nothing more; the day after, it is overdue.
    s.advance(2 * 86400);
    // On 5 May the friend still has two notices: the loan itself and the first reminder.
    expect(await notices(friendCall)).toHaveLength(2);
    s.advance(86400);
    // Read again and again on 6 May: a reminder written at each reading would show up more than
    // once below.
    await notices(friendCall);
    await notices(friendCall);
    const mine = await notices(call);
    // The lender's text is compared in full, because it must name the borrower.
    expect(mine.filter((b) => b.includes('گذشته است'))).toEqual([
      `موعد برگشت کتاب «${copy.title}» که به مریم کاظمی امانت دادید گذشته است`,
    ]);
    expect((await notices(friendCall)).filter((b) => b.includes('گذشته است'))).toHaveLength(1);
  });

  it('tells a returned loan no reminder', async () => {
    const copy = await addCopy();
    // Due on 2 May and returned on 1 May, before any notices are read. By 6 May an open loan would
    // be overdue, so the empty list shows that the return cancels both the early reminder and the
    // late one.
    const loan: Loan = (
      await lend({ copy_id: copy.id, borrower_name: 'علی', due_on: '2026-05-02' })
    ).json().data;
    await call('POST', `user/loans/${loan.id}/return`);
    s.advance(5 * 86400);
    expect(await notices(call)).toEqual([]);
  });
});
