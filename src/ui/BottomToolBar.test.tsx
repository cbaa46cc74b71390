/*
 * Draws the framed screens and checks the bottom menu through what a user can reach: button roles,
 * captions, the selected state and visible text. Tests that stay on one screen use renderInApp,
 * while those that need a navigator use renderOnStack and wait with the async queries. The
 * keyboard is played by emitting its native events, which the bar listens for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { SheetManager } from 'react-native-actions-sheet';

import { SafeAreaFixedScreen, SafeAreaScreen } from './frames';
import { TextBox } from './TextBox';
import { renderInApp, renderOnStack } from '../../jest/testHarness';

/**
 * Same order as the bar's entries. selectedCaptions filters this list and the keyboard test loops
 * over it, so a new button needs its caption here to be covered.
 */
const CAPTIONS = ['تنظیمات', 'فروشگاه', 'افزودن کتاب', 'کاوش', 'کتابخانه'];

/**
 * queryByRole gives null for a button that is not selected, so the filter drops it: activeScreen
 * "AddBook" leaves one caption, and a screen without a button leaves [].
 */
const selectedCaptions = () =>
  CAPTIONS.filter((name) => screen.queryByRole('button', { name, selected: true }));

describe('BottomToolBar', () => {
  // The last two rows are the empty cases: neither a screen that has no button nor a missing
  // activeScreen may mark anything.
  it.each([
    ['SettingsScreen', ['تنظیمات']],
    ['ShopScreen', ['فروشگاه']],
    ['AddBook', ['افزودن کتاب']],
    ['ExploreScreen', ['کاوش']],
    ['LibraryBooks', ['کتابخانه']],
    ['UserEditScreen', []],
    [undefined, []],
  ])('with activeScreen %p marks %p', (activeScreen, marked) => {
    renderInApp(<SafeAreaScreen activeScreen={activeScreen} />);

    expect(selectedCaptions()).toEqual(marked);
  });

  it('hides while the keyboard is shown and comes back when it is hidden', () => {
    renderInApp(
      <SafeAreaFixedScreen activeScreen="LibraryBooks">
        <TextBox label="جستجو" value="" />
      </SafeAreaFixedScreen>,
    );
    expect(screen.getByRole('button', { name: 'کتابخانه' })).toBeTruthy();

    // The listener sets state, so the emit runs inside act; the bar is then redrawn before the
    // queries below look for it.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    for (const name of CAPTIONS) expect(screen.queryByRole('button', { name })).toBeNull();

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
    for (const name of CAPTIONS) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('shows the shop notice instead of a shop, and "بستن" closes it', () => {
    renderInApp(<SafeAreaScreen activeScreen="LibraryBooks" />);
    expect(screen.queryByText('فروشگاه در حال حاضر در دسترس نیست')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'فروشگاه' }));
    expect(screen.getByText('فروشگاه در حال حاضر در دسترس نیست')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(screen.queryByText('فروشگاه در حال حاضر در دسترس نیست')).toBeNull();
  });

  it('closes the shop notice with the device back button', () => {
    renderInApp(<SafeAreaScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'فروشگاه' }));

    // A Modal hears the device back button through onRequestClose.
    fireEvent(screen.getByText('فروشگاه در حال حاضر در دسترس نیست'), 'requestClose');

    expect(screen.queryByText('فروشگاه در حال حاضر در دسترس نیست')).toBeNull();
  });

  it.each([
    ['تنظیمات', 'SettingsScreen'],
    ['کاوش', 'ExploreScreen'],
  ])('"%s" opens %s', async (caption, route) => {
    renderOnStack('LibraryBooks', () => <SafeAreaScreen activeScreen="LibraryBooks" />);

    fireEvent.press(await screen.findByRole('button', { name: caption }));

    expect(await screen.findByRole('header', { name: route })).toBeTruthy();
  });

  it('"کتابخانه" on the library screen keeps that screen', async () => {
    function Library() {
      return <SafeAreaScreen activeScreen="LibraryBooks" title="کتابخانه من" />;
    }
    renderOnStack('LibraryBooks', Library);

    fireEvent.press(await screen.findByRole('button', { name: 'کتابخانه' }));

    // HeaderBar puts a blank before the title, hence the blank in the text looked for.
    await waitFor(() => expect(screen.getByText(' کتابخانه من')).toBeTruthy());
    expect(screen.getAllByText(' کتابخانه من')).toHaveLength(1);
  });

  it('"افزودن کتاب" opens its sheet by name with an empty payload', async () => {
    // The spy still calls through; it only records the arguments.
    const show = jest.spyOn(SheetManager, 'show');
    renderInApp(<SafeAreaScreen activeScreen="LibraryBooks" />);

    // An async act also lets promise work started by the press settle before the assertion.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'افزودن کتاب' }));
    });

    expect(show).toHaveBeenCalledWith('AddBookSelectAction', { payload: {} });
    show.mockRestore();
  });
});
