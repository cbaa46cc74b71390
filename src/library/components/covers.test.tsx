/*
 * Tests the colour and line-breaking helpers as pure functions, then renders BookCover to see when
 * it draws a cover and when it shows the picture. The component tests use the mock server both to
 * record requests and to decide whether a picture exists.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Text as SvgText } from 'react-native-svg';

import { HttpResponse, http, server } from '../../../jest/msw';
import { renderInApp } from '../../../jest/testHarness';
import { BookCover } from './BookCover';
import { COVER_FIELDS, COVER_TEXT, contrast, coverField, coverLines } from './coverColours';

describe('drawn cover colours', () => {
  // Each colour is wrapped in an array because it.each spreads a row into arguments. A colour
  // added to COVER_FIELDS is tested without further work here.
  it.each(COVER_FIELDS.map((c) => [c]))('%s keeps white text at 4.5:1 or more', (field) => {
    expect(contrast(field, COVER_TEXT)).toBeGreaterThanOrEqual(4.5);
  });

  // Hyphens and spaces are stripped before hashing, so the three spellings share one seed. The
  // title in the last call must have no effect, as it counts only when no ISBN digits remain.
  it('gives a book the same field however its ISBN is written', () => {
    const field = coverField('9789643001070');
    expect(coverField('978-964-300-107-0')).toBe(field);
    expect(coverField(' 978 964 300 1070 ', 'another title')).toBe(field);
  });

  it('spreads books over the fields', () => {
    // Padding the index to five digits gives 60 distinct 13-digit strings; they must reach at
    // least 8 of the 12 fields.
    const isbns = Array.from({ length: 60 }, (_, i) => `97896430${String(i).padStart(5, '0')}`);
    expect(new Set(isbns.map((i) => coverField(i))).size).toBeGreaterThanOrEqual(8);
  });

  // Null and an empty ISBN both leave no digits, so they must fall back to the same seed.
  it('chooses by title and author when there is no ISBN', () => {
    expect(coverField(null, 'بوف کور', 'صادق هدایت')).toBe(coverField('', 'بوف کور', 'صادق هدایت'));
    expect(COVER_FIELDS).toContain(coverField(undefined, 'بوف کور', ''));
  });

  // In the third row the words pair up as "a b", "c d" and so on. Two lines are kept, and the last
  // is cut to width 3 minus 1, trimmed to "c" and given the ellipsis. In the fourth, one word of
  // 20 characters cannot break at a space, so it is clipped to 7 characters plus the ellipsis.
  it.each([
    ['بوف کور', 11, 4, ['بوف کور']],
    ['سمفونی مردگان و چند داستان', 11, 4, ['سمفونی', 'مردگان و', 'چند داستان']],
    ['a b c d e f g h i j k l m n', 3, 2, ['a b', 'c…']],
    ['Supercalifragilistic', 8, 2, ['Superca…']],
    ['', 11, 4, []],
  ])('breaks %p into lines of %p characters, at most %p', (text, width, lines, expected) => {
    expect(coverLines(text, width, lines)).toEqual(expected);
  });
});

describe('BookCover', () => {
  it('draws the title and author when the book has no picture, without asking for one', async () => {
    // Collects the address of every request the mock server sees, so an empty array shows that no
    // picture was looked for.
    const asked: string[] = [];
    server.events.on('request:start', ({ request }) => {
      asked.push(request.url);
    });
    renderInApp(
      <BookCover
        title="بوف کور"
        author="صادق هدایت"
        isbn="9789643001070"
        style={{ width: 60, height: 90 }}
        label="جلد بوف کور"
      />,
    );
    expect(screen.getByTestId('drawn-cover')).toBeTruthy();
    const drawn = screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
    expect(drawn).toEqual(['بوف کور', 'صادق هدایت']);
    expect(screen.getByLabelText('جلد بوف کور')).toBeTruthy();
    expect(asked).toEqual([]);
    // The server is shared by the tests in this file, so the listener must not outlive this one.
    server.events.removeAllListeners();
  });

  it.each([
    ['is there', 200, true],
    ['is gone', 404, false],
  ])('with a picture that %s shows the picture: %p', async (_, status, shown) => {
    const address = 'http://127.0.0.1:8080/uploads/covers/a.jpg';
    // The status of this HEAD answer is the only thing that differs between the two cases.
    server.use(http.head(address, () => new HttpResponse(null, { status })));
    renderInApp(<BookCover image={address} title="سووشون" author="" style={{ width: 60 }} />);
    if (shown) {
      await waitFor(() =>
        expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: address }),
      );
      // Hidden elements are included because a drawn cover hidden from assistive technology would
      // otherwise be missed and the check would pass wrongly.
      expect(screen.queryByTestId('drawn-cover', { includeHiddenElements: true })).toBeNull();
    } else {
      // A fixed pause gives the 404 time to arrive. Waiting for the drawn cover would not do,
      // since that could succeed before the answer had any effect.
      await new Promise((settle) => setTimeout(settle, 50));
      expect(screen.getByTestId('drawn-cover', { includeHiddenElements: true })).toBeTruthy();
    }
  });
});
