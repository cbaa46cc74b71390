/*
 * Renders the support screen against a fake service and checks it through accessibility labels,
 * logged requests and toasts. `serve` starts the service and puts its request log in `seen`, so it
 * has to run before the screen is rendered. `type` then drives the composer the way a user would,
 * while `bubbles` and `posts` read back what appeared and what was sent. Each test starts signed
 * in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SupportMessage } from '../../contract';
import { renderOnStack } from '../../../jest/testHarness';
import { failure, fakeService, ok, signIn, watchToasts, type Seen } from '../../../jest/testKit';
import SupportScreen from './SupportScreen';

const history: SupportMessage[] = [
  { id: 1, message: 'سلام، کتابم ثبت نمی شود', sent: true, created_at: '' },
  { id: 2, message: 'شابک را دوباره وارد کنید', sent: false, created_at: '' },
];

/**
 * The label prefix tells the side: «فرستاده» for a message of the user, «دریافتی» for one from
 * support. The query accepts no match, so an empty conversation gives an empty array instead of an
 * error.
 */
const bubbles = () =>
  screen.queryAllByLabelText(/^(فرستاده|دریافتی): /).map((n) => String(n.props.accessibilityLabel));

let seen: Seen[];

beforeEach(async () => {
  await signIn();
});

/**
 * Unless a test passes its own `send`, the posted text comes back as a stored record with id 9,
 * which the screen then has to append.
 */
function serve(
  data: unknown,
  send = (s: Seen) =>
    ok({
      id: 9,
      message: (s.body as { message: string }).message,
      sent: true,
      created_at: '',
    }),
) {
  seen = fakeService({
    'GET settings/support': ok(data),
    'POST settings/support/send-message': send,
  });
}

/**
 * The text field is there only while the composer is open, so the opening button is pressed first.
 * The last press sits in an async `act` so that the updates it starts can settle before the test
 * goes on.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'ارسال پیام' }));
  });
  fireEvent.changeText(screen.getByLabelText('پیام شما'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ارسال' }));
  });
}

const posts = () => seen.filter((s) => s.method === 'POST').map((s) => s.body);

describe('SupportScreen', () => {
  it('shows the conversation, the user on the end side and support on the start side', async () => {
    serve({ messages: history });
    renderOnStack('SupportScreen', SupportScreen);

    await waitFor(() =>
      expect(bubbles()).toEqual([
        'فرستاده: سلام، کتابم ثبت نمی شود',
        'دریافتی: شابک را دوباره وارد کنید',
      ]),
    );
    expect(screen.getByText('پشتیبانی')).toBeTruthy();
  });

  it.each([
    { name: 'one character', text: 'ب', sent: false },
    { name: 'one character between spaces', text: '  ب  ', sent: false },
    { name: 'spaces only', text: '     ', sent: false },
    { name: 'two characters', text: 'با', sent: true },
  ])('$name: sent $sent, and the composer closes', async ({ text, sent }) => {
    serve({ messages: history });
    renderOnStack('SupportScreen', SupportScreen);
    await waitFor(() => expect(bubbles()).toHaveLength(2));

    await type(text);
    expect(screen.queryByLabelText('پیام شما')).toBeNull();
    // A message that does go out afterwards shows whether the first one went too.
    await type('پیام بعدی');

    await waitFor(() => expect(bubbles().at(-1)).toBe('فرستاده: پیام بعدی'));
    const expected = sent
      ? [{ message: text }, { message: 'پیام بعدی' }]
      : [{ message: 'پیام بعدی' }];
    expect(posts()).toEqual(expected);
    // Each stored record the service returned is appended at the bottom, in order.
    expect(bubbles().slice(2)).toEqual(
      sent ? [`فرستاده: ${text}`, 'فرستاده: پیام بعدی'] : ['فرستاده: پیام بعدی'],
    );
    // Sending does not reload the conversation: the one GET is the fetch made on mount.
    expect(seen.filter((s) => s.method === 'GET')).toHaveLength(1);
  });

  it('an answer without messages shows an empty conversation', async () => {
    serve({});
    renderOnStack('SupportScreen', SupportScreen);

    await screen.findByRole('button', { name: 'ارسال پیام' });
    // The composer button alone does not prove that the fetch went out, so the logged request is
    // awaited before the list is judged empty.
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(bubbles()).toEqual([]);
  });

  it('a refused send says so and gives the text back to the composer', async () => {
    const toasts = watchToasts();
    serve({ messages: history }, () => failure(500));
    renderOnStack('SupportScreen', SupportScreen);
    await waitFor(() => expect(bubbles()).toHaveLength(2));

    await type('کتابم گم شده');

    await waitFor(() => expect(screen.getByLabelText('پیام شما').props.value).toBe('کتابم گم شده'));
    // Still the two messages of the history: a refused text leaves no bubble behind.
    expect(bubbles()).toHaveLength(2);
    expect(toasts()).toEqual([expect.objectContaining({ type: 'error', title: 'ارسال نشد' })]);
  });
});
