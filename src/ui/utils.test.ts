/*
 * Pins down the text and cover helpers of the UI with tables of inputs and exact results. The
 * number and text cases are pure calls. The cover cases go through fetch, which handlers
 * registered on the shared mock server answer per test. The cases without a segmenter swap a
 * global and load the module anew, so the swap must come before that load and be undone
 * afterwards.
 */
import { API, HttpResponse, http, server } from '../../jest/msw';
import { bookImageSource, limitStr, numberSeparator, placeholderCover } from './utils';

describe('numberSeparator', () => {
  // A run touching a letter or underscore stays whole: in '1234_5678 9999' only 9999 stands alone
  // and becomes 9,999.
  it.each([
    [undefined, '0'],
    [1234, '1,234'],
    [999, '999'],
    [1234567, '1,234,567'],
    ['0.1234', '0.1,234'],
    ['abc', 'abc'],
    ['12ab1234', '12ab1234'],
    ['12ab123', '12ab123'],
    ['1234_5678 9999', '1234_5678 9,999'],
    ['12345کتاب', '12345کتاب'],
    ['2500 و 1400000', '2,500 و 1,400,000'],
    ['1234ab', '1234ab'],
    [-1234, '-1,234'],
    ['  5000', '  5,000'],
  ])('%p gives %p', (value, expected) => {
    expect(numberSeparator(value)).toBe(expected);
  });
});

describe('limitStr', () => {
  it.each([
    ['abcdef', 3, 'abc ...'],
    ['abc', 3, 'abc'],
    ['', 3, ''],
    ['کتابخانه من', 5, 'کتابخ ...'],
    [null, 3, ''],
    ['خیلی👍🏽👍🏽', 5, 'خیلی👍🏽 ...'],
    ['👨‍👩‍👧‍👦👨‍👩‍👧‍👦ab', 1, '👨‍👩‍👧‍👦 ...'],
    ['سلامِ دوست', 4, 'سلامِ ...'],
    ['😀😀', 2, '😀😀'],
  ])('%p limited to %p gives %p', (text, limit, expected) => {
    expect(limitStr(text, limit)).toBe(expected);
  });
});

describe('limitStr without a grapheme segmenter', () => {
  // Read while the tests are being collected, before beforeEach hides it; read later, it would be
  // undefined and nothing could be restored.
  const segmenter = Intl.Segmenter;
  // Some engines have no Intl.Segmenter.
  beforeEach(() => {
    // Without configurable, the afterEach redefinition would throw.
    Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Intl, 'Segmenter', { value: segmenter, configurable: true });
  });

  it.each([
    ['😀😀😀', 1, '😀 ...'],
    ['𝒜𝒝𝒞', 2, '𝒜𝒝 ...'],
    ['abc', 3, 'abc'],
    // With a segmenter the toned emoji stays whole; without one its tone is cut off.
    ['👍🏽👍🏽', 1, '👍 ...'],
  ])('%p limited to %p cuts between code points: %p', (text, limit, expected) => {
    // Most rows give the same result with a segmenter, so this proves the fallback is what runs.
    expect(Intl.Segmenter).toBeUndefined();
    // A fresh module, since the segmenter is looked up once per module.
    let fresh: typeof limitStr = () => '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./utils') as typeof import('./utils')).limitStr;
    });
    expect(fresh(text, limit)).toBe(expected);
  });
});

describe('bookImageSource', () => {
  const cover = `${API}covers/1.jpg`;

  it('gives no picture without an address', async () => {
    expect(await bookImageSource(null)).toBe(false);
    expect(await bookImageSource(undefined)).toBe(false);
  });

  // Only 404 counts as a missing picture; a 500 still yields the address.
  it.each([
    [200, { uri: cover }],
    [500, { uri: cover }],
    [404, placeholderCover],
  ])('an answer with status %p gives %p', async (status, expected) => {
    const methods: string[] = [];
    // Matching every method lets a stray GET land in the list too, where the last check would
    // catch it.
    server.use(
      http.all(cover, ({ request }) => {
        methods.push(request.method);
        return new HttpResponse(null, { status });
      }),
    );

    expect(await bookImageSource(cover)).toEqual(expected);
    expect(methods).toEqual(['HEAD']);
  });

  it('gives the placeholder when the request fails', async () => {
    // A network error makes fetch reject, unlike a 500, which resolves.
    server.use(http.all(cover, () => HttpResponse.error()));
    expect(await bookImageSource(cover)).toBe(placeholderCover);
  });
});
