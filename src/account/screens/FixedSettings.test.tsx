/*
 * Runs one test over both switch screens, comparing the switches found with a list of titles and
 * then trying to turn each one off.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderStack } from '../../../jest/testStack';
import { ExploreSettings, NotificationSettings } from './FixedSettings';

// The titles stand in the order the screen draws them, since the comparison below is by position.
describe.each([
  [
    'NotificationSettings',
    NotificationSettings,
    ['اهداف مطالعه', 'پیام ها', 'پیشنهادات و تخفیف ها'],
  ],
  [
    'ExploreSettings',
    ExploreSettings,
    [
      'فیلترکردن پیشنهادات',
      'پیشنهادات کتاب های دست دوم',
      'پیشنهادات ناشرها',
      'پیشنهادات فروشگاه ها',
    ],
  ],
] as const)('%s', (route, Screen, titles) => {
  it('shows every switch on, and a touched one stays on', () => {
    renderStack({ initial: route, screens: { [route]: Screen } });

    const switches = screen.getAllByRole('switch');
    expect(switches.map((s) => s.props.accessibilityLabel)).toEqual([...titles]);
    // Asks each switch to go off; the values are then read afresh from the screen.
    for (const s of switches) {
      fireEvent(s, 'valueChange', false);
    }
    expect(screen.getAllByRole('switch').map((s) => s.props.value)).toEqual(titles.map(() => true));
  });
});
