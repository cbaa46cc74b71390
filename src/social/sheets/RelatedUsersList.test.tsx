/*
 * Opens the related-users sheet over an empty app with a faked service, checks its rows, then
 * presses one and follows it to the chat. Signing in comes first because the request must carry
 * the token.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RelatedUser } from '../../contract';
import { openSheet, renderInApp, waitGone } from '../../../jest/testHarness';
import { TOKEN, fakeService, ok, signIn, watchNavigation } from '../../../jest/testKit';

/**
 * One person has no picture and one has, so both forms of a row are rendered.
 */
const people: RelatedUser[] = [
  { user_id: 12, name: 'سارا', family: 'رحیمی', userThumbnail: '' },
  { user_id: 31, name: 'امید', family: 'کاظمی', userThumbnail: 'http://127.0.0.1:8080/u/31.png' },
];

beforeEach(async () => {
  await signIn();
});

describe('RelatedUsersList', () => {
  it('fetches the related people and opens a chat with the one pressed', async () => {
    const seen = fakeService({ 'GET GET_RELATED_USERS': ok(people) });
    const moves = watchNavigation();
    renderInApp(<></>);
    await openSheet('RelatedUsersList', {});

    expect(await screen.findByRole('button', { name: 'کاظمی امید' })).toBeTruthy();
    expect(screen.getByText('دوستان من')).toBeTruthy();
    // The presence line is the same fixed text on each row, hence one per person.
    expect(screen.getAllByText('مدتی پیش آنلاین بوده است')).toHaveLength(2);
    expect(seen.map((s) => s.authorization)).toEqual([`Bearer ${TOKEN}`]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'کاظمی امید' }));
    });
    // The sheet navigates from a timer 100 ms after the press, so the move must be waited for.
    await waitFor(() =>
      expect(moves()).toEqual([
        expect.objectContaining({ name: 'ChatScreen', params: { receiverIdArray: [31] } }),
      ]),
    );
    // The sheet has closed (and its closing slide is over before the test ends).
    await waitGone('دوستان من');
  });
});
