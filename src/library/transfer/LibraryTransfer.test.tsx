/*
 * Tests the import of books from a file through the settings screen, with the file picker mocked
 * and a fake service answering. An import takes two requests to one path: a dry run that reports
 * what was read, then the write once the user confirms. `serve` answers the two separately, and
 * `looks` and `writes` count them apart, so the tests can show that nothing is written without
 * that confirmation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ImportSummary } from '../../contract';
import { renderOnStack } from '../../../jest/testHarness';
import { library } from '../../../jest/testBooks';
import { fakeService, failure, gate, ok, signIn, type Seen } from '../../../jest/testKit';
import LibrarySettings from '../screens/LibrarySettings';
import { REFUSED_SHOWN } from './LibraryTransfer';

// The device's file picker, standing in for the platform.
const mockPick = jest.fn();
// Jest lifts this call above the imports. The wrapping function puts off reading `mockPick` until
// the picker is opened, by which time it has been assigned.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: (...args: unknown[]) => mockPick(...args),
}));

/**
 * The content "Title,Author" with its line break is 13 bytes, the size the upload is checked for
 * further down.
 */
const PICKED = {
  uri: 'file:///device/Download/goodreads_library_export.csv',
  name: 'goodreads_library_export.csv',
  mimeType: 'text/csv',
  // What the browser's picker hands over.
  file: new File(['Title,Author\n'], 'goodreads_library_export.csv', { type: 'text/csv' }),
};

/**
 * A default reply that tests alter field by field. Its counts lead to the preview's figures:
 * matched 3 and added 1 are shown together as 4 to be added.
 */
const summary = (over: Partial<ImportSummary> = {}): ImportSummary => ({
  matched: 3,
  added: 1,
  existing: 2,
  refused: [{ row: 6, reason: 'امتیاز باید عددی از ۰ تا ۵ باشد' }],
  favorites: 0,
  skipped: 0,
  layout: 'goodreads',
  rows: 243,
  ...over,
});

let seen: Seen[];

/**
 * Taken from the fake service's own parameter, so a reply may be a fixed answer or a function of
 * the request.
 */
type Route = Parameters<typeof fakeService>[0][string];

/** The service: `look` answers the dry run, `write` the import itself. */
function serve(write: Route, look: Route = ok(summary())) {
  // The `dry_run` query alone tells the look from the write. Either reply may be a function, which
  // is called with the request, or a plain answer.
  seen = fakeService({
    'GET user/library': ok([library(5, 'رمان ها')]),
    'GET user/book': ok([]),
    'POST user/library/import': (req) =>
      req.query.dry_run === '1'
        ? typeof look === 'function'
          ? look(req)
          : look
        : typeof write === 'function'
          ? write(req)
          : write,
  });
}

const importButton = () => screen.getByRole('button', { name: /ورود کتاب ها از فایل/ });
const writeButton = () => screen.getByRole('button', { name: 'ورود این کتاب ها' });
const sent = (path: string) => seen.filter((s) => s.path === path);
const writes = () => sent('user/library/import').filter((s) => s.query.dry_run !== '1');
const looks = () => sent('user/library/import').filter((s) => s.query.dry_run === '1');

/** Picks the file and waits for what the service read in it. */
async function pickAndLook() {
  // The press starts a chain of promises (picker, then upload); the async `act` lets their state
  // changes settle before the screen is searched.
  await act(async () => {
    fireEvent.press(importButton());
  });
  expect(await screen.findByText('فایل Goodreads، ۲۴۳ ردیف')).toBeTruthy();
}

beforeEach(async () => {
  await signIn();
  // Reset first, because one test makes the picker return no file and that answer would carry
  // over.
  mockPick.mockReset();
  mockPick.mockResolvedValue({ canceled: false, assets: [PICKED] });
});

