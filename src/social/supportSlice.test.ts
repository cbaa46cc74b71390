/*
 * Runs the support thunks against a real store and a faked service, checking the action type, the
 * request sent and the state left behind. Each test starts with a new store, and tests that need
 * an existing conversation load one with `withMessages`.
 */
import type { SupportMessage } from '../contract';
import { createAppStore } from '../app/store';
import { FAILED } from '../core/requestKit';
import { TOKEN, failure, fakeService, ok, runner, signIn } from '../../jest/testKit';
import { fetchSupportMessages, storeSupportMessages, type SupportState } from './supportSlice';

type Store = ReturnType<typeof createAppStore>;

let store: Store;
const support = (): SupportState => store.getState().support;
/**
 * Takes the store through a function because `beforeEach` replaces it; passing the variable itself
 * would capture it before it is set.
 */
const run = runner(() => store);

const messages: SupportMessage[] = [
  { id: 1, message: 'سلام، کتابم ثبت نمی شود', sent: true, created_at: '' },
  { id: 2, message: 'بررسی می کنیم', sent: false, created_at: '' },
];

beforeEach(async () => {
  store = createAppStore();
  await signIn();
});

/**
 * Fills the list by a real fetch. A test then calls `fakeService` again for the route it is about.
 */
async function withMessages() {
  fakeService({ 'GET settings/support': ok({ messages }) });
  await store.dispatch(fetchSupportMessages());
}

describe('support', () => {
  it('fetching keeps the messages, under a "chat/" type', async () => {
    const seen = fakeService({ 'GET settings/support': ok({ messages }) });

    const result = await store.dispatch(fetchSupportMessages());

    expect(result.type).toBe('chat/fetchSupportMessages/fulfilled');
    expect(seen.map((s) => s.authorization)).toEqual([`Bearer ${TOKEN}`]);
    expect(support().messages).toEqual(messages);
    expect(support().fetchingMessages).toBe(false);
  });

  it('an answer without messages leaves the list empty', async () => {
    fakeService({ 'GET settings/support': ok({}) });

    await store.dispatch(fetchSupportMessages());

    // A missing list counts as an empty one, not as a failure, so no error is set.
    expect(support().messages).toEqual([]);
    expect(support().errorMessage).toBeNull();
  });

  it('sending appends the record the service stored', async () => {
    await withMessages();
    const stored = { id: 3, message: 'ممنون', sent: true, created_at: '' };
    const seen = fakeService({ 'POST settings/support/send-message': ok(stored) });

    const result = await store.dispatch(storeSupportMessages({ message: 'ممنون', sent: true }));

    expect(result.type).toBe('chat/storeSupportMessages/fulfilled');
    // `sent` is given to the thunk but must not reach the request body.
    expect(seen.map((s) => s.body)).toEqual([{ message: 'ممنون' }]);
    // The added entry is the service's record, with its id 3, which the caller never supplied.
    expect(support().messages).toEqual([...messages, stored]);
  });

  it.each([
    ['fetch', () => fetchSupportMessages(), 'GET settings/support'],
    [
      'send',
      () => storeSupportMessages({ message: 'سلام', sent: true }),
      'POST settings/support/send-message',
    ],
  ])('a failed %s keeps the list and sets errorMessage', async (_n, action, route) => {
    // Loading messages first lets the check tell a list that was kept from one that was reset to
    // empty.
    await withMessages();
    fakeService({ [route]: failure(500) });

    const result = await run(action);

    expect(result.meta.requestStatus).toBe('rejected');
    // Comparing the whole state also proves that the loading flag went back to false.
    expect(support()).toEqual({ messages, fetchingMessages: false, errorMessage: FAILED });
  });
});
