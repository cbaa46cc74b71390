/*
 * Draws the finished reads of the goal held in the store, one row each with title and finish day,
 * or a single line when there are none. It sends no request: the rows change when fetchGoal or
 * saveGoal replaces the goal. Rows are keyed by read, not by book, so two reads of one book stay
 * distinct.
 */
import { StyleSheet } from 'react-native';

import { textOf } from '../../core/i18n';
import { useAppSelector } from '../../core/hooks';
import { ListItemRow, KitText } from '../../ui/controls';
import { formatCalendarDay } from '../../ui/dates';
import { dim } from '../../ui/layout';

/** The books finished in the goal's year, newest first, as the service lists them. */
export function FinishedBooks() {
  const finished = useAppSelector((s) => s.goal.goal?.finished ?? []);
  return (
    <>
      <KitText accessibilityRole="header" style={styles.heading}>
        {textOf('goals.finished')}
      </KitText>
      {finished.length === 0 ? (
        <KitText style={styles.none}>{textOf('goals.noneFinished')}</KitText>
      ) : (
        finished.map((book) => (
          <ListItemRow
            key={book.read_id}
            title={book.title}
            endContent={<KitText style={styles.day}>{formatCalendarDay(book.finished_on)}</KitText>}
          />
        ))
      )}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 14 * dim.WC, marginTop: 12 * dim.WC },
  none: { fontSize: 13 * dim.WC },
  day: { fontSize: 13 * dim.WC },
});
