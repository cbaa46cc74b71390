/*
 * Checks when the message list jumps to its end as its visible height shrinks. Layout, content
 * size and scroll events are fired by hand with made-up measurements, and a spy on `scrollToEnd`
 * counts the jumps.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { renderInApp } from '../../../jest/testHarness';
import { MessageList } from './MessageList';

const messages = Array.from({ length: 14 }, (_, i) => ({
  id: i + 1,
  message: `پیام ${i + 1}`,
  sent: true,
}));

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
});
const scrolledTo = (y: number, height: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: 1000 },
    layoutMeasurement: { width: 400, height },
  },
});

describe('MessageList', () => {
  // The list is 500 high over 1,000 of bubbles; the composer under it grows by 100.
  it.each([
    ['at the latest, a scroll event arriving after the list shrank', 500, true],
    ['scrolled up to older bubbles', 200, false],
  ])(
    '%s (offset %i): it follows the latest when the list gets shorter: %s',
    (_name, offset, follows) => {
      // Offset 500 plus height 500 reaches the end of the 1,000. At height 400 the same offset
      // ends at 900, yet the list must still follow; offset 200 ends at 700 and must stay.
      const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
      renderInApp(<MessageList messages={messages} />);
      const list = screen.UNSAFE_getByType(ScrollView);
      fireEvent(list, 'contentSizeChange', 400, 1000);
      fireEvent(list, 'layout', layout(500));
      fireEvent.scroll(list, scrolledTo(offset, 500));
      // The scroll event that comes once the list is 400 high still reads the offset alone.
      fireEvent.scroll(list, scrolledTo(offset, 400));
      // Forgets jumps made during the setup, so the count covers the last layout change alone.
      toEnd.mockClear();

      fireEvent(list, 'layout', layout(400));

      expect(toEnd).toHaveBeenCalledTimes(follows ? 1 : 0);
      toEnd.mockRestore();
    },
  );
});
