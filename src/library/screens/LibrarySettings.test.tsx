import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAppStore } from '../../core/store';
import { renderOnStack } from '../../../jest/testHarness';
import { changeListType } from '../bookSlice';
import { library } from '../../../jest/testBooks';
import { fakeService, ok, signIn } from '../../../jest/testKit';
import LibrarySettings from './LibrarySettings';

beforeEach(async () => {
  await signIn();
  fakeService({ 'GET user/library': ok([library(5, 'رمان ها'), library(6, 'شعر')]) });
});

const layoutSwitch = () => screen.getByRole('switch', { name: 'چیدمان کتاب ها' });

describe('LibrarySettings', () => {
  it.each([
    ['grid', 'ON', 'OFF', 'list'],
    ['list', 'OFF', 'ON', 'grid'],
  ] as const)(
    'opened with the %s layout shows "%s"; a press shows "%s" and switches to %s',
    async (start, shown, after, next) => {
      const store = createAppStore();
      if (start === 'list') await store.dispatch(changeListType());
      renderOnStack('LibrarySettings', LibrarySettings, { store });
      await screen.findByRole('button', { name: 'شعر' });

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

  it('lists the libraries and the favourites, and adds one unsaved library at a time', async () => {
    renderOnStack('LibrarySettings', LibrarySettings);
    expect(await screen.findByRole('button', { name: 'رمان ها' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'علاقمندی ها' })).toBeTruthy();
    expect(screen.getByText('نام و تعداد کتابخانه ها')).toBeTruthy();

    fireEvent.press(screen.getByText('افزودن کتابخانه جدید'));
    fireEvent.press(screen.getByText('افزودن کتابخانه جدید'));
    expect(screen.getAllByLabelText('نام کتابخانه')).toHaveLength(1);
  });
});
