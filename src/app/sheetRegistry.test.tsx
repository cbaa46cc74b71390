/*
 * Checks the table of sheet names against a written-out list, then checks that asking for a sheet
 * without a view is harmless. Importing the registry also registers its views with the sheet
 * library, which the last step relies on to open a real sheet.
 */
import { act, screen } from '@testing-library/react-native';
import { SheetManager } from 'react-native-actions-sheet';

import { openSheet, renderInApp } from '../../jest/testHarness';
import { KitButton } from '../ui/controls';
import { SHEET_NAMES, sheetViews } from './sheetRegistry';

describe('sheet registry', () => {
  it('knows every sheet name of the application', () => {
    // Both sides are sorted, so the order in which the feature tables are merged does not matter,
    // while a missing or additional name fails.
    expect([...SHEET_NAMES].sort()).toEqual(
      [
        'AlertAction',
        'DropDownAction',
        'FilterDropDownAction',
        'GoalAction',
        'SortAction',
        'ImagePickerAction',
        'ImageGalleryViewerAction',
        'ScreenAction',
        'ScoreAction',
        'WheelPickerAction',
        'InputTextAction',
        'DateSelectorAction',
        'DateFilterAction',
        'AddBookSelectAction',
        'LibrarySelectorAction',
        'BookAction',
        'LendAction',
        'UserProfileAction',
        'RelatedUsersList',
        'SmsSettingsAction',
        'AddSmsCreditAction',
        'SmsSendingAction',
        'AddMobileNumberAction',
        'AuthenticationAction',
        'TransactionListAction',
      ].sort(),
    );
  });

  // A name nobody registers, and one of the table whose view is not built yet (if any is left).
  const withoutView = [
    'MultiUnitSelectorAction',
    ...SHEET_NAMES.filter((n) => !sheetViews[n]).slice(0, 1),
  ];

  // Runs once when every registered name has a view, because the slice is then empty, and twice
  // otherwise.
  it.each(withoutView)(
    'opening %p, which has no view, shows nothing and leaves the host working',
    async (name) => {
      renderInApp(<KitButton>صفحه</KitButton>);
      const before = JSON.stringify(screen.toJSON());

      await act(async () => {
        // The promise is not awaited: it resolves when a sheet closes, and none opens here.
        SheetManager.show(name);
      });
      expect(JSON.stringify(screen.toJSON())).toBe(before);

      await openSheet('AlertAction', { body: 'هنوز کار می کند', force: true });
      expect(await screen.findByText('هنوز کار می کند')).toBeTruthy();
    },
  );
});
