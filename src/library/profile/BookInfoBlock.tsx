/*
 * Lays out a book's details as a column of text lines parted by dividers. Missing author,
 * publisher or year leaves its label with an empty value, while a missing translator or summary
 * drops its lines altogether.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Book } from '../../contract';
import { useAppTheme } from '../../theme/themes';
import { KitDivider } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { ScoreDots } from './ScoreDots';

/** A readers' score rounded to a whole number; anything that is not a number counts as 0. */
export function wholeScore(value: unknown): number {
  // `Number` turns null and an empty string into 0, but undefined or "abc" into NaN, which the
  // next line also makes 0. "3.6" gives 4; nothing limits the result to 5.
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** The book's details, top to bottom: people, publisher and year, readers' score, summary. */
export function BookInfoBlock({ item }: { item: Book }) {
  const { colors } = useAppTheme();
  const line = [styles.line, { color: colors.text }];
  const translator = item.translator ?? '';
  const description = item.description ?? '';
  // Kept unrounded for the dots, unlike the text beside them: a rating of 3.6 reads 4/5 while the
  // dots receive 3.6. NaN falls back to 0.
  const avgRate = Number(item.avg_rate) || 0;
  return (
    <View style={styles.block}>
      <Text style={line}>{`نویسنده: ${item.author ?? ''}`}</Text>
      {translator ? <Text style={line}>{`مترجم: ${translator}`}</Text> : null}
      <KitDivider style={styles.divider} />
      <Text style={line}>
        {`نشر: ${item.publisher?.name ?? ''} / سال: ${item.published_at ?? ''}`}
      </Text>
      <KitDivider style={styles.divider} />
      <View style={styles.scoreRow}>
        <Text style={line}>{`امتیاز: ${wholeScore(item.avg_rate)}/5`}</Text>
        <ScoreDots title="امتیاز خوانندگان" rate={avgRate} />
      </View>
      <KitDivider style={styles.divider} />
      {description ? (
        <>
          <Text style={[line, styles.heading]}>خلاصه:</Text>
          <Text style={[line, styles.summary]}>{description}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * In `[line, styles.heading]` the later style wins, so the heading's 15 replaces the line's 14.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: uiConf.spacing, paddingVertical: uiConf.spacing },
  line: { fontSize: 14 * dim.WC, paddingVertical: 4 * dim.WC },
  divider: { marginVertical: 4 * dim.WC },
  scoreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 15 * dim.WC },
  summary: { textAlign: 'justify', lineHeight: 24 * dim.WC },
});
