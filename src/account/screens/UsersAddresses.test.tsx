/*
 * Exercises the address list against a fake service: adding a row, editing one, a refusal of
 * either, and typing a new row while another is being saved. Each case loads the same two
 * addresses, acts through the buttons and then compares the rows shown with the store, the
 * requests or the messages. Rows being typed and rows being shown are counted separately, by
 * confirmButtons and shownTexts, and that split is what lets the tests tell a draft from a stored
 * address.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAppStore } from '../../app/store';
import { renderStack } from '../../../jest/testStack';
import { failure, fakeService, gate, ok, signIn, watchToasts } from '../../../jest/testKit';
import UsersAddresses, { ADD_ADDRESS, SAVING } from './UsersAddresses';

/**
 * The ids matter: they appear in the update paths below, 3 for this row and 5 for the next.
 */
const HOME = { id: 3, address: 'تهران، خیابان آزادی' };
const WORK = { id: 5, address: 'اصفهان، چهارباغ' };

/**
 * Waits for the promise work behind a press, such as a save that is answered at once, before the
 * test goes on.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
};
/**
 * A row has a confirm button while it is being typed, so the length of this list is the number of
 * open rows.
 */
const confirmButtons = () => screen.queryAllByRole('button', { name: 'تایید' });
/**
 * Returns the addresses in the order shown. Text typed into an input is not matched, so a row
 * under edit is missing from the result. The texts the tests enter all begin with شیراز, which
 * picks them out from titles and button labels.
 */
const shownTexts = () =>
  screen
    .queryAllByText(/./)
    .map((t) => t.props.children)
    .filter((c) => c === HOME.address || c === WORK.address || String(c).startsWith('شیراز'));

async function open() {
  const store = createAppStore();
  renderStack({ initial: 'UsersAddresses', screens: { UsersAddresses }, store });
  // The second address appears once the list has loaded, so the tests can press its buttons right
  // away.
  await screen.findByText(WORK.address);
  return store;
}

// The promise is returned, so Jest waits for the sign-in to be stored before each test starts.
beforeEach(() => signIn());
afterEach(() => jest.restoreAllMocks());

