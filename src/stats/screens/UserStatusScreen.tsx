/*
 * Loads the reading statistics and the year's goal, and lays out progress, goal, chart, totals and
 * finished books. The two requests are separate effects, since the statistics are asked for again
 * with each new period and the goal is not. Answers arrive through the store: the screen reads the
 * statistics, while GoalBlock and FinishedBooks read the goal themselves. The chart gets the
 * period's setter, so a choice made there leads to the next request.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { fetchUserReadingStatistics } from '../../library/bookSlice';
import { BookReadingProgress } from '../../library/profile/BookReadingProgress';
import { useAppTheme } from '../../theme/themes';
import { SafeAreaScreen } from '../../ui/frames';
import { ListItemRow } from '../../ui/controls';
import { dim } from '../../ui/layout';
import { jalaliOf } from '../../ui/dates';
import { BarChart } from '../components/BarChart';
import { FinishedBooks } from '../components/FinishedBooks';
import { GoalBlock } from '../components/GoalBlock';
import { fetchGoal } from '../goalSlice';

/**
 * value goes into the statistics request; name is the wording on the period's button.
 */
export type ReadingPeriod = { value: 'annual' | 'monthly' | 'daily'; name: string };

export const PERIODS: readonly ReadingPeriod[] = [
  { value: 'annual', name: 'سالانه' },
  { value: 'monthly', name: 'ماهانه' },
  { value: 'daily', name: 'روزانه' },
];

const COMPLETED = '#FFEB3B';

/** The signed-in user's reading: share of pages read, pages per period, and totals. */
export default function UserStatusScreen() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const readingStatus = useAppSelector((s) => s.book.readingStatus);
  // Index 2 is the daily period, so reordering PERIODS would change what the screen opens with.
  const [period, setPeriod] = useState<ReadingPeriod>(PERIODS[2]);

  useEffect(() => {
    // The entries of PERIODS are constants, so setting the current one again changes no state and
    // sends no request.
    dispatch(fetchUserReadingStatistics({ period: period.value }));
  }, [dispatch, period]);
  // This year's goal, once when the screen opens.
  const [year] = useState(() => jalaliOf(new Date()).year);
  // The year is worked out once by the state's initializer; a screen left open over the new year
  // keeps the year it opened with, for this request and for the goal sheet.
  useEffect(() => {
    dispatch(fetchGoal({ year }));
  }, [dispatch, year]);

  // Each unit begins with a space because it is joined straight to its value, and a missing value
  // shows as 0. The titles double as row keys, so they must differ.
  const totals = [
    { title: 'کل کتابهای خوانده شده', value: readingStatus.readBookCount, unit: ' کتاب' },
    { title: 'کل صفحات خوانده شده', value: readingStatus.readPages, unit: ' صفحه' },
    { title: 'زمان تخمینی کل مطالعه', value: readingStatus.estimatedStudyTime, unit: ' ساعت' },
  ];

  return (
    <SafeAreaScreen title="پروفایل">
      <View style={styles.progress}>
        <BookReadingProgress
          title="پیشرفت"
          readPages={readingStatus.readPages ?? 0}
          allPages={readingStatus.totalBookPages}
          active={false}
          height={5}
          completedColor={COMPLETED}
          flexDirection="row"
        />
      </View>
      <GoalBlock year={year} />
      {readingStatus.data ? (
        <BarChart
          title="آمار مطالعه"
          data={readingStatus.data}
          labels={readingStatus.labels}
          width={324 * dim.WC}
          height={328 * dim.WC}
          fill={colors.primary}
          backStyle={{ backgroundColor: colors.surface, borderRadius: 15 }}
          periods={PERIODS}
          changePeriod={setPeriod}
          readingStatus={readingStatus}
          selectedPeriod={period}
        />
      ) : null}
      {totals.map(({ title, value, unit }) => (
        <ListItemRow
          key={title}
          title={title}
          endContent={
            <Text style={[styles.value, { color: colors.text }]}>{`${value ?? 0}${unit}`}</Text>
          }
        />
      ))}
      <FinishedBooks />
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({
  progress: { width: '100%' },
  value: { fontSize: 14 * dim.WC },
});