describe('importing books from a file', () => {
  it('shows the layout and rows it recognised before writing, then progress, the counts and the refused rows', async () => {
    // Holds the write's answer back until `held.open()`, which keeps the import in progress long
    // enough to see the progress text and press again.
    const held = gate();
    serve(async () => {
      await held.wait;
      return ok(summary());
    });
    renderOnStack('LibrarySettings', LibrarySettings);
    await screen.findByText('رمان ها');

    await pickAndLook();
    // From the default summary: 3 matched plus 1 added make 4, 2 are there already, and 1 row is
    // refused.
    expect(
      screen.getByText('افزوده می شود: 4، از پیش در کتابخانه: 2، پذیرفته نشده: 1'),
    ).toBeTruthy();
    // Looked at only: nothing written until it is asked for.
    expect(writes()).toHaveLength(0);

    await act(async () => {
      fireEvent.press(writeButton());
    });
    expect(
      await screen.findByText(/در حال فرستادن فایل|در حال ورود کتاب ها؛ لطفا صبر کنید/),
    ).toBeTruthy();
    // A second press while the first is on its way sends nothing.
    await act(async () => {
      // Both buttons are tried, since starting over with a new file during a write must be held
      // off as well.
      fireEvent.press(writeButton());
      fireEvent.press(importButton());
    });
    await act(async () => held.open());

    expect(await screen.findByText('ورود کتاب ها تمام شد')).toBeTruthy();
    // One look and one write in total, so the presses made during the write sent nothing.
    expect(looks()).toHaveLength(1);
    expect(writes()).toHaveLength(1);
    // The write uploads the file again in full; both requests must carry the same single part.
    for (const request of [...looks(), ...writes()]) {
      expect(request.parts).toEqual([
        ['file', { file: 'goodreads_library_export.csv', type: 'text/csv', size: 13 }],
      ]);
    }
    expect(screen.getByText('پیدا شده در فهرست زاروی و افزوده: 3')).toBeTruthy();
    expect(screen.getByText('ثبت شده به عنوان کتاب تازه: 1')).toBeTruthy();
    expect(screen.getByText('از پیش در کتابخانه: 2')).toBeTruthy();
    expect(screen.getByText('سطر 6: امتیاز باید عددی از ۰ تا ۵ باشد')).toBeTruthy();
    // With the result on screen, the progress text and the preview must both be gone.
    expect(screen.queryByText('در حال ورود کتاب ها؛ لطفا صبر کنید...')).toBeNull();
    expect(screen.queryByText('فایل Goodreads، ۲۴۳ ردیف')).toBeNull();
    // The new libraries and copies are fetched at once.
    await waitFor(() => expect(sent('user/book')).toHaveLength(1));
    // One request from opening the screen and at least one more after the import.
    expect(sent('user/library').length).toBeGreaterThanOrEqual(2);
  });

  it('lists the first refused rows and counts the rest', async () => {
    // Three rows more than are listed, so the closing line must count exactly 3. Row numbers start
    // at 2, as they would below a header row.
    const refused = Array.from({ length: REFUSED_SHOWN + 3 }, (_, i) => ({
      row: i + 2,
      reason: 'عنوان یا شابک کتاب خالی است',
    }));
    serve(ok(summary({ refused, favorites: 2, skipped: 1 })));
    renderOnStack('LibrarySettings', LibrarySettings);
    await pickAndLook();
    await act(async () => {
      fireEvent.press(writeButton());
    });
    expect(await screen.findByText('و 3 سطر دیگر')).toBeTruthy();
    expect(screen.getByText('افزوده به علاقمندی ها: 2')).toBeTruthy();
    expect(screen.getByText('کنار گذاشته (غیر کتاب): 1')).toBeTruthy();
    // Matches only the lines of refused rows; the line counting the rest begins with another word
    // and is not included.
    expect(screen.getAllByText(/^سطر \d+: /)).toHaveLength(REFUSED_SHOWN);
  });

  it.each([
    [
      'the service refuses the file',
      failure(400, 'فایل CSV خراب است (نزدیک سطر 2)'),
      'فایل CSV خراب است (نزدیک سطر 2)',
    ],
    [
      'the service gives no reason',
      { http: 500, body: 'down' },
      'ورود کتاب ها انجام نشد؛ دوباره تلاش کنید',
    ],
  ])('when %s, says why and shows no counts', async (_, reply, shown) => {
    // The second argument answers the look, so the refusal comes before there is any preview. The
    // write would succeed, which makes the check for no writes meaningful.
    serve(ok(summary()), reply);
    renderOnStack('LibrarySettings', LibrarySettings);
    await act(async () => {
      fireEvent.press(importButton());
    });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(/^فایل Goodreads/)).toBeNull();
    expect(screen.queryByText('ورود کتاب ها تمام شد')).toBeNull();
    // The import button must be usable again so that another file can be tried.
    expect(importButton()).toBeEnabled();
    expect(writes()).toHaveLength(0);
  });

  it('when the write is refused after the look, says why and keeps the file to send again', async () => {
    // Only the write is refused; the look keeps its default good answer.
    serve(failure(429, 'سقف کتاب های وارد شده در این ساعت پر شده است؛ کمی بعد دوباره تلاش کنید'));
    renderOnStack('LibrarySettings', LibrarySettings);
    await pickAndLook();
    await act(async () => {
      fireEvent.press(writeButton());
    });
    expect(await screen.findByText(/سقف کتاب های وارد شده/)).toBeTruthy();
    expect(screen.queryByText('ورود کتاب ها تمام شد')).toBeNull();
    // The preview and an enabled write button mean the same file can be sent again without picking
    // it anew.
    expect(screen.getByText('فایل Goodreads، ۲۴۳ ردیف')).toBeTruthy();
    expect(writeButton()).toBeEnabled();
  });

  it('a look let go writes nothing', async () => {
    serve(ok(summary()));
    renderOnStack('LibrarySettings', LibrarySettings);
    await pickAndLook();
    // Cancelling drops the preview at once, with no request to wait for.
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByText('فایل Goodreads، ۲۴۳ ردیف')).toBeNull();
    expect(writes()).toHaveLength(0);
  });

  it('sends nothing when the picker is closed without a file', async () => {
    serve(ok(summary()));
    mockPick.mockResolvedValue({ canceled: true, assets: null });
    renderOnStack('LibrarySettings', LibrarySettings);
    await act(async () => {
      fireEvent.press(importButton());
    });
    // Waits until the button is usable again, so the count below is taken after the picker's
    // answer has been dealt with.
    await waitFor(() => expect(importButton()).toBeEnabled());
    expect(sent('user/library/import')).toHaveLength(0);
  });
});
