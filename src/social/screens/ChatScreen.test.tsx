/*
 * Drives the chat screen through its labels, as a screen reader's user would: open the composer,
 * type, press send, then read the bubbles back. Each bubble's label says whether it was sent or
 * received, so one list of labels checks order, side and text together. Every test renders anew
 * and so starts from the four samples.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderOnStack } from '../../../jest/testHarness';
import ChatScreen from './ChatScreen';

/**
 * The same texts as the screen's built-in messages; the two have to be changed together.
 */
const SAMPLES = ['Hello', 'Hi there!', 'How are you?', 'I am good, thank you.'];

/** Every bubble from top to bottom, as a screen reader reads them. */
const bubbles = () =>
  screen
    .getAllByLabelText(/^(فرستاده|دریافتی): /)
    .map((node) => String(node.props.accessibilityLabel));

/**
 * A style may be a nested array, so it is flattened before the one value that decides the side is
 * read.
 */
const sideOf = (label: string) =>
  (StyleSheet.flatten(screen.getByLabelText(label).props.style) as { alignSelf?: string })
    .alignSelf;

/**
 * The text field is not there until this button is pressed, so tests call this before typing.
 */
const openComposer = () => fireEvent.press(screen.getByRole('button', { name: 'ارسال پیام' }));

describe('ChatScreen', () => {
  it('shows the samples in order, own ones on the end side, and typing keeps the order', () => {
    renderOnStack('ChatScreen', ChatScreen);
    const expected = [
      'فرستاده: Hello',
      'دریافتی: Hi there!',
      'فرستاده: How are you?',
      'دریافتی: I am good, thank you.',
    ];
    expect(bubbles()).toEqual(expected);
    expect(sideOf('فرستاده: Hello')).toBe('flex-end');
    expect(sideOf('دریافتی: Hi there!')).toBe('flex-start');

    // Drafts that would sort after and before the samples: neither may move a bubble or become
    // one.
    openComposer();
    fireEvent.changeText(screen.getByLabelText('پیام شما'), 'Zebra');
    fireEvent.changeText(screen.getByLabelText('پیام شما'), 'Aardvark first');
    expect(bubbles()).toEqual(expected);
    // One pattern made of all four texts, with "?" escaped to be matched as a character. Replacing
    // just the first "?" is enough, as no sample has two. Four matches mean that no sample is
    // drawn twice.
    expect(
      screen.getAllByText(new RegExp(SAMPLES.map((s) => s.replace('?', '\\?')).join('|'))),
    ).toHaveLength(4);
  });

  it('appends a text as typed, spaces kept, at the bottom on the end side, and closes', () => {
    renderOnStack('ChatScreen', ChatScreen);
    openComposer();
    fireEvent.changeText(screen.getByLabelText('پیام شما'), '  کتاب را آوردم  ');
    fireEvent.press(screen.getByRole('button', { name: 'ارسال' }));

    // Three spaces follow the colon: one belongs to the label and two to the typed text.
    expect(bubbles().at(-1)).toBe('فرستاده:   کتاب را آوردم  ');
    expect(bubbles()).toHaveLength(5);
    expect(sideOf('فرستاده:   کتاب را آوردم  ')).toBe('flex-end');
    // Closing shows in two ways: the field is gone and the button that opens it is back.
    expect(screen.queryByLabelText('پیام شما')).toBeNull();
    expect(screen.getByRole('button', { name: 'ارسال پیام' })).toBeTruthy();
  });

  it.each([
    ['nothing', ''],
    ['spaces only', '   '],
    ['line breaks only', '\n \n'],
  ])('sends %s nowhere and keeps the composer open', (_name, text) => {
    renderOnStack('ChatScreen', ChatScreen);
    openComposer();
    fireEvent.changeText(screen.getByLabelText('پیام شما'), text);
    fireEvent.press(screen.getByRole('button', { name: 'ارسال' }));

    expect(bubbles()).toHaveLength(4);
    // A refused text stays in the field exactly as typed, so the reader can go on from it.
    expect(screen.getByLabelText('پیام شما').props.value).toBe(text);
  });
});
