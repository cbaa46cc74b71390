import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ImportSummary } from '../../contract';
import { renderOnStack } from '../../../jest/testHarness';
import { library } from '../../../jest/testBooks';
import { fakeService, failure, gate, ok, signIn, type Seen } from '../../../jest/testKit';
import LibrarySettings from '../screens/LibrarySettings';
import { REFUSED_SHOWN } from './LibraryTransfer';

// The device's file picker, standing in for the platform.
const mockPick = jest.fn();
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: (...args: unknown[]) => mockPick(...args),
}));

const PICKED = {
  uri: 'file:///device/Download/goodreads_library_export.csv',
  name: 'goodreads_library_export.csv',
  mimeType: 'text/csv',
  // What the browser's picker hands over.
  file: new File(['Title,Author\n'], 'goodreads_library_export.csv', { type: 'text/csv' }),
};

const summary = (over: Partial<ImportSummary> = {}): ImportSummary => ({
  matched: 3,
  added: 1,
  existing: 2,
  refused: [{ row: 6, reason: 'امتیاز باید عددی از ۰ تا ۵ باشد' }],
  ...over,
});

let seen: Seen[];

function serve(importReply: Parameters<typeof fakeService>[0][string]) {
  seen = fakeService({
    'GET user/library': ok([library(5, 'رمان ها')]),
    'GET user/book': ok([]),
    'POST user/library/import': importReply,
  });
}

const importButton = () => screen.getByRole('button', { name: /ورود کتاب ها از فایل/ });
const sent = (path: string) => seen.filter((s) => s.path === path);

beforeEach(async () => {
  await signIn();
  mockPick.mockReset();
  mockPick.mockResolvedValue({ canceled: false, assets: [PICKED] });
});

describe('importing books from a file', () => {
  it('sends the picked file once, shows progress, then the counts and the refused rows', async () => {
    const held = gate();
    serve(async () => {
      await held.wait;
      return ok(summary());
    });
    renderOnStack('LibrarySettings', LibrarySettings);
    await screen.findByText('رمان ها');

    await act(async () => {
      fireEvent.press(importButton());
    });
    expect(await screen.findByText('در حال ورود کتاب ها؛ لطفا صبر کنید...')).toBeTruthy();
    // A second press while the first is on its way sends nothing.
    await act(async () => {
      fireEvent.press(importButton());
    });
    await act(async () => held.open());

    expect(await screen.findByText('ورود کتاب ها تمام شد')).toBeTruthy();
    expect(sent('user/library/import')).toHaveLength(1);
    expect(sent('user/library/import')[0].parts).toEqual([
      ['file', { file: 'goodreads_library_export.csv', type: 'text/csv', size: 13 }],
    ]);
    expect(screen.getByText('پیدا شده در فهرست زاروی و افزوده: 3')).toBeTruthy();
    expect(screen.getByText('ثبت شده به عنوان کتاب تازه: 1')).toBeTruthy();
    expect(screen.getByText('از پیش در کتابخانه: 2')).toBeTruthy();
    expect(screen.getByText('سطر 6: امتیاز باید عددی از ۰ تا ۵ باشد')).toBeTruthy();
    expect(screen.queryByText('در حال ورود کتاب ها؛ لطفا صبر کنید...')).toBeNull();
    // The new libraries and copies are fetched at once.
    await waitFor(() => expect(sent('user/book')).toHaveLength(1));
    expect(sent('user/library').length).toBeGreaterThanOrEqual(2);
  });

  it('lists the first refused rows and counts the rest', async () => {
    const refused = Array.from({ length: REFUSED_SHOWN + 3 }, (_, i) => ({
      row: i + 2,
      reason: 'عنوان یا شابک کتاب خالی است',
    }));
    serve(ok(summary({ refused })));
    renderOnStack('LibrarySettings', LibrarySettings);
    await act(async () => {
      fireEvent.press(importButton());
    });
    expect(await screen.findByText('و 3 سطر دیگر')).toBeTruthy();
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
    serve(reply);
    renderOnStack('LibrarySettings', LibrarySettings);
    await act(async () => {
      fireEvent.press(importButton());
    });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('ورود کتاب ها تمام شد')).toBeNull();
    expect(importButton()).toBeEnabled();
  });

  it('sends nothing when the picker is closed without a file', async () => {
    serve(ok(summary()));
    mockPick.mockResolvedValue({ canceled: true, assets: null });
    renderOnStack('LibrarySettings', LibrarySettings);
    await act(async () => {
      fireEvent.press(importButton());
    });
    await waitFor(() => expect(importButton()).toBeEnabled());
    expect(sent('user/library/import')).toHaveLength(0);
  });
});
