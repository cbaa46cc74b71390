/*
 * Fetches one copy's reads when it mounts or the copy changes, and draws them as a headed list. A
 * read with a finish day shows as a range, one without as ongoing from its start day. The answer
 * comes back through the store, where the selector picks this copy's entry.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { textOf } from '../../core/i18n';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { KitText } from '../../ui/controls';
import { formatCalendarDay } from '../../ui/dates';
import { dim } from '../../ui/layout';
import { fetchReads } from '../goalSlice';

/** A copy's reads, latest first, in the active calendar's dates. */
export function CopyReads({ copyId }: { copyId: number }) {
  const dispatch = useAppDispatch();
  const reads = useAppSelector((s) => s.goal.reads[String(copyId)]);
  useEffect(() => {
    void dispatch(fetchReads({ copyId }));
  }, [dispatch, copyId]);
  // No entry means no fetch has succeeded for this copy, so not even the heading is drawn; an
  // empty list is an answer and shows the no-reads line.
  if (!reads) return null;
  return (
    <View style={styles.block}>
      <KitText accessibilityRole="header" style={styles.heading}>
        {textOf('goals.reads')}
      </KitText>
      {reads.length === 0 ? (
        <KitText style={styles.line}>{textOf('goals.noReads')}</KitText>
      ) : (
        reads.map((read) => (
          <KitText key={read.id} style={styles.line}>
            {read.finished_on
              ? textOf('goals.readRange', {
                  start: formatCalendarDay(read.started_on),
                  finish: formatCalendarDay(read.finished_on),
                })
              : textOf('goals.readOngoing', { start: formatCalendarDay(read.started_on) })}
          </KitText>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', marginTop: 8 * dim.WC },
  heading: { fontSize: 14 * dim.WC },
  line: { fontSize: 13 * dim.WC },
});
