/*
 * Opens the user card for a signed-in record and checks which address each button hands to the
 * system and which details appear. The cases go through `showCard`, which builds a new store each
 * time, so a changed record in one case does not alter another's store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SheetManager } from 'react-native-actions-sheet';

import { openSheet, renderInApp } from '../../../jest/testHarness';
import { TOKEN } from '../../../jest/testKit';
import { userLogin } from '../../account/userSlice';
import type { SignInRecord } from '../../contract';
import { createAppStore } from '../../app/store';
import { KitText } from '../../ui/controls';

/**
 * Login must carry these fields over to the names the card reads, such as `mobile` to
 * `userMobile`.
 */
const record: SignInRecord = {
  id: 7,
  first_name: 'سارا',
  last_name: 'احمدی',
  full_name: 'سارا احمدی',
  mobile: '989121234567',
  email: '',
  birth_date: '631152000',
  gender: 2,
  profile_photo_path: 'http://pics.test/7.jpg',
  user_type: 0,
  bio: '',
  token: TOKEN,
};

afterEach(async () => {
  // Hiding sheets updates React state, so it runs inside `act`.
  await act(async () => SheetManager.hideAll());
  jest.restoreAllMocks();
});

/**
 * Login finishes before rendering, so the card has its user from the start. Waiting for a line of
 * the card ensures that its content is there before a test queries it.
 */
async function showCard(user: SignInRecord) {
  const store = createAppStore();
  await store.dispatch(userLogin({ user }));
  renderInApp(<KitText>صفحه</KitText>, { store });
  await openSheet('UserProfileAction', undefined);
  await screen.findByText('عضویت از 4 آبان ماه 1398');
}

describe('the user card sheet', () => {
  // Pressing the row calls, just as the phone action does. The record's number has no plus sign;
  // the address adds it.
  it.each([
    ['the row', '989121234567 سارا احمدی', 'tel://+989121234567'],
    ['the phone action', 'تماس', 'tel://+989121234567'],
    ['the message action', 'پیامک', 'sms://+989121234567'],
  ])('%s (%s) opens %s', async (_, button, address) => {
    // The mock must return a promise, because the sheet chains `catch` on the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    await showCard(record);
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(open).toHaveBeenCalledWith(address);
  });

  it.each([
    [2, 'زن'],
    [1, 'مرد'],
  ])('for gender %p shows %s with the registration date', async (gender, shown) => {
    await showCard({ ...record, gender });
    expect(screen.getByText('جنسیت')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('تاریخ عضویت')).toBeTruthy();
    expect(screen.getByText('1400/11/01 12:12')).toBeTruthy();
    expect(screen.getByLabelText('تصویر پروفایل').props.source.uri).toBe(record.profile_photo_path);
  });
});
