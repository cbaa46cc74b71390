/*
 * Draws a book as a fixed-width grid cell: cover, shortened title and optional extras, with
 * purchase and add controls beneath. The row's props choose which parts appear, and the shared row
 * helpers supply the press handlers, price, badges and text cutting. One press area serves the
 * upper part of the cell, while the buttons below it handle their own presses.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { BookCover } from './BookCover';
import { PercentageBar } from './PercentageBar';
import {
  Badges,
  Heart,
  LentLine,
  PriceBlock,
  openLibraryChooser,
  readPercent,
  rowPresses,
  RowPressArea,
  rowText,
} from './rowShared';
import type { BookRowProps } from './rowTypes';

/**
 * The lent line's maximum width is derived from this, 8 less, so a change here carries over to it.
 */
export const GRID_CELL_WIDTH = 128 * dim.WC;

/** One book as a cell of the three-column grid. */
export const GridBookRow = memo(function GridBookRow(props: BookRowProps) {
  // Memoised on a shallow comparison of props: a changed book has to arrive as a new item object,
  // because a field altered in place would not redraw the cell.
  const { item, cover, title } = props;
  const { colors } = useAppTheme();
  // The handlers are built from the full props, since what a press does depends on flags such as
  // isMyBook and clickToBuy as well as on the item.
  const presses = rowPresses(props);
  // The action buttons sit below the pressable area, not in it, so each stays its own control.
  return (
    <View style={[styles.cell, { borderColor: colors.title2 }]}>
      <View style={styles.pressable}>
        <View>
          <BookCover
            image={cover}
            title={title}
            author={props.author ?? item.author}
            isbn={item.ISBN}
            style={styles.cover}
          />
          {props.isMyFav ? <Heart style={styles.heart} /> : null}
        </View>
        <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
          {rowText(title, 18)}
        </Text>
        {props.isMyBook ? <LentLine item={item} limit={12} style={styles.lent} /> : null}
        {!props.clickToBuy && props.showPercentage ? (
          <View style={styles.progress}>
            <PercentageBar percentage={readPercent(item)} height={7} />
          </View>
        ) : null}
        <RowPressArea title={title} presses={presses} />
      </View>
      {props.clickToBuy ? <PriceBlock item={item} compact /> : null}
      {props.addToMyLib ? (
        <KitButton
          mode="contained"
          compact
          buttonColor={colors.primary}
          onPress={() => openLibraryChooser(item)}
          style={styles.add}
          labelStyle={styles.addLabel}
        >
          اضافه کن
        </KitButton>
      ) : null}
      <Badges forSale={!!props.isForSale} duplicate={!!item.is_duplicate} style={styles.badges} />
    </View>
  );
});

/**
 * The cover's 100 × 150 matches the 2:3 design of the drawn cover, so that one fits without
 * cropping. The heart is placed against the view around the cover, not the whole cell. Start and
 * end follow the reading direction, so the heart and badges swap sides between right-to-left and
 * left-to-right.
 */
const styles = StyleSheet.create({
  cell: {
    width: GRID_CELL_WIDTH,
    minHeight: 224 * dim.WC,
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: uiConf.radius,
    paddingVertical: uiConf.spacing,
    marginVertical: uiConf.spacing / 2,
  },
  pressable: { alignItems: 'center', width: '100%' },
  badges: { top: 2, start: 2 },
  cover: { width: 100 * dim.WC, height: 150 * dim.WC, borderRadius: 4 },
  heart: { position: 'absolute', bottom: 4, end: 4 },
  title: { fontSize: 12 * dim.WC, textAlign: 'center', marginTop: uiConf.spacing / 2 },
  lent: { fontSize: 10 * dim.WC, textAlign: 'center', maxWidth: GRID_CELL_WIDTH - 8 },
  progress: { width: 100 * dim.WC, marginTop: uiConf.spacing / 2 },
  add: { minHeight: 30 * dim.WC, marginVertical: uiConf.spacing / 2 },
  addLabel: { fontSize: 11 * dim.WC, marginVertical: 4 * dim.WC, marginHorizontal: 10 * dim.WC },
});
