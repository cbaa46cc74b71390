/*
 * Feeds the overlay made-up connection reports and checks when the notice is drawn. The helper
 * takes the listener that the component registered with NetInfo on mount, so a test decides when a
 * report arrives and what it says.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DarkTheme } from '../../theme/themes';
import ConnectivityOverlay from './ConnectivityOverlay';

const NOTICE = 'اتصال به اینترنت را بررسی فرمایید';

function renderOverlay() {
  const unsubscribe = jest.fn();
  // jest.mocked only changes the type, so addEventListener must already be a jest mock when this
  // runs.
  jest.mocked(NetInfo.addEventListener).mockReturnValue(unsubscribe);
  const view = render(
    <PaperProvider theme={DarkTheme}>
      <ConnectivityOverlay />
    </PaperProvider>,
  );
  // The last call is the one made by the render just above; earlier tests may have left calls on
  // the same mock.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  const report = (isConnected: boolean | null) =>
    act(() => listener({ isConnected } as NetInfoState));
  return { ...view, report, unsubscribe };
}

describe('ConnectivityOverlay', () => {
  it('shows nothing until a report arrives', () => {
    renderOverlay();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  // The null row fixes the rule that an undetermined state is treated like a lost connection.
  it.each([
    [false, true],
    [null, true],
    [true, false],
  ])('a report with connected %p shows the notice: %p', (isConnected, shown) => {
    const { report } = renderOverlay();
    report(isConnected);
    expect(screen.queryByText(NOTICE) !== null).toBe(shown);
  });

  it('goes away when the connection returns and unsubscribes when removed', () => {
    const { report, unmount, unsubscribe } = renderOverlay();
    report(false);
    expect(screen.getByText(NOTICE)).toBeTruthy();

    report(true);
    expect(screen.queryByText(NOTICE)).toBeNull();

    unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
