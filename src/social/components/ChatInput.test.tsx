/*
 * Drives the composer through its buttons: open, type or not, send, then open again. Sending must
 * hand over the exact text once, untrimmed and even when empty, and leave a closed, emptied field
 * behind.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../jest/testHarness';
import { ChatInput } from './ChatInput';

describe('ChatInput', () => {
  it.each([
    ['nothing typed', null, ''],
    ['spaces', '   ', '   '],
    ['a text with spaces around it', ' سلام ', ' سلام '],
  ])('hands over %s as typed, then closes and empties', (_name, typed, handed) => {
    const handleSend = jest.fn();
    renderInApp(<ChatInput handleSend={handleSend} />);

    fireEvent.press(screen.getByRole('button', { name: 'ارسال پیام' }));
    // `null` skips typing altogether, so that case sends the field's untouched starting value.
    if (typed !== null) fireEvent.changeText(screen.getByLabelText('پیام شما'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'ارسال' }));

    expect(handleSend.mock.calls).toEqual([[handed]]);
    expect(screen.queryByLabelText('پیام شما')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ارسال پیام' }));
    expect(screen.getByLabelText('پیام شما').props.value).toBe('');
  });
});
