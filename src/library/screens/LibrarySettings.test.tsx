/*
 * Runs the library settings screen against a faked service and checks what the user sees, what the
 * store holds and which requests go out. The first group covers the layout switch and the list of
 * libraries. The second covers names that are stopped on the device and names that the service
 * turns down, which must end differently for a rename and for a new library.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAppStore } from '../../app/store';
import { renderOnStack } from '../../../jest/testHarness';
import { changeListType } from '../bookSlice';
import { library } from '../../../jest/testBooks';
import { fakeService, ok, signIn, watchToasts } from '../../../jest/testKit';
import LibrarySettings from './LibrarySettings';

// Signing in comes first, then the default answer with two libraries. Tests that need other
// answers or the request log call `fakeService` again themselves.
beforeEach(async () => {
  await signIn();
  fakeService({ 'GET user/library': ok([library(5, 'رمان ها'), library(6, 'شعر')]) });
});

/**
 * A function rather than a stored element, so each use finds the switch as it is drawn at that
 * moment.
 */
const layoutSwitch = () => screen.getByRole('switch', { name: 'چیدمان کتاب ها' });

describe('LibrarySettings', () => {
  // Columns: layout at opening, text shown, text after a press, layout in the store after it. In
  // the first row the switch goes from ON to OFF and the store from grid to list; the header
  // button then returns the store to grid while the switch still says OFF.
  it.each([
    ['grid', 'ON', 'OFF', 'list'],
    ['list', 'OFF', 'ON', 'grid'],
  ] as const)(
    'opened with the %s layout shows "%s"; a press shows "%s" and switches to %s',
    async (start, shown, after, next) => {
      const store = createAppStore();
      // A new store starts with the grid, so one toggle before rendering is enough to open the
      // screen with the list.
      if (start === 'list') await store.dispatch(changeListType());
      renderOnStack('LibrarySettings', LibrarySettings, { store });
      // Waits for the fetched libraries, so that their arrival does not redraw the screen in the
      // middle of the checks.
      await screen.findByText('شعر');

      expect(screen.getByText(shown)).toBeTruthy();
      expect(layoutSwitch().props.accessibilityState).toEqual({ checked: start === 'grid' });
      await act(async () => {
        fireEvent.press(layoutSwitch());
      });
      expect(screen.getByText(after)).toBeTruthy();
      expect(store.getState().book.listType).toBe(next);

      // The header's list/grid button changes the layout but not this switch.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'تغییر نمایش' }));
      });
      expect(store.getState().book.listType).toBe(start);
      expect(screen.getByText(after)).toBeTruthy();
    },
  );

  // The pattern for the names is anchored at both ends. Without that, the pencil buttons would
  // match too, as their labels contain the library's name. The second press on the add button must
  // not open a second field, hence exactly one.
  it('lists the libraries and the favourites, and adds one unsaved library at a time', async () => {
    renderOnStack('LibrarySettings', LibrarySettings);
    expect(await screen.findByText('رمان ها')).toBeTruthy();
    expect(screen.getByText('علاقمندی ها')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'علاقمندی' })).toBeTruthy();
    // A press on a pill does nothing here, so the names are texts, not buttons; the pencils
    // are the pills' controls.
    expect(screen.queryAllByRole('button', { name: /^(رمان ها|شعر|علاقمندی ها)$/ })).toEqual([]);
    expect(screen.getByRole('button', { name: 'ویرایش نام رمان ها' })).toBeTruthy();
    expect(screen.getByText('نام و تعداد کتابخانه ها')).toBeTruthy();

    fireEvent.press(screen.getByText('افزودن کتابخانه جدید'));
    fireEvent.press(screen.getByText('افزودن کتابخانه جدید'));
    expect(screen.getAllByLabelText('نام کتابخانه')).toHaveLength(1);
  });
});

describe('library names the service would refuse', () => {
  // The service's refusal: status 400 both as the HTTP code and in the body, with the reason in
  // `msg`, the text that the toasts below must repeat.
  const refusal = (msg: string) => ({ http: 400, body: { status: 400, msg, data: null } });

  // 101 is the shortest length over the limit of 100. The three blanks show that a name is judged
  // without its surrounding spaces.
  it.each([
    ['an empty name', '', 'نام کتابخانه را بنویسید'],
    ['blanks only', '   ', 'نام کتابخانه را بنویسید'],
    ['a name of 101 characters', 'ک'.repeat(101), 'نام کتابخانه حداکثر 100 حرف است'],
  ])('%s is told under the field and not sent', async (_n, name, said) => {
    const seen = fakeService({ 'GET user/library': ok([library(5, 'رمان ها')]) });
    renderOnStack('LibrarySettings', LibrarySettings);
    await screen.findByText('رمان ها');

    fireEvent.press(screen.getByText('افزودن کتابخانه جدید'));
    fireEvent.changeText(screen.getByLabelText('نام کتابخانه'), name);
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));

    // Read without waiting: the check happens on the device, so the alert must be there right
    // after the press, and the field must still be open.
    expect(screen.getByRole('alert')).toHaveTextContent(said);
    expect(screen.getByLabelText('نام کتابخانه')).toBeTruthy();
    // Gives pending promises a turn. A request sent by mistake would be in `seen` by the next
    // line, which allows just the loading of the libraries.
    await act(async () => undefined);
    expect(seen.map((s) => s.path)).toEqual(['user/library']);
  });

  it('a rename the service refuses shows the stored name again, with its reason', async () => {
    const toasts = watchToasts();
    fakeService({
      'GET user/library': ok([library(5, 'رمان ها')]),
      'PUT user/library/update/5': refusal('نام کتابخانه تکراری است'),
    });
    renderOnStack('LibrarySettings', LibrarySettings);

    // The library has id 5, so saving its new name calls the update path ending in 5, the one
    // faked as a refusal.
    fireEvent.press(await screen.findByRole('button', { name: 'ویرایش نام رمان ها' }));
    fireEvent.changeText(screen.getByLabelText('نام کتابخانه'), 'داستان');
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));

    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', title: 'ثبت ناموفق', message: 'نام کتابخانه تکراری است' },
      ]),
    );
    // The row is back to plain text with the old name, and the refused one is gone.
    expect(screen.getByText('رمان ها')).toBeTruthy();
    expect(screen.queryByText('داستان')).toBeNull();
    jest.restoreAllMocks();
  });

  it('a new library the service refuses stays open with its name, with the reason', async () => {
    const toasts = watchToasts();
    fakeService({
      'GET user/library': ok([library(5, 'رمان ها')]),
      'POST user/library/store': refusal('تعداد کتابخانه ها به حد مجاز رسیده است'),
    });
    renderOnStack('LibrarySettings', LibrarySettings);
    await screen.findByText('رمان ها');

    fireEvent.press(screen.getByText('افزودن کتابخانه جدید'));
    fireEvent.changeText(screen.getByLabelText('نام کتابخانه'), 'شعر نو');
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));

    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toEqual({
      type: 'error',
      title: 'ثبت ناموفق',
      message: 'تعداد کتابخانه ها به حد مجاز رسیده است',
    });
    // Searched by display value because the name must still sit in an open input, ready to be
    // corrected, unlike the refused rename above.
    expect(await screen.findByDisplayValue('شعر نو')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
