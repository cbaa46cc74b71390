/*
 * Draws a strip of sort chips and, while the subject chip is selected, a two-column grid of
 * categories to filter by. Presses that change the request reach the parent through filterData;
 * the bar fetches nothing itself. A sort chip sends an empty code list and a category toggle sends
 * an empty sort, so one request carries either a sort or categories. Selection, sort and codes are
 * separate states, so clearing the selection through the ref handle closes the grid but keeps the
 * other two.
 */
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Category } from '../../contract';
import { useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitIcon } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { CategoryChip } from './CategoryChip';

/**
 * The id marks the selected chip and serves as the React key, so it must stay unique; sortBy and
 * sortType are handed to filterData unchanged.
 */
export type FilterChip = { id: number; label: string; sortBy: string; sortType: string };

/**
 * Pressing the chip with this id sends the held codes instead of an empty list, and the grid is
 * drawn while it is selected.
 */
export const SUBJECT_CHIP = 1;

/** The chips in their order on screen; the subject chip sorts nothing and opens the grid. */
export const FILTER_CHIPS: readonly FilterChip[] = [
  { id: SUBJECT_CHIP, label: 'موضوع', sortBy: '', sortType: '' },
  { id: 2, label: 'خوانده', sortBy: 'book_user.read_pages', sortType: 'DESC' },
  { id: 3, label: 'نخوانده', sortBy: 'book_user.read_pages', sortType: 'ASC' },
  { id: 4, label: 'حروف الفبا', sortBy: 'books.title', sortType: 'ASC' },
  { id: 5, label: 'روند پیشرفت', sortBy: 'book_user.read_percentage', sortType: 'DESC' },
];

/**
 * The categories are parent_doe codes, not category ids.
 */
export type FilterData = (categories: string[], sortBy: string, sortType: string) => void;

/** What the library screen may ask of the bar. */
export type FilterBarHandle = {
  /** Unselects the selected chip; false when none was selected. */
  unselect: () => boolean;
};

export type LibraryFilterBarProps = { filterData: FilterData; ref?: Ref<FilterBarHandle> };

/**
 * Cuts the list into rows of two for the grid. Five items give rows of 2, 2 and 1, because slice
 * stops at the end of the list; an empty list gives no rows.
 */
function pairs<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/** Sorting and category filtering of the chosen library. */
export function LibraryFilterBar({ filterData, ref }: LibraryFilterBarProps) {
  const { colors } = useAppTheme();
  const categories = useAppSelector((s) => s.book.categoryParents);
  // Null means that no chip is highlighted and the grid is closed.
  const [selected, setSelected] = useState<number | null>(null);
  // The sort of the last chip that changed it. It starts equal to the subject chip's empty pair,
  // so a first press on that chip opens the grid without a request.
  const [sort, setSort] = useState({ sortBy: '', sortType: '' });
  // Kept across sort chips: a sort request sends no codes, the subject chip sends them again.
  const [codes, setCodes] = useState<string[]>([]);

  // The handle closes over selected, so it is rebuilt when the selection changes; with a stale
  // closure unselect would report the wrong result.
  useImperativeHandle(
    ref,
    () => ({
      // Sends no request and leaves sort and codes alone. Pressing the same sort chip afterwards
      // therefore highlights it again without calling filterData.
      unselect: () => {
        if (selected === null) return false;
        setSelected(null);
        return true;
      },
    }),
    [selected],
  );

  const pressChip = (chip: FilterChip) => {
    if (chip.id === selected) return;
    setSelected(chip.id);
    const next = { sortBy: chip.sortBy, sortType: chip.sortType };
    // Compares with the last sort, not with the last chip, so a press that would not change the
    // order only moves the highlight.
    if (next.sortBy === sort.sortBy && next.sortType === sort.sortType) return;
    setSort(next);
    // Going from a sort chip back to the subject chip sends the codes ticked earlier, so the ticks
    // in the grid and the filtered list agree again.
    filterData(chip.id === SUBJECT_CHIP ? codes : [], next.sortBy, next.sortType);
  };

  // Read through a ref so that the chips keep one handler and do not redraw on each toggle;
  // the codes change only here.
  const held = useRef(codes);
  // The handler stays the same only as long as the parent passes the same filterData; an inline
  // function there would renew it on each render.
  const toggle = useCallback(
    (category: Category) => {
      const code = category.parent_doe;
      const now = held.current;
      // Adds a missing code at the end or removes a present one: with A and B held, toggling A
      // gives B, and toggling A again gives B, A.
      const next = now.includes(code) ? now.filter((c) => c !== code) : [...now, code];
      // Written at once, before the state update renders, so a second toggle in the same moment
      // builds on this one instead of on the old list.
      held.current = next;
      setCodes(next);
      // The empty sort matches the sort state here, since the grid is reachable only after the
      // subject chip has set that state to the empty pair.
      filterData(next, '', '');
    },
    [filterData],
  );

  return (
    <View style={styles.bar}>
      <View style={styles.strip}>
        <KitIcon name="arrow-right" size={14 * dim.WC} color={colors.text} />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={styles.scroller}
        >
          {FILTER_CHIPS.map((chip) => {
            const active = chip.id === selected;
            return (
              <Pressable
                key={chip.id}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                onPress={() => pressChip(chip)}
                style={[
                  styles.chip,
                  { backgroundColor: active ? colors.filterActive : colors.filterPassive },
                ]}
              >
                <Text style={[styles.chipLabel, { color: colors.background }]}>{chip.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <KitIcon name="arrow-left" size={14 * dim.WC} color={colors.text} />
      </View>
      {selected === SUBJECT_CHIP ? (
        <View style={styles.grid}>
          {pairs(categories).map((row) => (
            <View key={row.map((c) => c.id).join('-')} style={styles.gridRow}>
              {row.map((category) => (
                <CategoryChip
                  key={category.id}
                  category={category}
                  checked={codes.includes(category.parent_doe)}
                  onPress={toggle}
                />
              ))}
              {row.length < 2 ? <View style={styles.gap} /> : null}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The gap style fills the second column when the last row holds a single category.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', marginBottom: uiConf.spacing },
  strip: { flexDirection: 'row', alignItems: 'center' },
  scroller: { flex: 1, marginHorizontal: uiConf.spacing / 2 },
  chips: { gap: uiConf.spacing, paddingVertical: uiConf.spacing / 2 },
  chip: {
    paddingHorizontal: 14 * dim.WC,
    paddingVertical: 6 * dim.WC,
    borderRadius: 16 * dim.WC,
  },
  chipLabel: { fontSize: 13 * dim.WC },
  grid: { marginTop: uiConf.spacing },
  gridRow: { flexDirection: 'row' },
  gap: { flex: 1, margin: uiConf.spacing / 2 },
});
