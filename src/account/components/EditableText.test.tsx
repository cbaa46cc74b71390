/*
 * Covers the row's two modes through what a user can find on screen: the check button, named
 * "تایید", exists only while editing, so its presence stands for the mode, and the pencil is found
 * as "ویرایش". Rows are rendered with and without their callbacks, and what each callback receives
 * is compared with the item passed in.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../jest/testHarness';
import { EditableText } from './EditableText';

describe('EditableText', () => {
  // The third row has the same negative id as the second, so favRow alone is what keeps it out of
  // edit mode.
  it.each([
    ['a stored row', false, { id: 4, title: 'خیابان آزادی' }, false],
    ['a new row (id -1)', true, { id: -1, title: '' }, false],
    ['a new row with favRow', false, { id: -1, title: '' }, true],
  ])('%s starts in edit mode: %p', (_name, editing, item, favRow) => {
    renderInApp(<EditableText item={item} favRow={favRow} />);

    expect(screen.queryByRole('button', { name: 'تایید' }) !== null).toBe(editing);
  });

  it('the pencil opens editing; the check hands back a copy with the new text', () => {
    const registerEdit = jest.fn();
    const item = { id: 4, title: 'خیابان آزادی', extra: 'x' };
    renderInApp(<EditableText item={item} registerEdit={registerEdit} />);

    fireEvent.press(screen.getByRole('button', { name: 'ویرایش' }));
    fireEvent.changeText(screen.getByDisplayValue('خیابان آزادی'), 'خیابان انقلاب');
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));

    expect(registerEdit).toHaveBeenCalledWith({ id: 4, title: 'خیابان انقلاب', extra: 'x' });
    // The caller's object must keep its old title; the text seen next comes from the component's
    // own state.
    expect(item.title).toBe('خیابان آزادی');
    expect(screen.getByText('خیابان انقلاب')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تایید' })).toBeNull();
  });

  it('a press on the box in show mode hands over the item', () => {
    const onPress = jest.fn();
    const item = { id: 2, title: 'رمان' };
    renderInApp(<EditableText item={item} onPress={onPress} />);

    // A pattern, so the button's name need only contain the title.
    fireEvent.press(screen.getByRole('button', { name: /رمان/ }));

    expect(onPress).toHaveBeenCalledWith(item);
  });

  it('with favRow the heart offers no editing', () => {
    renderInApp(<EditableText item={{ id: 2, title: 'رمان' }} favRow />);

    expect(screen.getByText('رمان')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ویرایش' })).toBeNull();
  });
});
