/*
 * Shows a menu row that opens the loans screen and carries a badge with the number of overdue
 * loans. When the screen holding it gains focus, it asks for the open loans in both roles; the
 * answers reach it through the store, from which the count is worked out on render.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { textOf } from '../../core/i18n';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { navigate } from '../../core/navigation';
import { useAppTheme } from '../../theme/themes';
import { KitText, ListItemRow } from '../../ui/controls';
import { numberSeparator } from '../../ui/utils';
import { fetchLoans, overdueCount } from '../loanSlice';

/** The entry to the loans screen, with the count of overdue loans, lent or borrowed. */
export function LoansEntry({ end }: { end?: ReactNode }) {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  // Read from the store, so the badge follows any change to the loan lists, not just the requests
  // sent from here.
  const lists = useAppSelector((s) => s.loan.lists);
  const signedIn = useAppSelector((s) => Boolean(s.user.token));
  const overdue = overdueCount(lists);
  // The callback must be memoized: useFocusEffect runs again when it changes, so an inline
  // function would send both requests after each render. Having signedIn among the dependencies
  // makes a sign-in during focus load the loans.
  useFocusEffect(
    useCallback(() => {
      // Only a signed-in reader has loans; asking without a token would end at the splash.
      if (!signedIn) return;
      // Both requests start without waiting for each other, and their results are not read here.
      void dispatch(fetchLoans({ role: 'lender', state: 'open' }));
      void dispatch(fetchLoans({ role: 'borrower', state: 'open' }));
    }, [dispatch, signedIn]),
  );
  // Spoken in place of the bare number, which would tell a screen reader nothing about its
  // meaning.
  const label = textOf('loans.overdueCount', { count: String(numberSeparator(overdue)) });
  return (
    <ListItemRow
      title={textOf('loans.title')}
      onPress={() => navigate('LoansScreen')}
      endContent={
        <View style={styles.end}>
          {overdue > 0 ? (
            <View
              style={[styles.badge, { backgroundColor: colors.error }]}
              accessible
              accessibilityLabel={label}
            >
              <KitText style={styles.count}>{String(numberSeparator(overdue))}</KitText>
            </View>
          ) : null}
          {end}
        </View>
      }
    />
  );
}

/**
 * The radius is half the height and minWidth equals the height, so a short count sits in a circle
 * and a longer one stretches it into a pill.
 */
const styles = StyleSheet.create({
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#ffffff', fontSize: 12 },
});
