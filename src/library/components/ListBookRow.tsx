/*
 * Draws a book as a full-width list row, with the display texts taken from the props and the
 * book's own data from item. The shared row helpers supply the press handlers, text cutting, price
 * and badges, so this code mainly decides which parts appear. With clickToBuy the price block is
 * shown and the progress bar is left out even if showPercentage is set. The row is memoized, so it
 * redraws when a prop changes identity or the theme changes.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { BookCover } from './BookCover';
import { PercentageBar } from './PercentageBar';
import {
  Badges,
  Heart,
  LentLine,
  PriceBlock,
  readPercent,
  rowPresses,
  RowPressArea,
  rowText,
} from './rowShared';
import type { BookRowProps } from './rowTypes';

/** "author / translator", each cut to 20 characters; a missing one gives nothing. */
export function creditLine(author?: string | null, translator?: string | null): string {
  // The slash depends on the translator alone: author A with translator B gives "A / B", while
  // without a translator the author is followed by two plain spaces. The limit of 20 applies to
  // each name separately, not to the joined line.
  return `${rowText(author, 20)} ${translator ? '/' : ''} ${rowText(translator, 20)}`;
}

/** One book across the width: cover, texts and, by use, the progress or the price. */
export const ListBookRow = memo(function ListBookRow(props: BookRowProps) {
  // The author from the props feeds the credit line as it is; only the cover falls back to
  // item.author when the prop is null or undefined.
  const { item, cover, title, author, translator, publisher } = props;
  const { colors } = useAppTheme();
  // Built from the whole props object and handed to RowPressArea, which is placed last inside the
  // pressable view, after the cover and the texts.
  const presses = rowPresses(props);
  // The action buttons sit beside the pressable area, not in it, so each stays its own control.
  return (
    <View style={[styles.row, { borderBottomColor: colors.title2 }]}>
      <View style={styles.pressable}>
        <BookCover
          image={cover}
          title={title}
          author={props.author ?? item.author}
          isbn={item.ISBN}
          style={styles.cover}
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
            {rowText(title, 30)}
          </Text>
          <Text numberOfLines={1} style={[styles.line, { color: colors.text }]}>
            {creditLine(author, translator)}
          </Text>
          <Text numberOfLines={1} style={[styles.line, { color: colors.text }]}>
            {publisher || 'نامشخص'}
          </Text>
          {props.isMyBook ? <LentLine item={item} limit={30} style={styles.line} /> : null}
          {!props.clickToBuy && props.showPercentage ? (
            <View style={styles.progress}>
              <PercentageBar
                showText
                percentage={readPercent(item)}
                height={5}
                flexDirection="row"
              />
            </View>
          ) : null}
        </View>
        <RowPressArea title={title} presses={presses} />
      </View>
      {props.clickToBuy ? (
        <View style={styles.price}>
          <PriceBlock item={item} />
        </View>
      ) : null}
      {props.isMyFav ? <Heart style={styles.heart} /> : null}
      <Badges
        forSale={!!props.isForSale}
        duplicate={!!item.is_duplicate}
        duplicateFirst
        style={styles.badges}
      />
    </View>
  );
});

/**
 * The start padding of price is the cover's width plus the side padding of texts, so the price
 * lines up under the title. Changing the cover width or that padding means changing it here too.
 * The heart is placed absolutely, so it takes no room in the row's layout.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    paddingVertical: uiConf.spacing,
    paddingHorizontal: uiConf.spacing,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressable: { flexDirection: 'row', alignItems: 'center' },
  price: { paddingStart: 60 * dim.WC + uiConf.spacing * 1.5, marginTop: uiConf.spacing / 2 },
  cover: { width: 60 * dim.WC, height: 90 * dim.WC, borderRadius: 4 },
  texts: { flex: 1, paddingHorizontal: uiConf.spacing * 1.5, gap: 2 * dim.HC },
  title: { fontSize: 14 * dim.WC },
  line: { fontSize: 12 * dim.WC },
  progress: { marginTop: 4 * dim.HC },
  heart: { position: 'absolute', top: uiConf.spacing, end: uiConf.spacing },
  badges: { bottom: uiConf.spacing, end: uiConf.spacing },
});
