/*
 * Checks the starting state of the sms section through the whole app store.
 */
import { createAppStore } from '../app/store';

it('the sms section starts with the fixed values of the panel', () => {
  // toEqual compares the whole section, so a field added to the slice must be added here too.
  expect(createAppStore().getState().sms).toEqual({
    smsList: [],
    Platform: 'android',
    version: '3.1.0.4',
    lang: 'fa',
    isDarkMode: true,
    fetchingAppData: false,
    fetchingEvents: false,
    countryData: [],
    homePosts: [],
    badges: { unreadNotificationCount: 0 },
    events: [],
    settings: { lang: 'fa', isDarkMode: true, fontFamily: 'irani' },
  });
});