describe('UsersAddresses', () => {
  it('two presses of the add button open one new row only', async () => {
    fakeService({ 'GET user/address': ok([HOME, WORK]) });
    await open();

    await press(screen.getByRole('button', { name: ADD_ADDRESS }));
    await press(screen.getByRole('button', { name: ADD_ADDRESS }));

    expect(confirmButtons()).toHaveLength(1);
  });

  it('a confirmed new row is stored and shows at the end with its own id', async () => {
    const toasts = watchToasts();
    // The id 12 exists in the answer alone, so finding it in the store shows that the new row took
    // its id from the service.
    const seen = fakeService({
      'GET user/address': ok([HOME, WORK]),
      'POST user/address/store': ({ body }) =>
        ok({ id: 12, address: (body as { address: string }).address }),
    });
    const store = await open();

    await press(screen.getByRole('button', { name: ADD_ADDRESS }));
    // The new row is the one empty field on the screen, which is how it is found.
    fireEvent.changeText(screen.getByDisplayValue(''), 'شیراز، زند');
    await press(screen.getByRole('button', { name: 'تایید' }));

    await waitFor(() => expect(shownTexts()).toEqual([HOME.address, WORK.address, 'شیراز، زند']));
    // Loading the list is a request too, so the POST is picked out by its method.
    expect(seen.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
      { address: 'شیراز، زند' },
    ]);
    expect(store.getState().user.addresses).toEqual([
      HOME,
      WORK,
      { id: 12, address: 'شیراز، زند' },
    ]);
    expect(toasts()).toContainEqual({
      type: 'success',
      title: 'ثبت موفق',
      message: 'ثبت آدرس با موفقیت انجام شد',
    });
    // The stored row is an ordinary row now: another new one may be added.
    await press(screen.getByRole('button', { name: ADD_ADDRESS }));
    expect(confirmButtons()).toHaveLength(1);
  });

  it('an edited row is updated in place', async () => {
    const seen = fakeService({
      'GET user/address': ok([HOME, WORK]),
      'PUT user/address/update/3': ({ body }) =>
        ok({ id: 3, address: (body as { address: string }).address }),
    });
    const store = await open();

    // Edit buttons come in row order, so the first belongs to the address with id 3, the one the
    // prepared path expects.
    await press(screen.getAllByRole('button', { name: 'ویرایش' })[0]);
    fireEvent.changeText(screen.getByDisplayValue(HOME.address), 'شیراز، خیابان زند');
    await press(screen.getByRole('button', { name: 'تایید' }));

    await waitFor(() =>
      expect(store.getState().user.addresses).toEqual([
        { id: 3, address: 'شیراز، خیابان زند' },
        WORK,
      ]),
    );
    // The order is part of the check: the changed address must stay first and not move to the end.
    expect(shownTexts()).toEqual(['شیراز، خیابان زند', WORK.address]);
    expect(seen.filter((s) => s.method === 'PUT').map((s) => s.body)).toEqual([
      { address: 'شیراز، خیابان زند' },
    ]);
  });

  it.each([
    ['a new row keeps its text for another try', 'new'],
    ['an edited row returns to the stored text', 'edit'],
  ])('when the service refuses, %s and the refusal is told', async (_case, kind) => {
    // Both refusals are prepared for either case, and kind decides which one the test runs into.
    const toasts = watchToasts();
    fakeService({
      'GET user/address': ok([HOME, WORK]),
      'POST user/address/store': failure(400, 'آدرس را بنویسید'),
      'PUT user/address/update/5': failure(400, 'آدرس را بنویسید'),
    });
    await open();

    if (kind === 'new') {
      await press(screen.getByRole('button', { name: ADD_ADDRESS }));
      fireEvent.changeText(screen.getByDisplayValue(''), 'شیراز');
    } else {
      // The second edit button belongs to the address with id 5, matching the refused update path.
      await press(screen.getAllByRole('button', { name: 'ویرایش' })[1]);
      fireEvent.changeText(screen.getByDisplayValue(WORK.address), 'شیراز');
    }
    await press(screen.getByRole('button', { name: 'تایید' }));

    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', title: 'ثبت ناموفق', message: 'آدرس را بنویسید' },
      ]),
    );
    if (kind === 'new') {
      // A new row has no stored text to return to, so the draft and its confirm button stay.
      expect(screen.getByDisplayValue('شیراز')).toBeTruthy();
      expect(confirmButtons()).toHaveLength(1);
    } else {
      // The stored text is back and the row is closed, so the refused change is gone from the
      // screen.
      expect(shownTexts()).toEqual([HOME.address, WORK.address]);
      expect(confirmButtons()).toHaveLength(0);
    }
  });

  it('a row typed while another is saved survives its answer, and the saved row shows meanwhile', async () => {
    // Holds the service's answer back until the test opens it, which keeps the first row in its
    // saving state for as long as needed.
    const answer = gate();
    fakeService({
      'GET user/address': ok([HOME, WORK]),
      'POST user/address/store': async ({ body }) => {
        await answer.wait;
        return ok({ id: 12, address: (body as { address: string }).address });
      },
    });
    await open();

    await press(screen.getByRole('button', { name: ADD_ADDRESS }));
    fireEvent.changeText(screen.getByDisplayValue(''), 'شیراز، زند');
    await press(screen.getByRole('button', { name: 'تایید' }));
    // The confirmed row no longer counts as the open new row, so a second one can be added before
    // the answer arrives.
    await press(screen.getByRole('button', { name: ADD_ADDRESS }));
    fireEvent.changeText(screen.getByDisplayValue(''), 'شیراز، ارم');

    // While the first is saved it shows, with its progress.
    expect(shownTexts()).toEqual([HOME.address, WORK.address, 'شیراز، زند']);
    // The saving label marks the row whose answer is still held back; the draft below it is not in
    // shownTexts, as it is still in an input.
    expect(screen.getByLabelText(SAVING)).toBeTruthy();

    await act(async () => answer.open());

    // The label goes away when the answer has been handled, and just then it matters whether the
    // second draft is still there.
    await waitFor(() => expect(screen.queryByLabelText(SAVING)).toBeNull());
    expect(shownTexts()).toEqual([HOME.address, WORK.address, 'شیراز، زند']);
    expect(screen.getByDisplayValue('شیراز، ارم')).toBeTruthy();
    // One open row is left, the draft; the saved row must not have opened again.
    expect(confirmButtons()).toHaveLength(1);
  });
});
