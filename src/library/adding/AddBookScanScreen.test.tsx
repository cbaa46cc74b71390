import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Book } from '../../contract';
import { navigate } from '../../core/navigation';
import { emptyBook } from '../bookSlice';
import { fakeService, gate, ok, signIn, watchToasts, type Seen } from '../../../jest/testKit';
import AddBookScanScreen, { FRAME_INTERVAL_MS } from './AddBookScanScreen';
import { renderStack } from '../../../jest/testStack';

// No camera here: a stand-in that hands its barcode handler to the test. The permission is
// granted unless a test refuses it.
const mockPermission = { granted: true, requests: 0 };
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function CameraView(props: { accessibilityLabel?: string; onBarcodeScanned?: unknown }) {
    return (
      <View
        accessibilityLabel={props.accessibilityLabel}
        {...({ onBarcodeScanned: props.onBarcodeScanned } as object)}
      />
    );
  }
  CameraView.isAvailableAsync = async () => true;
  const answer = () => ({
    granted: mockPermission.granted,
    status: mockPermission.granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  });
  return {
    CameraView,
    useCameraPermissions: () => [
      answer(),
      async () => {
        mockPermission.requests += 1;
        return answer();
      },
      async () => answer(),
    ],
  };
});

const FOUND = '9789643001070';
const UNKNOWN = '9780306406157';
const OTHER = '9789643031077';

const book: Book = { ...emptyBook, id: 1, book_id: 1, title: 'بوف کور', ISBN: FOUND };

let seen: Seen[];

beforeEach(async () => {
  watchToasts();
  await signIn();
  seen = fakeService({
    'GET book/find': ({ query }) =>
      query.isbn === FOUND ? ok([book], { status: 1 }) : ok([], { status: 0 }),
  });
  mockPermission.granted = true;
  mockPermission.requests = 0;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const lookups = () => seen.map((s) => s.query.isbn);

async function openScanner() {
  renderStack({
    initial: 'AddBookScanScreen',
    params: { payload: {} },
    screens: { AddBookScanScreen },
    others: ['BookProfile', 'AddBookManualScreen'],
  });
  return screen.findByLabelText('دوربین اسکن شابک');
}

/** One camera frame, a second after the one before, showing these codes. */
async function frame(...codes: string[]) {
  act(() => jest.advanceTimersByTime(FRAME_INTERVAL_MS));
  const camera = await screen.findByLabelText('دوربین اسکن شابک');
  for (const data of codes) fireEvent(camera, 'barcodeScanned', { type: 'ean13', data });
}

describe('AddBookScanScreen', () => {
  it('shows the camera under its title and the heading', async () => {
    await openScanner();

    expect(screen.getByText('اسکن شابک با موبایل')).toBeTruthy();
    expect(screen.getByText(' اضافه کردن کتاب')).toBeTruthy();
  });

  it('takes the first code of a frame; a found book opens its profile', async () => {
    await openScanner();

    await frame(FOUND, OTHER);

    expect(await screen.findByRole('header', { name: 'BookProfile' })).toBeTruthy();
    expect(lookups()).toEqual([FOUND]);
  });

  it('an unknown ISBN opens the manual entry; back on the scanner it is not looked up again', async () => {
    await openScanner();

    await frame(UNKNOWN);
    expect(await screen.findByRole('header', { name: 'AddBookManualScreen' })).toBeTruthy();

    act(() => navigate('AddBookScanScreen'));
    await frame(UNKNOWN);
    await frame(UNKNOWN);
    expect(lookups()).toEqual([UNKNOWN]);
    expect(screen.queryByRole('header', { name: 'AddBookManualScreen' })).toBeNull();

    await frame(OTHER);
    expect(await screen.findByRole('header', { name: 'AddBookManualScreen' })).toBeTruthy();
    expect(lookups()).toEqual([UNKNOWN, OTHER]);
  });

  it('while a code is being looked up, the frames that follow are not taken', async () => {
    const answer = gate();
    seen = fakeService({
      'GET book/find': async () => {
        await answer.wait;
        return ok([], { status: 0 });
      },
    });
    await openScanner();

    await frame(UNKNOWN);
    act(() => jest.advanceTimersByTime(FRAME_INTERVAL_MS));
    // Under the busy veil the camera is still there.
    const camera = screen.getByLabelText('دوربین اسکن شابک', { includeHiddenElements: true });
    fireEvent(camera, 'barcodeScanned', { type: 'ean13', data: OTHER });
    answer.open();

    expect(await screen.findByRole('header', { name: 'AddBookManualScreen' })).toBeTruthy();
    expect(lookups()).toEqual([UNKNOWN]);
  });

  it('a refused permission, asked for twice, leaves a notice and the toolbar instead of a camera', async () => {
    mockPermission.granted = false;
    renderStack({ initial: 'AddBookScanScreen', screens: { AddBookScanScreen } });

    expect(await screen.findByText('برای اسکن شابک، اجازه دسترسی به دوربین لازم است')).toBeTruthy();
    expect(screen.queryByLabelText('دوربین اسکن شابک')).toBeNull();
    expect(screen.getByRole('button', { name: 'کتابخانه' })).toBeTruthy();
    expect(mockPermission.requests).toBe(2);
  });

  it('a lookup that gets no answer lets the camera read the same code again', async () => {
    let calls = 0;
    seen = fakeService({
      'GET book/find': () => {
        calls += 1;
        return calls === 1 ? { http: 500, body: {} } : ok([], { status: 0 });
      },
    });
    await openScanner();

    await frame(UNKNOWN);
    await waitFor(() => expect(lookups()).toEqual([UNKNOWN]));
    await frame(UNKNOWN);

    expect(await screen.findByRole('header', { name: 'AddBookManualScreen' })).toBeTruthy();
    expect(lookups()).toEqual([UNKNOWN, UNKNOWN]);
  });
});
