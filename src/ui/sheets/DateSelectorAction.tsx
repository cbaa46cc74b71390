/*
 * Draws a Jalali calendar with three views, one shown at a time. Year, month and day are held as
 * separate numbers; choosing a year leads to the month view and choosing a month leads to the day
 * view, so a date narrows down in that order. The day grid is derived from the year and month
 * alone. The opener gets nothing until a day cell or the select button runs `hand`, which joins
 * the three numbers into one moment.
 */
import FontAwesome5 from '../iconSets/FontAwesome5';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { lookup, textOf } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { KitDivider, KitTitle } from '../controls';
import {
  WEEKDAY_INITIALS,
  WEEKDAY_NAMES,
  dateOf,
  jalaliOf,
  leadingCells,
  monthLength,
  monthList,
  startOfJalaliDay,
} from '../dates';
import { uiConf } from '../layout';
import { RegisterButton } from '../RegisterButton';
import { SheetFrame } from './SheetFrame';
import { hiddenFromAssistiveTech } from '../icons';
import { chosenState } from '../chosen';
import { hideSheet } from '../../core/sheets';

/**
 * The bar's buttons open 'year' and 'month' from any view. The way back to 'day' leads through
 * picking a month, the one place that sets it.
 */
type View3 = 'day' | 'month' | 'year';

/**
 * Turns the result of `lookup` into a string, as labels and button titles need.
 */
const text = (key: string) => String(lookup(key));

/** The twelve years of the year view: the base less 6 up to the base plus 5. */
export function yearPage(base: number): number[] {
  // A base of 1403 gives 1397 to 1408. A step of 12 moves to 1415 and gives 1409 to 1420, so
  // neighbouring pages meet without a gap or an overlap; the arrows' step must stay equal to the
  // length here.
  return Array.from({ length: 12 }, (_, i) => base - 6 + i);
}

/** Chooses a Jalali day; a tapped day or "select" hands back its local midnight in seconds. */
export function DateSelectorAction({ sheetId, payload }: SheetProps<'DateSelectorAction'>) {
  const { colors } = useAppTheme();
  // The initialiser function runs once, so the conversion is not repeated on each render and a
  // later payload date does not move the calendar. The states below are seeded from this one
  // result and so agree on the first render.
  const [start] = useState(() => jalaliOf(dateOf(payload?.date)));
  const [year, setYear] = useState(start.year);
  const [month, setMonth] = useState(start.month);
  // Changing the year or month leaves this number alone. Going from a 31-day month to a shorter
  // one and back finds day 31 highlighted again.
  const [day, setDay] = useState(start.day);
  // Centre of the year page, kept apart from `year` so that paging does not change the chosen
  // year. Choosing a year does not move it either, so the year view reopens on the page last
  // shown.
  const [base, setBase] = useState(start.year);
  const [view, setView] = useState<View3>('day');

  // `month` counts from 1 and the array from 0, so month 1 reads entry 0. The list has to run in
  // calendar order for this name to agree with the month view, which goes by each entry's `value`.
  const monthName = monthList[month - 1].name;
  // `leading` is the number of empty cells before day 1. The year matters as well as the month: it
  // shifts the weekday of the first day, and a leap year gives the twelfth month 30 days instead
  // of 29.
  const grid = useMemo(
    () => ({ leading: leadingCells(year, month), days: monthLength(year, month) }),
    [year, month],
  );
  // A day left over from a longer month stands for the month's last day.
  const shownDay = Math.min(day, grid.days);

  // Takes the day as an argument because a cell calls it right after `setDay`, whose new value is
  // seen only at the next render; reading `day` here would give the previous one. The sheet is
  // told to hide before the callback runs.
  const hand = (chosenDay: number) => {
    hideSheet(sheetId);
    payload?.setdate(startOfJalaliDay({ year, month, day: chosenDay }));
  };

  // Moves the calendar to the current day without handing anything over. One clock reading
  // supplies all three numbers, so they cannot fall on two sides of midnight. The view stays as it
  // is: in the month view the change shows in the bar and in the highlighted month.
  const today = () => {
    const now = jalaliOf(new Date());
    setYear(now.year);
    setMonth(now.month);
    setDay(now.day);
  };

  // A plain function returning an element, not a component. `key` serves both as the React key and
  // as the visible text, while `label` is what assistive tech gets, so a cell can show just its
  // number and still be announced with month and weekday.
  const cell = (key: string | number, label: string, chosen: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(chosen)}
      onPress={onPress}
      style={[styles.dayCell, chosen && { backgroundColor: colors.notification }]}
    >
      <Text style={[styles.cellText, { color: colors.text }]}>{key}</Text>
    </Pressable>
  );

  // The label uses `||` rather than `??`, so an empty title falls back to the general text too.
  // The bar and the two bottom buttons stay outside the view switches and remain usable in each
  // view.
  return (
    <SheetFrame
      id={sheetId}
      heightShare={0.8}
      label={payload?.title || textOf('access.chooseDate')}
    >
      <KitTitle style={styles.heading}>انتخاب تاریخ</KitTitle>
      <KitDivider />
      <View style={[styles.bar, { backgroundColor: colors.notification }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${text('calendar.year')} ${year}`}
          onPress={() => setView('year')}
          style={styles.barButton}
        >
          <Text style={[styles.barText, { color: colors.text }]}>{year}</Text>
          <FontAwesome5
            {...hiddenFromAssistiveTech}
            name="angle-down"
            size={12}
            color={colors.text}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${text('calendar.month')} ${monthName}`}
          onPress={() => setView('month')}
          style={styles.barButton}
        >
          <Text style={[styles.barText, { color: colors.text }]}>{monthName}</Text>
          <FontAwesome5
            {...hiddenFromAssistiveTech}
            name="angle-down"
            size={12}
            color={colors.text}
          />
        </Pressable>
      </View>

      {view === 'day' ? (
        <View>
          <View style={styles.grid}>
            {WEEKDAY_INITIALS.map((initial) => (
              <Text key={initial} style={[styles.dayCell, styles.cellText, { color: colors.text }]}>
                {initial}
              </Text>
            ))}
          </View>
          <View style={styles.grid} accessibilityLabel={`${monthName} ${year}`}>
            {Array.from({ length: grid.leading }, (_, i) => (
              // Leading cells are empty: they hold nothing and do nothing.
              <View key={`lead-${i}`} style={styles.dayCell} importantForAccessibility="no" />
            ))}
            {Array.from({ length: grid.days }, (_, i) => {
              const d = i + 1;
              // Day 1 stands in column `leading`, and each later day moves one column on, wrapping
              // after seven. With 3 leading cells, day 1 takes name 3 and day 6 (i = 5) takes (3 +
              // 5) % 7 = 1. This holds only while the names start with the weekday of the grid's
              // first column.
              const weekday = WEEKDAY_NAMES[(grid.leading + i) % 7];
              return cell(d, `${d} ${monthName}، ${weekday}`, d === shownDay, () => {
                // Moves the highlight to the tapped day while the sheet closes; the value handed
                // over comes from `d` itself.
                setDay(d);
                hand(d);
              });
            })}
          </View>
        </View>
      ) : null}

      {view === 'month' ? (
        <View style={styles.grid} accessibilityLabel="ماه ها">
          {monthList.map((entry) => (
            <Pressable
              key={entry.value}
              accessibilityRole="button"
              {...chosenState(Number(entry.value) === month)}
              onPress={() => {
                // `Number` is applied here and in the comparison above because the state is a
                // number and `===` does not convert.
                setMonth(Number(entry.value));
                setView('day');
              }}
              style={styles.monthCell}
            >
              <Text style={[styles.cellText, { color: colors.text }]}>{entry.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {view === 'year' ? (
        <View>
          <View style={styles.yearHeader}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="سال های بعد"
              onPress={() => setBase((b) => b + 12)}
              style={styles.arrow}
            >
              <FontAwesome5
                {...hiddenFromAssistiveTech}
                name="arrow-right"
                size={16}
                color={colors.text}
              />
            </Pressable>
            <Text style={[styles.base, { color: colors.primary }]}>{base}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="سال های قبل"
              onPress={() => setBase((b) => b - 12)}
              style={styles.arrow}
            >
              <FontAwesome5
                {...hiddenFromAssistiveTech}
                name="arrow-left"
                size={16}
                color={colors.text}
              />
            </Pressable>
          </View>
          <View style={styles.grid} accessibilityLabel="سال ها">
            {yearPage(base).map((y) => (
              <Pressable
                key={y}
                accessibilityRole="button"
                accessibilityLabel={String(y)}
                {...chosenState(y === year)}
                onPress={() => {
                  // Month and day keep their numbers, so the month view opens with the earlier
                  // month still marked.
                  setYear(y);
                  setView('month');
                }}
                style={styles.yearCell}
              >
                <Text style={[styles.cellText, { color: colors.text }]}>{y}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}

      <RegisterButton title={text('calendar.today')} onPress={today} />
      <RegisterButton title={text('common.select')} onPress={() => hand(day)} />
    </SheetFrame>
  );
}

// Cells share the grid's width, so the calendar reflows with the window.

const styles = StyleSheet.create({
  heading: { padding: uiConf.spacing },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    padding: uiConf.spacing,
    marginVertical: uiConf.spacing,
  },
  barButton: { flexDirection: 'row', alignItems: 'center', padding: uiConf.spacing },
  barText: { fontSize: 16, marginEnd: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: uiConf.spacing },
  dayCell: {
    width: `${100 / 7}%`,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    textAlignVertical: 'center',
    borderRadius: 9999,
  },
  monthCell: { width: `${100 / 3}%`, height: 50, alignItems: 'center', justifyContent: 'center' },
  yearCell: { width: '25%', height: 50, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 15, textAlign: 'center' },
  yearHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: uiConf.spacing * 2,
  },
  arrow: { padding: uiConf.spacing },
  base: { fontSize: 18 },
});
